/*
 * Drives the conversation logic against a fake platform and page, with no view, and checks the
 * bubbles, IM calls and toasts that come out. The platform is made anew before each test; `open`
 * builds a chat on it without starting it, so answers can be scripted before `start()` asks for
 * them. Incoming messages go in as page events, and send outcomes as reports the test makes itself
 * where `holdSends` is set. Time-outs and hold times come from advancing the fake clock, and
 * promise chains settle through `flush`, so the order of scripting, starting, advancing and
 * flushing matters in each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { waits } from '../../core/service';
import { createFakePage, createFakePlatform, type FakePlatform, fakeMessage } from '../../platform/fake';
import type { ImMessage, ImResult, Recording, SendReport } from '../../platform/types';
import { ALBUMN_ONE as CLASS_ONE } from '../courses/classApi';
import { CLASS_CHAT } from './api';
import { createChat, longestVoice } from './my_chat.logic';

/**
 * Ten microtask turns let chained promises settle, such as a read's answer passing through
 * `imRead` into the chat. The clock is not advanced here, so a read time-out cannot fire during a
 * flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The helpers below read this variable when they are called, so they work on the current test's
 * platform and must be called inside a test.
 */
let platform: FakePlatform;
/**
 * The uid '7' differs from the targets used below, so a message from '9', '12' or '21' is not
 * taken for the member's own. `tecid` '3' is what gets matched against a class's `tidstr` when the
 * member sends in a room.
 */
const me = {
  uid: '7',
  nickname: '小王',
  cover: 'https://x/me.png',
  tecid: '3',
  tecname: '王老师',
  teccover: 'https://x/t.png',
};

// The chat looks the login record up again for each bubble it builds and each send, so it has to
// be stored before a chat is used.
beforeEach(() => {
  platform = createFakePlatform();
  platform.settings.set('loginInfo', JSON.stringify(me));
});

/**
 * In place of scrolling, `pageDown` notes the delay it was given, so a test can tell that a scroll
 * was asked for. `chat.start()` is left to the caller.
 */
function open(params: Record<string, string>) {
  const page = createFakePage(platform, 'my_chat_f', params, { kind: 'frame', windowName: 'my_chat' });
  const scrolls: number[] = [];
  const chat = createChat(page, { pageDown: (d) => scrolls.push(d) });
  return { page, chat, scrolls };
}

/** A conversation of n messages with ids 1..n, answered as the IM client does: newest first, before a cursor. */
function history(n: number, target = '9') {
  // Ids begin at 1 because the chat keeps 0 for "nothing loaded yet" and asks for no older page
  // then.
  const all = Array.from({ length: n }, (_, i) =>
    fakeMessage({ messageId: i + 1, targetId: target, senderUserId: target, content: { text: `m${i + 1}` } }),
  );
  // The array is oldest first, so `slice(-count)` takes the newest of those below the cursor and
  // `reverse` puts them newest first. With 45 messages, `before(26, 20)` keeps m6 to m25 and
  // returns m25 down to m6; a cursor of 0 means no limit.
  const before = (id: number, count: number) =>
    all
      .filter((m) => id <= 0 || m.messageId < id)
      .slice(-count)
      .reverse();
  platform.im.getLatestMessages = async (_t, _id, count) => ({ status: 'success', result: before(0, count) });
  // Filled as the chat pages, so the returned array is to be read after the pulls. The cursors are
  // strings because `loadOlder` sends the id as text.
  const asked: string[] = [];
  platform.im.getHistoryMessages = async (_t, _id, oldest, count) => {
    asked.push(oldest);
    return { status: 'success', result: before(Number(oldest), count) };
  };
  return asked;
}

