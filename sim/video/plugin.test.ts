/*
 * Runs the video plugin on a real Fastify server over an in-memory database and checks it with
 * plain HTTP requests. The player script is fetched the same way and then run inside a happy-dom
 * window that plays the page. All tests share one server, one database and one list of recorded
 * views, so a test that expects an exact list has to clear it first. The clock stands still, which
 * fixes which lesson is live.
 */
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domains/accounts.js';
import { ccSiteId } from '../im/config.js';
import { clipSeconds } from './clip.js';
import videoPlugin from './plugin.js';

let app: FastifyInstance;
let base: string;
/**
 * Since time never moves, two equal views in a row are 0 ms apart and fall within the plugin's
 * 3000 ms window, however slowly the tests run.
 */
const now = 1_700_000_000_000;
const hour = 3_600_000;
/**
 * Holds the callbacks the plugin hands to `onReset`, so a test can play a data reset by calling
 * them.
 */
const resets: (() => void)[] = [];

/**
 * Salt and hash come from the accounts module, which also exports the check that `checkViewer`
 * uses, so a stored password is tested by its real counterpart.
 */
function addUser(db: Database.Database, uid: number, uname: string, password: string) {
  const { salt, hash } = hashPassword(password);
  db.prepare('INSERT INTO users (uid, uname, pwd_salt, pwd_hash) VALUES (?, ?, ?, ?)').run(
    uid,
    uname,
    salt,
    hash,
  );
}

