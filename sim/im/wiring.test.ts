// The stand-ins mounted in the whole development service, as `npm run sim` does.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PASSWORDS } from '../domains/accounts.js';
import { buildServer, servicesOf } from '../server.js';
import videoPlugin from '../video/plugin.js';
import imPlugin from './plugin.js';
import { issueImToken } from './token.js';

/**
 * The server of the running test, kept here so that afterEach can close it whether the test passed
 * or failed. start overwrites it without closing the previous one, so a test calls start once.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(devControls: boolean): Promise<string> {
  app = await buildServer({ memory: true, devControls, plugins: [imPlugin, videoPlugin] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

/**
 * Sends one request frame and resolves with the reply that carries the same id. It has no error
 * path: with no reply the promise stays pending until the test times out, and a frame that is not
 * JSON throws inside the listener. Ids in flight on one socket must therefore differ.
 */
function call(
  ws: WebSocket,
  id: number,
  op: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (d: WebSocket.RawData) => {
      const f = JSON.parse(d.toString());
      // Frames with another id, such as the reply to a second call still in flight, are left to
      // their own listeners, and this one stays attached.
      if (f.id !== id) return;
      ws.off('message', onMessage);
      resolve(f);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, op, args }));
  });
}

const post = (host: string, path: string, body: unknown) =>
  fetch(`http://${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('inside the development service', () => {
  it('keeps the IM working across a reset of the demo data, and its hooks sit beside the controls', async () => {
    const host = await start(true);
    const ws = new WebSocket(`ws://${host}/im`);
    await new Promise((r) => ws.once('open', r));
    expect((await call(ws, 1, 'connect', { token: issueImToken('1001') })).ok).toBe(true);
    // This message is there to be lost: without it the zero after the reset would prove nothing.
    expect(
      (await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '在吗' }))
        .status,
    ).toBe(200);
    expect((await post(host, '/__sim/reset', {})).status).toBe(200);
    // Asked on the socket opened before the reset, so it shows both that the old message is gone
    // and that the connection still answers. The send that follows brings the count to exactly 1,
    // not 2.
    expect((await call(ws, 2, 'totalUnread', { types: ['PRIVATE', 'CHATROOM'] })).result).toBe(0);
    expect(
      (await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '在吗' }))
        .status,
    ).toBe(200);
    expect((await call(ws, 3, 'totalUnread', { types: ['PRIVATE'] })).result).toBe(1);
    ws.close();
  });

  it('offers no IM or video hooks without the test controls', async () => {
    // The same plugins are mounted as in the other tests; only devControls differs, so the 404s
    // come from that switch alone.
    const host = await start(false);
    expect((await post(host, '/__sim/im/send', { from: '1', to: '2', text: 'x' })).status).toBe(404);
    expect((await post(host, '/__sim/im/kick', { uid: '1' })).status).toBe(404);
    expect((await fetch(`http://${host}/__sim/cc/views`)).status).toBe(404);
  });

  it('takes chat uploads through the service body parsers and admits a demo account to a live lesson', async () => {
    const host = await start(true);
    const form = new FormData();
    // The GIF signature padded with zero bytes to 40: enough to be accepted as a picture without
    // being a complete one.
    form.append('file', new Blob([Buffer.from('GIF89a'.padEnd(40, '\0'))]), 'a.gif');
    const up = await fetch(`http://${host}/im/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-im-token': issueImToken('1001') },
    });
    expect(up.status).toBe(200);

    const db = servicesOf(app!).db();
    const now = servicesOf(app!).now();
    // A lesson counts as live when begins <= now < ends. The time comes from the service's own
    // clock, read once, so both bounds are tested against the same instant.
    const lesson = db
      .prepare('SELECT room_id FROM live_lessons WHERE begins <= ? AND ends > ? LIMIT 1')
      .get(now, now) as { room_id: string } | undefined;
    expect(lesson).toBeDefined();
    const q = new URLSearchParams({
      room: lesson!.room_id,
      mode: 'live',
      viewer: 'member',
      pwd: DEMO_PASSWORDS.member,
      uid: '1001',
    });
    const res = await fetch(`http://${host}/cc/live?${q}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('正在直播：');
    // Only the password changes between the two requests, so the 403 can have no other cause.
    q.set('pwd', 'wrong');
    expect((await fetch(`http://${host}/cc/live?${q}`)).status).toBe(403);
  });
});