describe('conversation paging', () => {
  it('45 messages: the newest 20, then 20 and 5 older above them, then nothing', async () => {
    const asked = history(45);
    const { chat } = open({ touid: '9', title: '老李' });
    await chat.start();
    const texts = () => chat.items.value.map((i) => i.text);
    // The newest 20 of 45 are ids 26 to 45, turned round by the chat to oldest first, hence `i +
    // 26`.
    expect(texts()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 26}`));
    // `loadLatest` gives a time label to the last message of its list alone, here index 19. Older
    // pages are built without labels, so the count is still one after all the pulls.
    expect(chat.items.value.map((i) => i.time !== undefined).lastIndexOf(true)).toBe(19);
    expect(chat.items.value.filter((i) => i.time !== undefined)).toHaveLength(1);
    await chat.loadHistory();
    expect(texts()[0]).toBe('m6');
    await chat.loadHistory();
    expect(texts()).toHaveLength(45);
    expect(texts()[0]).toBe('m1');
    // The cursor is now 1 and the answer is empty, so the chat returns before touching the cursor
    // or the pages.
    await chat.loadHistory();
    expect(texts()).toHaveLength(45);
    // Each cursor is the oldest id on screen at the time of the pull: 26 after the first 20, 6
    // after the next page, 1 after the last five.
    expect(asked).toEqual(['26', '6', '1']);
    expect(chat.items.value.filter((i) => i.time !== undefined)).toHaveLength(1);
  });

  it('an empty conversation ends the pull at once without asking', async () => {
    const asked = history(0);
    const { chat } = open({ touid: '9' });
    await chat.start();
    // An empty answer leaves the oldest id at 0, and `loadOlder` returns on that before it calls
    // the IM.
    await chat.loadHistory();
    expect(chat.items.value).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('marks the conversation read, then tells the shell and the messages tab', async () => {
    const { chat, page } = open({ touid: '9' });
    const events: string[] = [];
    for (const e of ['recallmessage', 'recallmessage1']) page.on(e, () => events.push(e));
    await chat.start();
    // `start()` waits for the latest messages but not for the unread status to be cleared, and the
    // two events are sent after that call answers, so they need the flush.
    await flush();
    expect(platform.im.callsOf('clearMessagesUnreadStatus')).toEqual([['PRIVATE', '9']]);
    expect(events).toEqual(['recallmessage', 'recallmessage1']);
  });
});

describe('incoming messages', () => {
  it('only those of the open conversation, type and target both', async () => {
    const { chat, page, scrolls } = open({ touid: '12', type: 'CHATROOM' });
    await chat.start();
    // The defaults of `fakeMessage` are overridden by `m`, which is spread last, so a case names
    // just the fields it is about.
    const arrive = (m: Partial<ImMessage>) =>
      page.send('setOnReceiveMessageListener', {
        result: { message: fakeMessage({ content: { text: 'x' }, ...m }) },
      });
    // Right target but wrong type, then right type but wrong target: a user and a class room may
    // share the id '12', so neither field is enough alone.
    arrive({ conversationType: 'PRIVATE', targetId: '12', senderUserId: '12' });
    arrive({ conversationType: 'CHATROOM', targetId: '13' });
    arrive({ conversationType: 'CHATROOM', targetId: '12', senderUserId: '5', content: { text: '到了' } });
    expect(chat.items.value.map((i) => i.text)).toEqual(['到了']);
    // Incoming messages are built without a time label, and each one accepted asks for a scroll
    // after 300 ms.
    expect(chat.items.value[0].time).toBeUndefined();
    expect(scrolls.at(-1)).toBe(300);
  });

  it('a text of the wrong type shows empty, a number its digits', async () => {
    const { chat, page } = open({ touid: '12', type: 'PRIVATE' });
    await chat.start();
    // The cast gets values past the compiler that the type rules out but a message's content may
    // still hold. Each must give a bubble, so a bad text neither throws nor drops the message.
    for (const text of [{ a: 1 }, ['x'], null, true, 42])
      page.send('setOnReceiveMessageListener', {
        result: { message: fakeMessage({ targetId: '12', senderUserId: '12', content: { text } as never }) },
      });
    expect(chat.items.value.map((i) => i.text)).toEqual(['', '', '', '', '42']);
  });

  it('a voice shows its length as sent ones would: whole seconds up to the longest the IM takes, none for a non-number', async () => {
    const { chat, page } = open({ touid: '12', type: 'PRIVATE' });
    await chat.start();
    // Pairs of received length and shown seconds. 12.4 rounds to 12; 0.2 rounds to 0 and is lifted
    // to 1, since 0 means no length; 12345 is cut to 3600. 1e308 is still finite and so is capped,
    // while text that gives no finite number shows 0. `true` is ruled out before the loose
    // reading, which would make it 1.
    const cases: [unknown, number][] = [
      [5, 5],
      [12.4, 12],
      ['7', 7],
      [0.2, 1],
      [longestVoice, longestVoice],
      [12345, longestVoice],
      [1e308, longestVoice],
      ['1e999', 0],
      ['NaN', 0],
      ['abc', 0],
      [-1, 0],
      [0, 0],
      [null, 0],
      [true, 0],
      [[3], 0],
      [{ s: 3 }, 0],
    ];
    for (const [duration] of cases)
      page.send('setOnReceiveMessageListener', {
        result: {
          message: fakeMessage({
            targetId: '12',
            senderUserId: '12',
            objectName: 'RC:VcMsg',
            content: { voicePath: 'https://v.test/a.amr', duration } as never,
          }),
        },
      });
    expect(chat.items.value.map((i) => i.duration)).toEqual(cases.map(([, shown]) => shown));
  });
});

describe('who a message is from', () => {
  // The extra claims the member's own uid '7' and carries a `fatid`, as a teacher's message does.
  // Neither may influence the side or the mark.
  const forged = JSON.stringify({
    faid: '7',
    faname: '<b>校长</b>',
    fatx: 'javascript:alert(1)',
    fatid: ['1', '2'],
  });

  it('side from the direction, the teacher mark from the class teachers in a room only, never from the extra', async () => {
    platform.http.respond(CLASS_CHAT, { json: { tidstr: '3' } });
    // The teacher's record id 3 and user id 21 differ on purpose: the mark compares the message's
    // sender with the user id.
    platform.http.respond(CLASS_ONE, { json: { code: 0, data: { tdata: [{ id: 3, uid: 21 }] } } });
    const { chat, page } = open({ touid: '12', type: 'CHATROOM' });
    await chat.start();
    // The teacher reads are started by `start()` but not awaited, so they are given time to be
    // applied before the mark is checked.
    await flush();
    const arrive = (sender: string, extra: string) =>
      page.send('setOnReceiveMessageListener', {
        result: {
          message: fakeMessage({
            conversationType: 'CHATROOM',
            targetId: '12',
            senderUserId: sender,
            content: { text: 't', extra },
          }),
        },
      });
    arrive('30', forged);
    arrive('21', JSON.stringify({ faname: '李老师' }));
    const [forger, teacher] = chat.items.value;
    // Sender '30' is neither the member nor a listed teacher. The name stays the literal
    // characters, as plain text, and the `javascript:` avatar does not pass `safeUrl`, which
    // leaves ''.
    expect([forger.mine, chat.isTeacher(forger), forger.name, forger.avatar]).toEqual([
      false,
      false,
      '<b>校长</b>',
      '',
    ]);
    expect([teacher.mine, chat.isTeacher(teacher), teacher.name]).toEqual([false, true, '李老师']);
  });

  it('the same teacher in a private chat carries no mark', async () => {
    platform.http.respond(CLASS_ONE, { json: { code: 0, data: { tdata: [{ uid: 21 }] } } });
    const { chat, page } = open({ touid: '21' });
    await chat.start();
    page.send('setOnReceiveMessageListener', {
      result: { message: fakeMessage({ targetId: '21', senderUserId: '21', content: { text: 'hi' } }) },
    });
    expect(chat.isTeacher(chat.items.value[0])).toBe(false);
    // A private chat does not even ask for the class's teachers; `isTeacher` also requires the
    // type to be CHATROOM.
    expect(platform.http.sent(CLASS_ONE)).toHaveLength(0);
  });
});

describe('sending', () => {
  it('a teacher of the class sends in its room as the teacher; in a private chat as the member', async () => {
    // The member's `tecid` '3' is in this list, which decides how a send is signed. The user id 7
    // in the next answer decides whether the member's own bubble carries the mark.
    platform.http.respond(CLASS_CHAT, { json: { tidstr: '2,3' } });
    platform.http.respond(CLASS_ONE, { json: { code: 0, data: { tdata: [{ uid: 7 }] } } });
    const room = open({ touid: '12', type: 'CHATROOM', title: '综采班', cover: 'https://x/c.png' });
    await room.chat.start();
    // `outgoing` reads the teacher ids at the moment of sending. Without this flush the text would
    // go out signed as the member.
    await flush();
    room.chat.sendText('大家好');
    await flush();
    // As a teacher, the name and picture are swapped for the teacher's and `fatid` is added, but
    // `faid` remains the member's user id.
    expect(JSON.parse(String(platform.im.sends[0].send.extra))).toEqual({
      faid: '7',
      fatx: 'https://x/t.png',
      faname: '王老师',
      jsid: '12',
      jstx: 'https://x/c.png',
      jsname: '综采班',
      fatid: ['2', '3'],
    });
    const bubble = room.chat.items.value.at(-1);
    expect([bubble?.mine, bubble?.name, bubble && room.chat.isTeacher(bubble)]).toEqual([
      true,
      '王老师',
      true,
    ]);

    // Same login and same target id, but PRIVATE: this chat's own list of teacher ids stays empty,
    // so the member's name and picture are used. The send is the second on the shared platform,
    // hence `sends[1]`.
    const dm = open({ touid: '12', title: '老李' });
    await dm.chat.start();
    dm.chat.sendText('你好');
    const extra = JSON.parse(String(platform.im.sends[1].send.extra));
    expect([extra.faname, extra.fatx, 'fatid' in extra]).toEqual(['小王', 'https://x/me.png', false]);
  });

  it('the lock refuses a second send (the text stays) and any report frees it, an error included', async () => {
    // With sends held, reports come from the test alone, so the lock stays closed until one is
    // made.
    platform.im.holdSends = true;
    const { chat } = open({ touid: '9' });
    await chat.start();
    expect(chat.sendText('一')).toBe(true);
    // Refused before the IM is called, so the next accepted send is `sends[1]`.
    expect(chat.sendText('二')).toBe(false);
    platform.im.sends[0].report({ status: 'error' } as SendReport);
    // No `prepare` came first, so the error report itself puts the bubble on screen.
    expect(chat.items.value.map((i) => [i.text, i.failed])).toEqual([['一', true]]);
    expect(chat.sendText('二')).toBe(true);
    // The lock covers the handing over, not the delivery: `prepare` already frees it while the
    // message is still on its way.
    platform.im.sends[1].report({ status: 'prepare' });
    expect(chat.isLocked()).toBe(false);
    platform.im.sends[1].report({
      status: 'success',
      result: { message: fakeMessage({ messageDirection: 'SEND' }) },
    });
    expect(chat.items.value.map((i) => [i.text, i.mine])).toEqual([
      ['一', true],
      ['二', true],
    ]);
    expect(platform.im.sends.map((s) => s.send.text)).toEqual(['一', '二']);
  });

  it('a failed message stays where it was, marked, and its retry sends the same again in its place', async () => {
    platform.im.holdSends = true;
    const { chat } = open({ touid: '9' });
    await chat.start();
    chat.sendText('一');
    platform.im.sends[0].report({ status: 'error' } as SendReport);
    chat.sendText('二');
    platform.im.sends[1].report({
      status: 'success',
      result: { message: fakeMessage({ messageDirection: 'SEND' }) },
    });
    const failed = chat.items.value[0];
    expect([failed.text, failed.failed]).toEqual(['一', true]);

    expect(chat.retry(failed.key)).toBe(true);
    // `retry` marks the bubble at once and under its old key, before the IM is called again.
    expect(chat.items.value[0]).toMatchObject({ text: '一', failed: false, sending: true });
    // Not twice: the bubble is already on its way.
    expect(chat.retry(failed.key)).toBe(false);
    // The resend is handed over after `inRoom()` resolves, which takes a promise turn even in a
    // private chat; `sends[2]` does not exist before that.
    await flush();
    platform.im.sends[2].report({ status: 'error' } as SendReport);
    expect(chat.items.value.map((i) => [i.text, Boolean(i.failed)])).toEqual([
      ['一', true],
      ['二', false],
    ]);
    // The key is read again because the failed resend built a new bubble with a new key;
    // `failed.key` no longer finds anything.
    chat.retry(chat.items.value[0].key);
    await flush();
    platform.im.sends[3].report({
      status: 'success',
      result: { message: fakeMessage({ messageDirection: 'SEND' }) },
    });
    expect(chat.items.value.map((i) => [i.text, Boolean(i.failed), Boolean(i.sending)])).toEqual([
      ['一', false, false],
      ['二', false, false],
    ]);
    expect(platform.im.sends.map((s) => s.send.text)).toEqual(['一', '二', '一', '一']);
  });
});

describe('the IM failing', () => {
  /** The next reads of `op` answered only when the test says, or never. */
  function held(op: 'getLatestMessages' | 'getHistoryMessages' | 'joinChatRoom') {
    // One resolver per call, in call order, so a test can answer a certain read late or leave it
    // open for good.
    const answers: ((r: ImResult<unknown>) => void)[] = [];
    platform.im.script(op, () => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }
  const texts = (chat: ReturnType<typeof open>['chat']) => chat.items.value.map((i) => i.text);
  // `loadLatest` shows what the answer holds without checking targets, so these messages for '9'
  // also serve the test in room '12'.
  const message = (id: number) => fakeMessage({ messageId: id, targetId: '9', content: { text: `m${id}` } });
  const timeOut = async () => {
    // Fires the timer set by `imRead`; the flush then carries its error answer into the chat's
    // state.
    platform.clock.advance(waits.read);
    await flush();
  };

  it('latest messages never answered: placeholders until the read time-out, then the retry; the late answer is dropped', async () => {
    const first = held('getLatestMessages');
    const { chat } = open({ touid: '9' });
    // Not awaited yet: `start()` resolves with the latest read, which ends here when the clock
    // moves on.
    const started = chat.start();
    platform.clock.advance(waits.read - 1);
    await flush();
    expect(chat.latest.value).toBe('loading');
    await timeOut();
    await started;
    expect(chat.latest.value).toBe('failed');

    platform.im.script('getLatestMessages', { status: 'success', result: [message(3), message(2)] });
    await chat.retryLatest();
    // The first read already ended with its time-out, so `imRead` ignores this answer; m1 would
    // otherwise replace the two messages shown.
    first[0]({ status: 'success', result: [message(1)] });
    await flush();
    expect([chat.latest.value, texts(chat)]).toEqual(['ready', ['m2', 'm3']]);
  });

  it('an older page never answered ends the pull with its retry; two pulls ask once; the late page is dropped', async () => {
    const newestFirst = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => message(to - i));
    platform.im.script('getLatestMessages', { status: 'success', result: newestFirst(11, 30) });
    const { chat } = open({ touid: '9' });
    await chat.start();
    const older = held('getHistoryMessages');
    const pull = chat.loadHistory();
    // The second pull gets the promise of the first, so one call is recorded below.
    void chat.loadHistory();
    await timeOut();
    await pull;
    expect(platform.im.callsOf('getHistoryMessages')).toEqual([['PRIVATE', '9', '11', 20]]);
    // A failed page leaves the cursor at 11 and the 20 messages in place, so the next pull asks
    // for the same page again.
    expect([chat.olderFailed.value, texts(chat).length]).toEqual([true, 20]);

    platform.im.script('getHistoryMessages', { status: 'success', result: newestFirst(1, 10) });
    await chat.loadHistory();
    // Id 99 lies outside 1 to 30, so it would stand out in the list below if the late page were
    // taken.
    older[0]({ status: 'success', result: [message(99)] });
    await flush();
    expect(chat.olderFailed.value).toBe(false);
    expect(texts(chat)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`));
  });

  it('a class room whose join the IM did not take is joined again before the retry reads it', async () => {
    // The join is held so that the latest read fails first; `start()` does not wait for the join.
    const join = held('joinChatRoom');
    platform.im.script('getLatestMessages', { status: 'error', error: { code: 23406 } });
    const { chat } = open({ touid: '12', type: 'CHATROOM' });
    await chat.start();
    // The refusal makes `joined` resolve to false, which is what `inRoom` looks at before the
    // retry.
    join[0]({ status: 'error', error: { code: 30000 } });
    await flush();
    expect(chat.latest.value).toBe('failed');

    platform.im.script('joinChatRoom', { status: 'success' });
    platform.im.script('getLatestMessages', { status: 'success', result: [message(5)] });
    await chat.retryLatest();
    expect(platform.im.callsOf('joinChatRoom')).toHaveLength(2);
    // The order matters as much as the count: the second join has to come before the second read.
    // The pattern leaves out other calls, such as clearing the unread status.
    expect(platform.im.calls.map((c) => c.op).filter((op) => /join|Latest/.test(op))).toEqual([
      'joinChatRoom',
      'getLatestMessages',
      'joinChatRoom',
      'getLatestMessages',
    ]);
    expect(texts(chat)).toEqual(['m5']);
  });

  it('a send shows from its first report; a success after its failure makes the failed bubble the sent one', async () => {
    platform.im.holdSends = true;
    const { chat } = open({ touid: '9' });
    await chat.start();
    chat.sendText('一');
    platform.im.sends[0].report({ status: 'prepare' });
    expect(chat.items.value.map((i) => [i.text, i.sending])).toEqual([['一', true]]);
    platform.im.sends[0].report({ status: 'error' });
    expect(chat.items.value.map((i) => [i.text, i.failed])).toEqual([['一', true]]);
    // Built anew for each report: if two successes carried the same non-zero message id, the
    // second would count as already shown and its bubble would be removed.
    const sent = () => ({
      status: 'success' as const,
      result: { message: fakeMessage({ messageDirection: 'SEND' }) },
    });
    platform.im.sends[0].report(sent());
    expect(chat.items.value.map((i) => [i.text, Boolean(i.failed), Boolean(i.sending)])).toEqual([
      ['一', false, false],
    ]);
    // The late success used up the stored resend, so there is nothing left to send again.
    expect(chat.retry(chat.items.value[0].key)).toBe(false);

    // Once sent again, the first send's late success is not a second bubble: the resend's outcome is the one.
    chat.sendText('二');
    platform.im.sends[1].report({ status: 'error' });
    chat.retry(chat.items.value[1].key);
    await flush();
    // `retry` took the stored resend away, so this late success finds none and is ignored. The
    // next report belongs to the resend and settles the bubble.
    platform.im.sends[1].report(sent());
    platform.im.sends[2].report(sent());
    expect(texts(chat)).toEqual(['一', '二']);
    expect(chat.items.value.some((i) => i.failed || i.sending)).toBe(false);
  });

  it('a send the latest messages read again already shows is not shown twice', async () => {
    platform.im.script('getLatestMessages', { status: 'error', error: { code: 30002 } });
    platform.im.holdSends = true;
    const { chat } = open({ touid: '9' });
    await chat.start();
    chat.sendText('在路上');
    // The bubble on its way has id 0, so the read below cannot match it to message 77 and for a
    // while both are on screen.
    platform.im.sends[0].report({ status: 'prepare' });
    const atService = fakeMessage({ messageId: 77, messageDirection: 'SEND', content: { text: '在路上' } });
    platform.im.script('getLatestMessages', { status: 'success', result: [atService, message(4)] });
    await chat.retryLatest();
    // The success brings id 77, which another bubble already has, so the sending bubble is removed
    // instead of being turned into a second copy.
    platform.im.sends[0].report({ status: 'success', result: { message: atService } });
    expect(texts(chat)).toEqual(['m4', '在路上']);
    expect(chat.items.value.some((i) => i.sending)).toBe(false);
  });

  it('the latest messages read again keep the member’s own failed message below them', async () => {
    platform.im.script('getLatestMessages', { status: 'error', error: { code: 30002 } });
    platform.im.holdSends = true;
    const { chat } = open({ touid: '9' });
    await chat.start();
    chat.sendText('没发出去');
    platform.im.sends[0].report({ status: 'error' });
    platform.im.script('getLatestMessages', { status: 'success', result: [message(4)] });
    await chat.retryLatest();
    // A fresh read replaces all the pages, but bubbles that are failed or sending are carried over
    // and put after what the IM returned.
    expect(chat.items.value.map((i) => [i.text, Boolean(i.failed)])).toEqual([
      ['m4', false],
      ['没发出去', true],
    ]);
  });
});