beforeAll(async () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE users (uid INTEGER PRIMARY KEY, uname TEXT, pwd_salt TEXT, pwd_hash TEXT);
    CREATE TABLE live_lessons (id INTEGER PRIMARY KEY, title TEXT, begins INTEGER, ends INTEGER, has_replay INTEGER,
      room_id TEXT, live_id TEXT, liveback_id TEXT);`);
  addUser(db, 1001, 'wang', 'pass1001');
  // The name is markup for the escaping test; uid 1009 also serves as the uid that does not belong
  // to `wang`.
  addUser(db, 1009, '<b>x</b>', 'pw');
  const lesson = db.prepare(
    `INSERT INTO live_lessons (title, begins, ends, has_replay, room_id, live_id, liveback_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Placed around `now`: this lesson began an hour ago and ends in an hour, the next ended two
  // hours ago and has a replay, the last begins in two hours. The angle brackets in the title show
  // whether the page escapes it.
  lesson.run('第1讲 <综采>', now - hour, now + hour, 0, 'room-now', 'live-now', '');
  lesson.run('第2讲 回放', now - 3 * hour, now - 2 * hour, 1, 'room-past', 'live-past', 'back-past');
  lesson.run('第3讲 未来', now + 2 * hour, now + 3 * hour, 0, 'room-next', 'live-next', '');
  app = Fastify();
  await app.register(formbody);
  // `devControls` is set because this app has no `/__sim/reset` route, and without either the view
  // list routes would not be registered.
  await videoPlugin(app, {
    db: () => db,
    now: () => now,
    url: (req, path) => `http://${req.headers.host}${path}`,
    log: () => {},
    devControls: true,
    onReset: (fn: () => void) => void resets.push(fn),
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  await app.close();
});

describe('player script', () => {
  it('defines createCCH5Player, renders a video of the key and announces itself to the page', async () => {
    const res = await fetch(`${base}/cc/player.js?siteid=${ccSiteId()}&newversion=true`);
    expect(res.headers.get('content-type')).toContain('javascript');
    const script = await res.text();
    expect(script).toContain('window.createCCH5Player');

    const win = new Window({ url: 'http://127.0.0.1/app/' });
    const w = win as unknown as Record<string, unknown> & { document: Window['document'] };
    const calls: string[] = [];
    // The page's callbacks have to exist before the script runs, as it announces itself at its
    // very end.
    w.onCCH5PlayerLoaded = () => calls.push('loaded');
    w.get_custom_id = () => '1001';
    w.document.body.innerHTML = '<div id="box"></div><div id="other"></div>';
    // Run through `Function`, the script has no script element to read its address from, so that
    // expression is swapped for a literal. The searched text must match the script exactly:
    // `replace` changes nothing when it finds no match.
    new win.Function(
      script.replace('document.currentScript && document.currentScript.src', `'${base}/cc/player.js'`),
    )();
    expect(calls).toEqual(['loaded']);
    const create = w.createCCH5Player as (o: Record<string, unknown>) => Record<string, () => unknown>;
    const player = create({
      vid: 'sim-vid-3',
      siteid: ccSiteId(),
      autoStart: true,
      width: '100%',
      height: '100%',
      parentNode: '#box',
    });
    const video = w.document.querySelector('#box video') as unknown as {
      getAttribute(n: string): string | null;
    };
    // The viewer number is what `get_custom_id` returned, and the address starts from the script's
    // own folder, not from the page's `/app/`.
    expect(video.getAttribute('src')).toBe(`${base}/cc/clip/sim-vid-3.wav?siteid=${ccSiteId()}&viewer=1001`);
    expect(typeof player.getPosition()).toBe('number');
    player.destroy();
    expect(w.document.querySelector('#box video')).toBeNull();

    // A wrong site id or an odd key shows a notice instead of a player.
    create({ vid: 'sim-vid-3', siteid: 'OTHER', parentNode: w.document.querySelector('#other') });
    // This key fails the script's pattern, and the notice is set as text, so no `img` element may
    // appear. The parent is given as a selector here and as an element above; both forms are
    // accepted.
    create({ vid: '"><img src=x onerror=alert(1)>', siteid: ccSiteId(), parentNode: '#other' });
    expect(w.document.querySelectorAll('#other video')).toHaveLength(0);
    expect(w.document.querySelectorAll('#other img')).toHaveLength(0);
    expect(w.document.querySelector('#other')!.textContent).toContain('视频不存在');
    await win.happyDOM.close();
  });
});

describe('clips', () => {
  it('serves a valid WAV of a few seconds per key, with byte ranges', async () => {
    const res = await fetch(`${base}/cc/clip/sim-vid-7.wav?viewer=1001`);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const wav = Buffer.from(await res.arrayBuffer());
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.toString('latin1', 8, 12)).toBe('WAVE');
    // In the 44-byte WAV header, offset 40 holds the size of the sample data and offset 28 the
    // bytes per second, so the quotient is the length in seconds.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBe(clipSeconds('sim-vid-7'));
    expect(seconds).toBeGreaterThanOrEqual(3);
    expect(seconds).toBeLessThanOrEqual(6);

    const part = await fetch(`${base}/cc/clip/sim-vid-7.wav`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${wav.length}`);
    // A range's end is inclusive while that of `subarray` is not: bytes 100-199 are 100 bytes, cut
    // as 100 to 200.
    expect(Buffer.from(await part.arrayBuffer()).equals(wav.subarray(100, 200))).toBe(true);
    expect(
      (await fetch(`${base}/cc/clip/sim-vid-7.wav`, { headers: { range: 'bytes=99999999-' } })).status,
    ).toBe(416);
  });

  it('refuses names that are not plain keys', async () => {
    // The server decodes the parameter first, so `%2F` reaches the name pattern as a slash and
    // fails there; the last name fails on its ending.
    for (const name of ['..%2Fsecret.wav', '%3Cscript%3E.wav', 'sim-vid-7.mp3']) {
      expect((await fetch(`${base}/cc/clip/${name}`)).status).toBe(404);
    }
  });

  it('records the viewer id of on-demand plays once per play', async () => {
    // Earlier tests fetched clips too, and their views would otherwise be in the list.
    await fetch(`${base}/__sim/cc/views/clear`, { method: 'POST' });
    await fetch(`${base}/cc/clip/sim-vid-9.wav?viewer=0`);
    // A range from byte 0 counts as a start of play as well, so only the comparison with the last
    // view keeps this from becoming a second entry.
    await fetch(`${base}/cc/clip/sim-vid-9.wav?viewer=0`, { headers: { range: 'bytes=0-' } });
    const views = (await (await fetch(`${base}/__sim/cc/views`)).json()) as {
      kind: string;
      key: string;
      viewer: string;
    }[];
    expect(views.map((v) => [v.kind, v.key, v.viewer])).toEqual([['vod', 'sim-vid-9', '0']]);
    for (const fn of resets) fn();
    expect(await (await fetch(`${base}/__sim/cc/views`)).json()).toEqual([]);
  });
});

describe('live page', () => {
  const live = (q: Record<string, string>) => fetch(`${base}/cc/live?${new URLSearchParams(q)}`);
  // A request that is admitted; the refusal cases below each change it just enough to fail for one
  // reason.
  const good = { room: 'room-now', mode: 'live', viewer: 'wang', pwd: 'pass1001', uid: '1001' };

  it('plays a live lesson for the right nickname and password, escaping what it shows', async () => {
    const res = await live(good);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    expect(html).toContain('正在直播：第1讲 &#60;综采&#62;');
    expect(html).toContain('src="clip/live-room-now.wav"');
    expect(html).not.toContain('pass1001');
  });

  it('plays a replay by form post, and records the admitted viewer without the password', async () => {
    const res = await fetch(`${base}/cc/live`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...good, room: 'room-past', mode: 'replay' }).toString(),
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('正在回放：第2讲 回放');
    const views = await (await fetch(`${base}/__sim/cc/views`)).text();
    // Compares raw JSON text, so it also depends on the order in which the plugin fills the view's
    // fields.
    expect(views).toContain('"kind":"replay","key":"room-past","viewer":"wang","uid":1001');
    expect(views).not.toContain('pass1001');
  });

  // `data-state` tells apart refusals that share a status, such as the two 409 cases. Uid 1009
  // exists, but its account has another name than `wang`, so a valid password for `wang` does not
  // help.
  it.each([
    ['a wrong password', { pwd: 'nope' }, 403, 'refused'],
    ['a nickname of another account', { viewer: 'li' }, 403, 'refused'],
    ['a uid of another account', { uid: '1009' }, 403, 'refused'],
    ['no password', { pwd: '' }, 400, 'invalid'],
    ['a room id with markup', { room: '<script>' }, 400, 'invalid'],
    ['an unknown room', { room: 'room-none' }, 404, 'missing'],
    ['a lesson not live now', { room: 'room-next' }, 409, 'not-live'],
    ['a replay of a lesson without one', { room: 'room-now', mode: 'replay' }, 409, 'no-replay'],
  ])('refuses %s', async (_, change, status, state) => {
    // `change` is spread last so that its fields replace those of `good`.
    const res = await live({ ...good, ...change });
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain(`data-state="${state}"`);
    expect(html).not.toContain('<script>');
  });

  it('finds the lesson by the identifiers the live plugin is given', async () => {
    // Uses the other field names, `nickname` and `password`, and sends no uid, so the account is
    // looked up by its name.
    const byLive = await live({ liveId: 'live-now', mode: 'live', nickname: 'wang', password: 'pass1001' });
    expect(await byLive.text()).toContain('正在直播：第1讲');
    // All three identifiers belong to the second lesson; the last check swaps in the live id of
    // the first.
    const back = { roomId: 'room-past', liveId: 'live-past', livebackId: 'back-past', mode: 'replay' };
    expect(await (await live({ ...back, viewer: 'wang', pwd: 'pass1001' })).text()).toContain(
      '正在回放：第2讲',
    );
    // Identifiers of two different lessons name none.
    expect((await live({ ...back, liveId: 'live-now', viewer: 'wang', pwd: 'pass1001' })).status).toBe(404);
  });

  it('shows a nickname with markup as text', async () => {
    const html = await (await live({ room: 'room-now', mode: 'live', viewer: '<b>x</b>', pwd: 'pw' })).text();
    expect(html).toContain('观看者：&#60;b&#62;x&#60;/b&#62;');
  });
});
