/*
 * Checks the video screen's behaviour against a fake platform whose clock, settings, dialogs,
 * windows and players can be driven and inspected. Most tests go through `open`, which registers
 * the two replies, attaches a player element and starts the state; they then call the fake
 * player's callbacks or advance the clock. The platform is a module variable renewed before each
 * test, so the helpers share it and its recorded calls add up within a test. Several tests empty
 * the screen's call list first, to compare just what follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { COURSE_ONE } from './api';
import { createVideo, KEEP_EVERY_MS, PLAYER_WAIT_MS, resumeKey, SWITCH_WAIT_MS } from './video.logic';
import { chapterLook, chapterStates, GET_ASSIGN_VIDEO } from './videoApi';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform({ now: 1_700_000_000_000 });
  // A signed-in member is the default; the signed-out tests clear the settings again.
  saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7 });
});

/**
 * The numbers come back as text in the expected key request: id 5 is sent as aid '5' and zid 52 as
 * sid '52'.
 */
const params = {
  t: 1700000000,
  cilent_id: 'app',
  token: 'abc123',
  uid: 1002,
  id: 5,
  zid: 52,
  pid: 50,
  type: 'dbplay',
};

/**
 * Chapter 52, the one in `params`, sits in the second group, so its opened group can be told from
 * the first one. Chapters 41 and 51 are there to switch to.
 */
const zj = [
  { id: 40, title: '第一章', child: [{ id: 41, title: '一', zjst: 2 }] },
  {
    id: 50,
    title: '第二章',
    child: [
      { id: 51, title: '二', zjst: 1 },
      { id: 52, title: '三', zjst: 2 },
    ],
  },
];

/**
 * `over` is spread last inside `data`, so it replaces single course fields but cannot change
 * `code` or `zj`; a failing reply is given to `open` whole.
 */
const course = (over: Record<string, unknown> = {}) => ({
  code: 0,
  zj,
  data: {
    video_title: '采煤机操作',
    video_order_count: 120,
    wd_agree: 4,
    video_collect_count: 9,
    user: { uid: 1004, name: '王师傅', avatar: '', fans_state: false },
    mz_price: { price: 30 },
    is_buy: true,
    iscollect: 0,
    reviewpj: [],
    ...over,
  },
});

const keyOk = { status: 1, info: '', data: { videokey: 'vk52' } };
const area = {} as HTMLElement;

/**
 * The element is attached before `start`, so the key finds it and the player is made at once. A
 * second call in the same test makes a new page on the same platform, so settings and the list of
 * made players carry over, which the resume tests rely on.
 */
async function open(o: { key?: unknown; reply?: unknown; p?: Record<string, string | number> } = {}) {
  platform.http.respond(COURSE_ONE, { json: o.reply ?? course() });
  platform.http.respond(GET_ASSIGN_VIDEO, { json: o.key ?? keyOk });
  const page = createFakePage(platform, 'video', o.p ?? params);
  const state = createVideo(page);
  state.attach(area);
  await state.start();
  await flush();
  return { page, state };
}

/** A chapter tap, its wait for a second tap run out. */
async function tapped(state: ReturnType<typeof createVideo>, chapter: number, group: number) {
  // The promise is held and not awaited yet: `tapChapter` is waiting for a timer that fires when
  // the fake clock moves, so awaiting it first would hang. For a course not owned it returns at
  // once and the advance does no harm.
  const going = state.tapChapter(chapter, group);
  platform.clock.advance(SWITCH_WAIT_MS);
  await going;
}

/**
 * Keeps the first argument of each matching call in call order, so a comparison covers the number
 * of calls as well as their values.
 */
const screenOps = (op: string) => platform.screen.calls.filter((c) => c.op === op).map((c) => c.args[0]);

