import { describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, fakeMessage, flush } from '../platform/fake';
import { kickedQuestion } from './imLifecycle';
import { createRootShell } from './rootShell';
import type { TabIndex } from './tabLayout';

/**
 * Fragments of the request addresses, enough for the fake to match: the full poll query is
 * 'c=basic&m=ApiIndex&a=getMessage'.
 */
const cateRoute = 'act=cateInfo';
const pollRoute = 'a=getMessage';

/**
 * A fresh platform for each call, so no frames, settings or requests carry over between tests.
 * Without agreed, istyxy stays unset and each tab switch also opens the agreement frame, which
 * matters to tests that count frames.
 */
function setUp(opts: { signedIn?: boolean; agreed?: boolean; topInset?: number } = {}) {
  const platform = createFakePlatform();
  platform.windows.insets = { top: opts.topInset ?? 20, bottom: 34, left: 0, right: 0 };
  platform.windows.size = { width: 390, height: 844 };
  if (opts.agreed) platform.settings.set('istyxy', '1');
  platform.http.respond(cateRoute, { json: { code: 0, data: { course_cate: [{ id: 1, title: '采煤' }] } } });
  platform.http.respond(pollRoute, { json: { status: false } });
  const page = createFakePage(platform, 'root');
  const shell = createRootShell(page);
  // Header heights include the top inset, as the view measures them.
  const layout = {
    // The inset is read at call time, so a header follows whatever inset the platform holds then:
    // tab 2 with the default 20 gives 46 + 20 = 66. Tab 3 has no header of its own, so its value
    // is the inset alone.
    headerHeight: (i: TabIndex) => [50, 50, 46, 0][i] + platform.windows.insets.top,
    tabBarHeight: () => 52,
  };
  return { platform, page, shell, layout };
}

/**
 * Must run before the shell starts if start is to connect at once, because start looks for the
 * login record at that moment. The rycode saved here is the token later seen in the connect call.
 */
async function signIn(platform: FakePlatform, rycode = 'tok-1001') {
  await saveLoginInfo(platform, { uid: 1001, login: 'member', rycode });
}

/**
 * Operation names in call order, arguments dropped, so that a test can compare the whole sequence.
 */
const imOps = (platform: FakePlatform) => platform.im.calls.map((c) => c.op);

describe('root shell start-up', () => {
  it('runs its steps in order: IM, status bar, home tab, agreement, then after the first paint poll, category tree', async () => {
    const { platform, shell, layout } = setUp();
    await signIn(platform);
    shell.start(layout);
    await flush();
    // Nothing but the home's own reads before the first screen is painted.
    expect(platform.http.requests).toEqual([]);
    // Start sends neither background request itself; the view makes this second call after
    // painting. The message poll is issued before the category tree, and the URL list below fixes
    // that order.
    shell.afterFirstPaint();
    await flush();
    expect(imOps(platform)).toEqual([
      'init',
      'setConnectionStatusListener',
      'setOnReceiveMessageListener',
      'connect',
    ]);
    expect(platform.im.callsOf('connect')).toEqual([['tok-1001']]);
    expect(platform.screen.calls).toEqual([{ op: 'setStatusBarStyle', args: ['light', 'rgba(0,0,0,0.3)'] }]);
    // The prompt comes second because switchFrame opens the tab's frame first and checks istyxy
    // afterwards; opened the other way round, the home frame would follow the overlay.
    expect(platform.windows.frames.map((f) => f.name)).toEqual(['root_index', 'xieyi']);
    expect(platform.http.requests.map((r) => r.url.split('?')[1])).toEqual([
      'c=basic&m=ApiIndex&a=getMessage',
      'app=wenda&mod=ApiIndex&act=cateInfo',
    ]);
  });

  // The record is looked up again on each userLogined, so it has to be saved before the event is
  // sent. An event without a record would leave the client off.
  it('leaves the IM client off without a login record until the first userLogined', async () => {
    const { platform, page, shell, layout } = setUp();
    shell.start(layout);
    await flush();
    expect(imOps(platform)).toEqual([]);
    await signIn(platform);
    page.send('userLogined', {});
    await flush();
    expect(platform.im.callsOf('connect')).toEqual([['tok-1001']]);
  });

  // No flush is needed: start sets the status bar synchronously, before any awaited IM step has
  // finished. The device type must be set before start, which reads it once.
  it('uses dark status-bar text on iOS', () => {
    const { platform, shell, layout } = setUp();
    platform.device.systemType = 'ios';
    shell.start(layout);
    expect(platform.screen.calls[0]).toEqual({ op: 'setStatusBarStyle', args: ['dark'] });
  });
});