describe('faults on the IM socket, through the test controls', () => {
  const fault = (host: string, body: Record<string, unknown>) => post(host, '/__sim/faults', body);
  // Reads the stored conversation over HTTP instead of the socket, so it also works after the
  // socket was dropped or left without a reply.
  const held = async (host: string) =>
    (await (await fetch(`http://${host}/__sim/im/messages?viewer=1001&target=1004&type=PRIVATE`)).json()) as {
      content: { text?: string };
    }[];

  /** A member's socket, connected; every frame it gets, raw. */
  async function member(host: string) {
    const ws = new WebSocket(`ws://${host}/im`);
    const frames: string[] = [];
    // Attached before connect is sent, so frames[0] is the connect reply and whatever a test
    // provokes starts at frames[1].
    ws.on('message', (d) => frames.push(d.toString()));
    await new Promise((r) => ws.once('open', r));
    expect((await call(ws, 1, 'connect', { token: issueImToken('1001') })).ok).toBe(true);
    // Created before any fault is set, so a close that happens while the test is busy polling is
    // not missed.
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    return { ws, frames, closed };
  }
  // Sends without waiting, unlike call: under these faults the reply may be broken or may not
  // come, and call would throw or hang.
  const sendText = (ws: WebSocket, id: number, text: string) =>
    ws.send(
      JSON.stringify({ id, op: 'send', args: { type: 'PRIVATE', targetId: '1004', kind: 'text', text } }),
    );

  // The second column only completes the test's title; the mode alone selects the checks below.
  it.each([
    ['drop', 'the socket closed, no reply'],
    ['refuse', 'an error answered'],
    ['badjson', 'a frame that does not parse'],
    ['stall', 'nothing at all'],
  ])('%s: %s, nothing stored, and the next send goes through once', async (mode) => {
    const host = await start(true);
    const { ws, frames, closed } = await member(host);
    expect((await fault(host, { route: 'im/send', mode, msg: '消息服务维护中' })).status).toBe(200);
    sendText(ws, 2, '第一条');
    // Waits until the service has logged the send. Otherwise the checks that nothing was stored or
    // answered could pass merely because the frame had not arrived yet.
    await expect.poll(async () => (await requestsIn(host, 'im/send')).length).toBe(1);
    if (mode === 'drop') await closed;
    else if (mode === 'refuse')
      await expect
        .poll(() => frames.at(-1))
        .toBe(JSON.stringify({ id: 2, ok: false, error: { code: 30000, message: '消息服务维护中' } }));
    else if (mode === 'badjson') {
      // Two frames: the connect reply and the broken one.
      await expect.poll(() => frames.length).toBe(2);
      expect(() => JSON.parse(frames[1])).toThrow();
    } else {
      // Silence cannot be polled for, so the test waits 200 ms and then expects the connect reply
      // to be still the only frame.
      await new Promise((r) => setTimeout(r, 200));
      expect(frames).toHaveLength(1);
    }
    expect(await held(host)).toEqual([]);
    // A drop leaves the first socket closed, so the retry needs a new member; after the other
    // faults the same socket must still work.
    const again = mode === 'drop' ? (await member(host)).ws : ws;
    sendText(again, 3, '第一条');
    // A list of exactly one text shows that the retry was stored and that the failed attempt did
    // not turn up late beside it.
    await expect.poll(async () => (await held(host)).map((m) => m.content.text)).toEqual(['第一条']);
    again.close();
  });

  it('delay: done, then answered after the wait; the log keeps no token', async () => {
    const host = await start(true);
    const { ws, frames } = await member(host);
    await fault(host, { route: 'im/send', mode: 'delay', ms: 300 });
    const asked = Date.now();
    sendText(ws, 2, '晚到的');
    await expect.poll(() => frames.length, { timeout: 3000 }).toBe(2);
    // The limit is 10 ms under the 300 ms asked for, to leave room for timer and clock rounding.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(frames[1])).toMatchObject({ id: 2, ok: true, result: { content: { text: '晚到的' } } });
    expect((await held(host)).map((m) => m.content.text)).toEqual(['晚到的']);
    const log = JSON.stringify(await (await fetch(`http://${host}/__sim/requests`)).json());
    expect(log).toContain('"route":"im/connect"');
    // The connect entry must be in the log, checked just above, or the absence of the token would
    // mean nothing.
    expect(log).not.toContain(issueImToken('1001'));
    ws.close();
  });

  it('reverse: two history reads answered last first, each as it was when asked', async () => {
    const host = await start(true);
    const { ws } = await member(host);
    await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '旧' });
    await fault(host, { route: 'im/latest', mode: 'reverse', times: 2, gap: 50 });
    const order: number[] = [];
    // Notes the id when its reply arrives, so order records the sequence of answers, while the
    // returned texts show what each read saw.
    const latest = (id: number) =>
      call(ws, id, 'latest', { type: 'PRIVATE', targetId: '1004', count: 20 }).then((f) => {
        order.push(id);
        return (f.result as { content: { text: string } }[]).map((m) => m.content.text);
      });
    const older = latest(2);
    // The first read must have reached the service before the new message is sent. Its answer is
    // held back until the second read fills the batch of two, yet must still show only the older
    // message.
    await expect.poll(async () => (await requestsIn(host, 'im/latest')).length).toBe(1);
    await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '新' });
    const newer = latest(3);
    expect([await older, await newer]).toEqual([['旧'], ['新', '旧']]);
    // Read 3 is answered before read 2, although 2 was asked first.
    expect(order).toEqual([3, 2]);
    ws.close();
  });

  it('an upload of a chat file fails as an HTTP request does; the socket takes no HTTP status', async () => {
    const host = await start(true);
    // A socket request has no HTTP status to fail with, so http500 is refused for im/send. A route
    // name the service does not know is refused in the same way.
    expect((await fault(host, { route: 'im/send', mode: 'http500' })).status).toBe(400);
    expect((await fault(host, { route: 'im/nothing', mode: 'drop' })).status).toBe(400);
    await fault(host, { route: 'im/upload', mode: 'http500' });
    const upload = () => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from('GIF89a'.padEnd(40, '\0'))]), 'a.gif');
      return fetch(`http://${host}/im/upload`, {
        method: 'POST',
        body: form,
        headers: { 'x-im-token': issueImToken('1001') },
      });
    };
    // The fault was set without times and is used up by one request, so the same upload then
    // succeeds.
    expect((await upload()).status).toBe(500);
    expect((await upload()).status).toBe(200);
  });
});

/**
 * The service's request log narrowed to one route. The tests poll its length to learn that a
 * request has arrived even when no reply will come.
 */
async function requestsIn(host: string, route: string): Promise<{ route: string }[]> {
  const all = (await (await fetch(`http://${host}/__sim/requests`)).json()) as { route: string }[];
  return all.filter((r) => r.route === route);
}