describe('pictures', () => {
  it('the album picture is sent as it is, the camera still and unedited; nothing picked shows the toast', async () => {
    const file = new Blob(['jpg'], { type: 'image/jpeg' });
    platform.picker.albums.push([{ path: 'blob:pic', file }]);
    const { chat } = open({ touid: '9' });
    await chat.start();
    await chat.choosePicture(0);
    expect(platform.im.sends[0]).toMatchObject({ kind: 'image', send: { imagePath: 'blob:pic', file } });
    await flush();
    // The bubble keeps the local path it was sent from, since the local content wins over the
    // content in the IM's report. A `blob:` address is allowed here because the message is the
    // member's own.
    expect(chat.items.value.at(-1)).toMatchObject({ kind: 'image', url: 'blob:pic', mine: true });
    await chat.choosePicture(1);
    expect(platform.picker.photoCalls).toEqual([{ quality: 100, editable: false, saveToAlbum: false }]);
    expect(platform.dialogs.toasts.map((t) => [t.msg, t.duration])).toEqual([['图像获取失败', 3000]]);
    expect(platform.im.sends).toHaveLength(1);
  });
});

describe('the record button', () => {
  // The recording's length is fixed at 1.2 whatever the clock says, so the short-press check is
  // tested on the time held alone. The counter gives each stop its own path.
  function recorder() {
    const log: string[] = [];
    let n = 0;
    platform.recorder = {
      async start(name) {
        log.push(`start ${name}`);
      },
      async stop(): Promise<Recording | null> {
        n++;
        log.push('stop');
        return { path: `blob:rec${n}`, duration: 1.2 };
      },
    };
    return log;
  }

  // The limit is inclusive: 1000 ms is still too short, 1001 ms is sent.
  it.each([
    [1000, 0],
    [1001, 1],
  ])('held %i ms sends %i voice', async (held, sent) => {
    recorder();
    const { chat } = open({ touid: '9' });
    await chat.start();
    await chat.record('press');
    expect(chat.overlay.value).toBe('recording');
    // The start time is taken at the press, before the queued recorder start has run, so this
    // advance is exactly the time held.
    platform.clock.advance(held);
    await chat.record('release');
    await flush();
    expect(chat.overlay.value).toBeNull();
    expect(platform.im.sends).toHaveLength(sent);
    expect(platform.dialogs.toasts.map((t) => t.msg)).toEqual(sent ? [] : ['语音时间较短，请重新录音']);
    if (sent) expect(platform.im.sends[0].send).toMatchObject({ voicePath: 'blob:rec1', duration: 1.2 });
  });

  it('a second recording stops the first; sliding off and back starts afresh; release off discards', async () => {
    const log = recorder();
    const { chat } = open({ touid: '9' });
    await chat.start();
    await chat.record('press');
    await flush();
    await chat.record('press');
    await flush();
    // The first press logs no stop, since nothing was running; the second stops the running
    // recording before it starts. Both names carry the same time because the clock has not moved.
    expect(log).toEqual([
      `start cgg_${platform.clock.now()}.amr`,
      'stop',
      `start cgg_${platform.clock.now()}.amr`,
    ]);
    await chat.record('moveOut');
    expect(chat.overlay.value).toBe('cancel');
    await chat.record('moveIn');
    expect(chat.overlay.value).toBe('recording');
    await chat.record('releaseOut');
    await flush();
    // One stop each for the second press, the slide back and the release outside; sliding off
    // changes the overlay and leaves the recorder running. Each stop returns a recording, yet
    // nothing is sent, as only a plain `release` leads to a send.
    expect(log.filter((l) => l === 'stop')).toHaveLength(3);
    expect(platform.im.sends).toHaveLength(0);
    expect(platform.dialogs.toasts.map((t) => t.msg)).toEqual(['语音未发送']);
  });
});