describe('category tree preload', () => {
  it('stores data on code 0', async () => {
    const { platform, shell, layout } = setUp({ agreed: true });
    shell.start(layout);
    shell.afterFirstPaint();
    await flush();
    // The setting is stored as text, so it is parsed back before comparing. Only the content of
    // data is kept, not the reply around it.
    expect(JSON.parse(platform.settings.get('cateInfo') ?? '')).toEqual({
      course_cate: [{ id: 1, title: '采煤' }],
    });
    expect(platform.dialogs.alerts).toEqual([]);
  });

  // Both reply shapes count as refusals: a status of 0, or a code other than 0. Either way the
  // storing step is not reached, so the older tree seeded here survives.
  it.each([
    ['a refusal', { status: 0, msg: '服务维护中' }, ['服务维护中']],
    ['another code', { code: 1, msg: '分类为空' }, ['分类为空']],
  ])('alerts msg on %s and keeps the stored tree', async (_name, reply, alerts) => {
    const { platform, shell, layout } = setUp({ agreed: true });
    platform.settings.set('cateInfo', '{"old":1}');
    platform.http.respond(cateRoute, { json: reply });
    shell.start(layout);
    shell.afterFirstPaint();
    await flush();
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(platform.settings.get('cateInfo')).toBe('{"old":1}');
  });

  // These replies succeed by their code and do reach the storing step, which turns them away by
  // type: undefined and an empty string are not objects. The request leaves a log entry instead of
  // overwriting the tree.
  it.each([
    ['no data', { code: 0 }],
    ['data that is no tree', { code: 0, data: '' }],
  ])('keeps the stored tree on code 0 with %s', async (_name, reply) => {
    const { platform, shell, layout } = setUp({ agreed: true });
    platform.settings.set('cateInfo', '{"old":1}');
    platform.http.respond(cateRoute, { json: reply });
    shell.start(layout);
    shell.afterFirstPaint();
    await flush();
    expect(platform.settings.get('cateInfo')).toBe('{"old":1}');
  });

  it('logs a transport failure without an alert', async () => {
    const { platform, shell, layout } = setUp({ agreed: true });
    platform.http.fail(cateRoute);
    shell.start(layout);
    shell.afterFirstPaint();
    await flush();
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.log.lines().some((l) => l.includes('cateInfo'))).toBe(true);
  });
});