describe('chapter states', () => {
  // Playing wins over the stored state: 52 with state 2 gives 'playing', not 'finished'. The row
  // with '52' shows that the id matches whether it is text or a number.
  it.each([
    [41, 2, 52, 'finished'],
    [51, 1, 52, 'inProgress'],
    [53, 0, 52, 'plain'],
    [52, 2, 52, 'playing'],
    ['52', null, 52, 'playing'],
  ] as const)('chapter %s with state %s while %s plays: %s', (id, state, playing, look) => {
    expect(chapterLook(id, state, playing)).toBe(look);
  });

  // The text '1', the number 5 and a missing state all become null, yet the chapter stays in the
  // map. The 0 must survive as 0, which a plain truthiness test would lose.
  it('takes only the numbers 0, 1 and 2 as states', () => {
    const states = chapterStates({
      zj: [
        {
          child: [
            { id: 1, zjst: '1' },
            { id: 2, zjst: 1 },
            { id: 3, zjst: 5 },
            { id: 4 },
            { id: 5, zjst: 0 },
          ],
        },
      ],
    });
    expect([...states]).toEqual([
      [1, null],
      [2, 1],
      [3, null],
      [4, null],
      [5, 0],
    ]);
  });
});

describe('opening a chapter', () => {
  // No reply is registered for the key, so its request stays pending while the course arrives.
  // `start` is not awaited, because it settles only after both reads.
  it('sends the key request with the token and without cilent_id; the course fills while the key is out', async () => {
    platform.http.respond(COURSE_ONE, { json: course() });
    const page = createFakePage(platform, 'video', params);
    const state = createVideo(page);
    state.attach(area);
    void state.start();
    await flush();
    const [key] = platform.http.pending(GET_ASSIGN_VIDEO);
    expect(key.req.values).toEqual({ aid: '5', sid: '52', uid: '1002', token: 'abc123', t: '1700000000' });
    expect(state.course.value?.title).toBe('采煤机操作');
    key.reply({ json: keyOk });
    await flush();
    expect(platform.vodPlayers.made).toHaveLength(1);
  });

  // Without an element `makePlayer` just notes that a player is owed and returns; `attach` sees
  // that note and runs it again with the key already held.
  it('a key that comes before the player element is in place makes the player once the element is', async () => {
    platform.http.respond(COURSE_ONE, { json: course() });
    platform.http.respond(GET_ASSIGN_VIDEO, { json: keyOk });
    const state = createVideo(createFakePage(platform, 'video', params));
    await state.start();
    await flush();
    expect(platform.vodPlayers.made).toHaveLength(0);
    state.attach(area);
    await flush();
    expect(platform.vodPlayers.made.map((p) => p.options.vid)).toEqual(['vk52']);
  });

  it('creates the player with the key, the site, the viewer, autostart and a fixed speed', async () => {
    const { state } = await open();
    const [p] = platform.vodPlayers.made;
    expect(p.options).toMatchObject({
      vid: 'vk52',
      parent: area,
      viewerId: '1002',
      autoStart: true,
      rateAllowChange: false,
    });
    // The site comes from the configuration, so the test asks only for a value that is not blank.
    expect(p.options.siteid).toMatch(/\S/);
    // Group 50 is open because it is the `pid` in `params`; the set holds ids as text.
    expect(state.openGroups.value).toEqual(new Set(['50']));
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  it('asks with uid 0 and gives the player the viewer "0" when signed out', async () => {
    platform.settings.data.clear();
    await open({ p: { ...params, uid: '0' } });
    // The key request passes on the window's own uid, and the text '0' is truthy, so `p.uid || 0`
    // keeps it as text. The course read takes its uid from the login record, which is gone, and
    // falls back to the number 0.
    expect(platform.http.sent(GET_ASSIGN_VIDEO)[0].values?.uid).toBe('0');
    expect(platform.http.sent(COURSE_ONE)[0].values?.uid).toBe(0);
    expect(platform.vodPlayers.made[0].options.viewerId).toBe('0');
  });

  // The two reads do not depend on each other: the refusal sets the player's state and skips
  // `makePlayer`, while the course reply is still applied.
  it('a refused key alerts its info and makes no player; the lower part still loads', async () => {
    const { state } = await open({ key: { status: 0, info: '请先购买该课程' } });
    expect(platform.dialogs.messages()).toEqual(['请先购买该课程']);
    expect(platform.vodPlayers.made).toHaveLength(0);
    expect(state.playerState.value).toBe('refused');
    expect(state.course.value?.title).toBe('采煤机操作');
  });

  // Neither route has a reply, so no finished read can take the indicator down; closing the page
  // has to do it.
  it('"加载中" goes with the window when it is left before its reads answer', async () => {
    const page = createFakePage(platform, 'video', params);
    const state = createVideo(page);
    void state.start();
    expect(platform.dialogs.progressShown()).toBe(true);
    page.closeWin();
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  it("a failed course read offers the retry in the lower part; the player's retry reads it again too", async () => {
    // Each read gets one bad answer. No key is held afterwards, so `retry` asks for the key again,
    // and it repeats the course read because that read's status is 'failed'.
    platform.http.respondOnce(COURSE_ONE, { status: 502 });
    platform.http.respondOnce(GET_ASSIGN_VIDEO, { text: '' });
    const page = createFakePage(platform, 'video', params);
    const state = createVideo(page);
    state.attach(area);
    await state.start();
    expect([state.playerState.value, state.courseRead.status.value]).toEqual(['failed', 'failed']);
    platform.http.respond(COURSE_ONE, { json: course() });
    platform.http.respond(GET_ASSIGN_VIDEO, { json: keyOk });
    await state.retry();
    await flush();
    expect(state.courseRead.status.value).toBe('ready');
    expect(state.course.value?.groups).toHaveLength(2);
    expect(platform.vodPlayers.made).toHaveLength(1);
  });

  // The fake player does not report ready by itself, so the wait runs out exactly at
  // `PLAYER_WAIT_MS` and not 1 ms earlier. The key is already held, so `retry` goes straight to
  // `makePlayer`, which destroys the first player and begins a new wait.
  it('a player that never says it is ready offers the retry, which puts a new one in its place; a late ready shows it', async () => {
    const { state } = await open();
    platform.clock.advance(PLAYER_WAIT_MS - 1);
    expect(state.playerState.value).toBe('waiting');
    platform.clock.advance(1);
    expect(state.playerState.value).toBe('failed');
    await state.retry();
    const [first, second] = platform.vodPlayers.made;
    expect([first.destroyed, second?.destroyed]).toEqual([true, false]);
    expect(state.playerState.value).toBe('waiting');
    platform.clock.advance(PLAYER_WAIT_MS);
    expect(state.playerState.value).toBe('failed');
    // `onReady` sets 'ready' whatever the state was, so a slow player still replaces the failed
    // view.
    second.options.onReady?.();
    expect(state.playerState.value).toBe('ready');
    // The first player's wait is over with it: nothing of it comes back.
    platform.clock.advance(PLAYER_WAIT_MS);
    expect(state.playerState.value).toBe('ready');
  });

  it('a player script that does not load is offered again', async () => {
    // Creation now fails, and `makePlayer` catches the error and sets 'failed'. The key is kept,
    // so the retry needs no new key request.
    platform.vodPlayers.failWith = 'not loaded';
    const { state } = await open();
    expect(state.playerState.value).toBe('failed');
    platform.vodPlayers.failWith = null;
    await state.retry();
    expect(platform.vodPlayers.made).toHaveLength(1);
  });
});

describe('full screen', () => {
  it('turns to landscape with light status text, and back', async () => {
    await open();
    const p = platform.vodPlayers.made[0];
    // Opening has already locked portrait once; emptying the list leaves just the two turns to
    // compare.
    platform.screen.calls.length = 0;
    p.options.onFullScreen?.(true, 'vk52');
    p.options.onFullScreen?.(false, 'vk52');
    expect(screenOps('setStatusBarStyle')).toEqual(['light', 'dark']);
    expect(screenOps('lockOrientation')).toEqual(['landscape', 'portrait']);
  });
});

describe('leaving', () => {
  // Each entry pairs the name for the test title with the action that leaves, so one set of
  // expectations covers them all.
  const ways: [
    string,
    (page: ReturnType<typeof createFakePage>, state: ReturnType<typeof createVideo>) => void,
  ][] = [
    ['the back arrow', (_page, state) => state.tapBack()],
    ['the back key', () => platform.windows.back()],
    [
      'being covered outside full screen, 300 ms later',
      (page) => {
        // Covering the window starts a 300 ms timer instead of closing at once; the steps of 299
        // and 1 pin both sides of that limit.
        page.openWin('my_chat');
        platform.clock.advance(299);
        expect(page.closed).toBe(false);
        platform.clock.advance(1);
      },
    ],
  ];

  // These ways all end in the page's close handler, which destroys the player. A single false in
  // the list shows that keep-screen-on was not withdrawn twice.
  it.each(ways)('%s closes the window and withdraws keep-screen-on once', async (_, leave) => {
    const { page, state } = await open();
    expect(screenOps('keepScreenOn')).toEqual([true]);
    leave(page, state);
    await flush();
    expect(page.closed).toBe(true);
    expect(screenOps('keepScreenOn')).toEqual([true, false]);
    expect(platform.vodPlayers.made[0].destroyed).toBe(true);
  });

  // The course read closes the window itself, as it is set up with `alertAndClose`. Keep-screen-on
  // was switched on before the reply came, hence the pair of calls.
  it('a failed course reply closes the window and withdraws keep-screen-on', async () => {
    const { page } = await open({ reply: { code: 1, msg: '课程不存在' } });
    expect(platform.dialogs.messages()).toEqual(['课程不存在']);
    expect(page.closed).toBe(true);
    expect(screenOps('keepScreenOn')).toEqual([true, false]);
  });

  // In full screen the handler takes its other branch and sets no close timer; 1000 ms is well
  // past the 300 that would have closed the window.
  it('covered in full screen: leaves full screen and stays', async () => {
    const { page } = await open();
    platform.vodPlayers.made[0].options.onFullScreen?.(true, 'vk52');
    platform.screen.calls.length = 0;
    page.openWin('my_chat');
    platform.clock.advance(1000);
    expect(page.closed).toBe(false);
    expect(platform.screen.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['setFullScreen', false],
      ['lockOrientation', 'portrait'],
    ]);
  });

  it('the back key turns to portrait and leaves full screen before closing', async () => {
    await open();
    platform.screen.calls.length = 0;
    platform.windows.back();
    // Just the first two calls are compared, since closing adds others, such as withdrawing
    // keep-screen-on.
    expect(platform.screen.calls.slice(0, 2).map((c) => [c.op, c.args[0]])).toEqual([
      ['lockOrientation', 'portrait'],
      ['setFullScreen', false],
    ]);
  });

  // The first tap finds `landscape` at 1, turns the phone and sets it to 0, so the second tap
  // passes the check and closes the window.
  it('on iOS in landscape the back arrow only turns to portrait; playing and keep-screen-on go on', async () => {
    platform.device.systemType = 'ios';
    const { page, state } = await open();
    platform.vodPlayers.made[0].options.onFullScreen?.(true, 'vk52');
    platform.screen.calls.length = 0;
    state.tapBack();
    expect(page.closed).toBe(false);
    expect(platform.screen.calls.map((c) => [c.op, c.args[0]])).toEqual([['lockOrientation', 'portrait']]);
    expect(platform.vodPlayers.made[0].destroyed).toBe(false);
    state.tapBack();
    expect(page.closed).toBe(true);
    expect(screenOps('keepScreenOn')).toEqual([false]);
  });
});

describe('resume', () => {
  // Gives `videoResume.5.52`, the name the screen itself builds from `id` and `zid`.
  const key = resumeKey('5', '52');

  // The interval stores 42. The position 61 is reached between two intervals, so it is the close
  // handler that stores it.
  it('keeps the position while playing and on leaving, and starts there next time', async () => {
    const first = await open();
    const p = platform.vodPlayers.made[0];
    p.length = 300;
    p.at = 42;
    platform.clock.advance(KEEP_EVERY_MS);
    expect(platform.settings.get(key)).toBe('42');
    p.at = 61;
    first.state.tapBack();
    expect(platform.settings.get(key)).toBe('61');

    await open();
    const again = platform.vodPlayers.made[1];
    again.length = 300;
    // The length must be set before this call, because `resume` reads it: 61 lies below 299, the
    // start of the last second, so the player jumps there.
    again.options.onReady?.();
    expect(again.jumps).toEqual([61]);
  });

  it('forgets the position when the chapter ends, and keeps none for another chapter', async () => {
    platform.settings.set(key, '61');
    platform.settings.set(resumeKey('5', '41'), '7');
    await open();
    const p = platform.vodPlayers.made[0];
    p.length = 300;
    // Ending removes the stored position and sets `ended`, so the interval that follows returns
    // early and writes nothing back. The other chapter has a settings key of its own and keeps its
    // 7.
    p.options.onEnded?.();
    p.at = 300;
    platform.clock.advance(KEEP_EVERY_MS);
    expect(platform.settings.get(key)).toBeNull();
    expect(platform.settings.get(resumeKey('5', '41'))).toBe('7');
  });
});

describe('the chapter list', () => {
  it('a chapter of an owned course opens this window again on it, with a fresh token', async () => {
    const { state } = await open();
    await tapped(state, 41, 40);
    const [o] = platform.windows.opened;
    expect(o.name).toBe('video');
    expect(o.options.reload).toBe(true);
    expect(o.params).toMatchObject({
      cilent_id: 'app',
      uid: '1002',
      id: '5',
      zid: 41,
      pid: 40,
      type: 'dbplay',
    });
    // The token depends on the time, so just its shape is checked here: an MD5 digest as 32
    // lowercase hex digits.
    expect(o.params.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('two quick taps on two chapters open the window once, on the last', async () => {
    const { state } = await open();
    const first = state.tapChapter(41, 40);
    // 100 ms lies inside the 300 ms wait, so the second call replaces the target and returns at
    // once. When the first call's timer fires it finds 51 and opens the window on that.
    platform.clock.advance(100);
    const second = state.tapChapter(51, 50);
    platform.clock.advance(SWITCH_WAIT_MS);
    await Promise.all([first, second]);
    expect(platform.windows.opened.map((o) => o.params.zid)).toEqual([51]);
  });

  it('signed out meanwhile, the token is made for uid 0 and the window it opens sends 0', async () => {
    const { state } = await open();
    platform.settings.data.clear();
    await tapped(state, 41, 40);
    const [o] = platform.windows.opened;
    // The first window has already sent a key request; after the reset, the first one found
    // belongs to the second window.
    platform.http.reset();
    await open({ p: o.params as Record<string, string | number> });
    const [key] = platform.http.sent(GET_ASSIGN_VIDEO);
    // This is the number 0, unlike the text '0' in the earlier signed-out test: the uid reaches
    // the window falsy, and the fallback in the key request supplies the number.
    expect(key.values?.uid).toBe(0);
    // The digest covers course, secret, time, uid and chapter joined in that order, so the `t`
    // used here has to be the one sent in the same params.
    expect(key.values?.token).toBe(await platform.digest.md5(`5${config.clientSecret}${o.params.t}${0}41`));
  });

  // Ownership is checked before the wait for a second tap, so the alert comes at once and no
  // switch is begun.
  it('a course not owned says "请先购买" and stays', async () => {
    const { state } = await open({ reply: course({ is_buy: false }) });
    await tapped(state, 41, 40);
    expect(platform.dialogs.messages()).toEqual(['请先购买']);
    expect(platform.windows.opened).toHaveLength(0);
  });
});