describe('fnSwitchFrame', () => {
  // The latest opening under that name. The fake records every opening, and start already opens
  // home once, so the first match could be the wrong one.
  const frameOf = (platform: FakePlatform, name: string) =>
    platform.windows.frames.filter((f) => f.name === name).at(-1);

  // Each y is the header height plus the top inset, with 15 more for home under the 44 px inset:
  // 50 + 44 + 15 = 109. The height then follows as 844 - 86 - 109 = 649, so the frame ends where
  // the tab bar begins.
  it.each<[string, number, TabIndex, number]>([
    ['home on a notched phone starts 15 px lower', 44, 0, 50 + 44 + 15],
    ['home with a 20 px inset starts right below the header', 20, 0, 50 + 20],
    ['courses below their header', 44, 1, 50 + 44],
    ['member centre at the top whatever the header', 44, 3, 0],
  ])('%s', (_name, topInset, tab, y) => {
    const { platform, page, shell, layout } = setUp({ agreed: true, topInset });
    shell.start(layout);
    // Goes through the operation that start exposes on the root window, the way another page would
    // call it, so the argument conversion in front of switchFrame is covered too.
    page.run({ window: 'root' }, 'fnSwitchFrame', tab);
    const frame = frameOf(platform, ['root_index', 'root_course', 'root_message', 'root_my'][tab]);
    // The tab bar's layout height is its own height plus the bottom inset.
    expect(frame?.rect).toEqual({ x: 0, y, w: 390, h: 844 - (52 + 34) - y });
    expect(frame?.options.bounces).toBe(tab !== 3);
  });

  // The shell remembers which frames it has opened and hides all but the current one on a switch.
  // Going back to home therefore has to unhide its frame and hide the course frame, while the
  // frame itself is kept.
  it('hands the course tab its field and kind, and shows a visited tab again without reopening it', () => {
    const { platform, page, shell, layout } = setUp({ agreed: true });
    shell.start(layout);
    page.run({ window: 'root' }, 'fnSwitchFrame', 1, 7, '掘进', 2);
    expect(frameOf(platform, 'root_course')?.params).toEqual({ id: 7, title: '掘进', ty: 2 });
    page.run({ window: 'root' }, 'fnSwitchFrame', 0);
    const home = frameOf(platform, 'root_index');
    expect(home?.reopened).toBe(true);
    const state = platform.windows.frameState('root');
    expect(state.get('root_index')?.hidden).toBe(false);
    expect(state.get('root_course')?.hidden).toBe(true);
    expect(shell.tab.value).toBe(0);
  });

  // Start's own switch to home opens the first prompt and the switch to tab 2 the second. Once
  // istyxy is 1 the third switch adds none, so the count stays at 2: the setting is read on each
  // switch, not remembered from start.
  it('opens the agreement over the whole window on every switch until istyxy is 1', () => {
    const { platform, page, shell, layout } = setUp();
    shell.start(layout);
    page.run({ window: 'root' }, 'fnSwitchFrame', 2);
    const prompts = platform.windows.frames.filter((f) => f.name === 'xieyi');
    expect(prompts).toHaveLength(2);
    expect(prompts[0].rect).toEqual({ x: 0, y: 0, w: 390, h: 844 });
    expect(prompts[0].options).toMatchObject({ overlay: true, bounces: false, bgColor: 'rgba(0,0,0,0)' });
    platform.settings.set('istyxy', '1');
    page.run({ window: 'root' }, 'fnSwitchFrame', 0);
    expect(platform.windows.frames.filter((f) => f.name === 'xieyi')).toHaveLength(2);
  });

  it('shows the chooser title from setLYTcourse_cate', () => {
    const { page, shell, layout } = setUp({ agreed: true });
    shell.start(layout);
    expect(shell.fieldLabel.value).toBe('全部分类');
    // The event name is 'setLYT' plus the key the chooser is opened with, so changing that key in
    // the shell changes the event it listens for.
    page.send('setLYTcourse_cate', { id: 3, title: '机电' });
    expect(shell.fieldLabel.value).toBe('机电');
  });
});

describe('IM lifecycle', () => {
  // Signed in, agreed and connected. The successful connect has already asked for a badge read,
  // but that waits on the fake clock, so it is still pending when a test begins.
  async function started() {
    const ctx = setUp({ agreed: true });
    await signIn(ctx.platform);
    ctx.shell.start(ctx.layout);
    await flush();
    return ctx;
  }
  // The prefix matches all three event names, so one message adds 3 entries.
  const rounds = (platform: FakePlatform) =>
    platform.windows.eventNames().filter((e) => e.startsWith('setOnReceiveMessageListener'));

  // Choice 1 leaves the login record alone and only sends userLogined. The shell's own listener
  // for that event starts the IM client again, which explains the second connect with an unchanged
  // token.
  it('KICKED then confirm: userLogined and a reconnect with the same token', async () => {
    const { platform } = await started();
    platform.dialogs.nextConfirm(1);
    platform.im.emitStatus('KICKED');
    await flush();
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual([kickedQuestion]);
    expect(platform.windows.eventNames()).toContain('userLogined');
    expect(platform.im.callsOf('connect')).toEqual([['tok-1001'], ['tok-1001']]);
    expect(platform.settings.get('loginInfo')).not.toBeNull();
  });

  // Choice 2 removes the record first and sets the timer only after that, so the flush must come
  // before the clock moves. The checks at 299 and 300 ms pin the delay exactly.
  it('KICKED then cancel: record removed, the app closed 300 ms later', async () => {
    const { platform } = await started();
    platform.dialogs.nextConfirm(2);
    platform.im.emitStatus('KICKED');
    await flush();
    expect(platform.settings.get('loginInfo')).toBeNull();
    expect(platform.secure.data.size).toBe(0);
    platform.clock.advance(299);
    expect(platform.windows.appClosed).toBe(false);
    platform.clock.advance(1);
    expect(platform.windows.appClosed).toBe(true);
  });

  it('ignores other connection statuses', async () => {
    const { platform } = await started();
    platform.im.emitStatus('CONNECTING');
    platform.im.emitStatus('DISCONNECTED');
    await flush();
    expect(platform.dialogs.confirms).toEqual([]);
  });

  // Only the first event of a round carries the message; the other two go out without a payload.
  // The sends happen inside one listener call, so two messages give two complete rounds, not
  // interleaved ones.
  it('rebroadcasts each message as one round of the three events, in order', async () => {
    const { platform } = await started();
    const message = fakeMessage({ content: { text: '你好' } });
    platform.im.emitMessage(message);
    platform.im.emitMessage(fakeMessage());
    await flush();
    const round = [
      'setOnReceiveMessageListener',
      'setOnReceiveMessageListener1',
      'setOnReceiveMessageListener2',
    ];
    expect(rounds(platform)).toEqual([...round, ...round]);
    const first = platform.windows.events.find((e) => e.event === 'setOnReceiveMessageListener');
    expect(first?.payload).toEqual({ result: { message, left: 0 } });
  });

  // The second start raises the generation, which silences callbacks from the first. If both sets
  // stayed active, this one message would give 6 events instead of 3.
  it('a second userLogined replaces the listeners: still one round per message', async () => {
    const { platform, page } = await started();
    page.send('userLogined', {});
    await flush();
    expect(platform.im.callsOf('init')).toHaveLength(2);
    platform.im.emitMessage(fakeMessage());
    await flush();
    expect(rounds(platform)).toHaveLength(3);
  });

  it('userLogout disconnects and clears the badge', async () => {
    const { platform, page, shell } = await started();
    platform.im.script('getTotalUnreadCountByConversationTypes', { status: 'success', result: 2 });
    platform.im.emitMessage(fakeMessage());
    platform.clock.advance(300);
    await flush();
    expect(shell.badge.value).toBe(true);
    // A read still waiting when the member signs out does not turn the badge on again.
    platform.im.emitMessage(fakeMessage());
    // Signing out cancels the waiting read, and the new generation would discard the answer of one
    // already sent. The scripted count is still 2, so a read that got through would light the
    // badge again.
    page.send('userLogout', {});
    platform.clock.advance(300);
    await flush();
    expect(platform.im.callsOf('disconnect')).toHaveLength(1);
    expect(shell.badge.value).toBe(false);
  });

  it('reads the badge once connected, and on recallmessage, by the PRIVATE and CHATROOM count', async () => {
    const { platform, page, shell } = await started();
    const reads = () => platform.im.callsOf('getTotalUnreadCountByConversationTypes');
    // Connected with unread messages on a cold start: the badge shows without waiting for a new message.
    platform.clock.advance(300);
    await flush();
    expect(reads()).toEqual([[['PRIVATE', 'CHATROOM']]]);
    platform.im.script('getTotalUnreadCountByConversationTypes', { status: 'success', result: 3 });
    // A status report takes the same delayed route as a message, hence the clock step. The
    // recallmessage event further down reads at once and needs only a flush.
    platform.im.emitStatus('CONNECTED');
    platform.clock.advance(300);
    await flush();
    expect(reads()).toHaveLength(2);
    expect(shell.badge.value).toBe(true);

    // A failed read says nothing about the count, so the badge keeps its last value, here true,
    // and the error code goes to the log.
    platform.im.script('getTotalUnreadCountByConversationTypes', { status: 'error', error: { code: 30001 } });
    page.send('recallmessage', {});
    await flush();
    expect(shell.badge.value).toBe(true);
    expect(platform.log.lines().some((l) => l.includes('30001'))).toBe(true);

    platform.im.script('getTotalUnreadCountByConversationTypes', { status: 'success', result: 0 });
    page.send('recallmessage', {});
    await flush();
    expect(shell.badge.value).toBe(false);
  });

  it('reads the badge once for a burst of messages, while every message is still rebroadcast', async () => {
    const { platform, shell } = await started();
    // Lets the read requested by the connect finish first, so that it falls into the starting
    // count and not into the burst.
    platform.clock.advance(300);
    await flush();
    const reads = () => platform.im.callsOf('getTotalUnreadCountByConversationTypes').length;
    const before = reads();
    platform.im.script('getTotalUnreadCountByConversationTypes', { status: 'success', result: 300 });
    // Messages arrive 5 ms apart, 300 × 5 = 1500 ms in all, with the number still to come falling
    // from 299 to 0. Every message produces its 3 events at once, giving 900, while the badge read
    // is put off.
    for (let i = 0; i < 300; i++) {
      platform.im.emitMessage(fakeMessage(), 299 - i);
      platform.clock.advance(5);
    }
    await flush();
    // A stream of 1.5 s: one read for all of it, none while it lasts beyond the longest wait.
    expect(reads() - before).toBe(0);
    platform.clock.advance(300);
    await flush();
    expect(reads() - before).toBe(1);
    expect(shell.badge.value).toBe(true);
    expect(rounds(platform)).toHaveLength(900);
  });
});
