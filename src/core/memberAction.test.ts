/*
 * Checks when a member action may run, how its lock holds off a second tap, what each reply
 * alerts, and what follows when the outcome of a request stays unknown. A test passes rules and a
 * callback to memberAction; the callback sends through the function it is given, and the results
 * are read from the fake platform's windows, dialogs, log and requests. That platform is rebuilt
 * before each test, so sign-in and prepared replies must be set inside the test. A request left
 * open has to be flushed out before it can be answered or timed out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../platform/fake';
import { createActionLock, type Gate, memberAction, type ReplyRules, type Reread } from './memberAction';
import { waits } from './service/client';

const route = 'c=x&m=ApiIndex&a=act';
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * Stores the sign-in record as JSON. A uid is enough for the login gate; the realName gate wants
 * reaid as well.
 */
const signIn = (record: Record<string, unknown>) =>
  platform.settings.set('loginInfo', JSON.stringify(record));
const call = { route, method: 'GET' as const };

describe('member action gates', () => {
  // The last column is the window the gate opens instead of running the action; null means that
  // the action runs.
  it.each<[Gate, Record<string, unknown> | null, string | null]>([
    ['none', null, null],
    ['login', null, 'login'],
    ['login', { uid: 7 }, null],
    ['realName', { uid: 7 }, 'my_realname'],
    ['realName', { uid: 7, reaid: 3 }, null],
  ])('gate %s, record %o: opens %s', async (gate, record, opened) => {
    if (record) signIn(record);
    const page = createFakePage(platform, 'x_f');
    let ran = false;
    const done = await memberAction(page, { gate, lock: createActionLock() }, async () => {
      ran = true;
    });
    // The result and the callback's flag must agree: both are true when no window opened and both
    // false when one did.
    expect([done, ran, platform.windows.opened.at(-1)?.name ?? null]).toEqual([!opened, !opened, opened]);
  });

  it('a field problem is alerted after the gate and before the lock; nothing is sent', async () => {
    const page = createFakePage(platform, 'x_f');
    const lock = createActionLock();
    await memberAction(page, { gate: 'login', check: () => '请输入标题', lock }, async () => {});
    // Signed out, the gate stops the action first, so the login window opens and the field problem
    // isn't alerted.
    expect(platform.windows.opened.at(-1)?.name).toBe('login');
    expect(platform.dialogs.messages()).toEqual([]);
    signIn({ uid: 7 });
    // With the lock already taken, the field message still appears, which proves that the check
    // comes before the lock.
    lock.take();
    expect(await memberAction(page, { gate: 'login', check: () => '请输入标题', lock }, async () => {})).toBe(
      false,
    );
    expect(platform.dialogs.messages()).toEqual(['请输入标题']);
  });
});

describe('member action lock', () => {
  it.each([
    ['refused', () => platform.http.respond(route, { json: { status: 0, info: 'no' } })],
    ['lost', () => platform.http.fail(route)],
    ['unreadable', () => platform.http.respond(route, { text: 'not json' })],
  ])(
    'one request while held; released with the busy look when %s and the action throws',
    async (_, outcome) => {
      outcome();
      const page = createFakePage(platform, 'x_f');
      const lock = createActionLock();
      const busy = { value: false };
      const run = () =>
        memberAction(page, { gate: 'none', lock, busy }, async ({ send }) => {
          await send(call);
          throw new Error('after the reply');
        });
      // The catch is attached at once, so the throw is handled even though this promise is awaited
      // only later.
      const first = run().catch(() => 'threw');
      // The entries are evaluated in order: the second tap returns false while the first still
      // holds the lock, and then the lock and busy look are read, both still on.
      expect([await run(), lock.held.value, busy.value]).toEqual([false, true, true]);
      expect(await first).toBe('threw');
      // Both are released although the callback threw, and two taps have led to one request.
      expect([lock.held.value, busy.value, platform.http.sent(route).length]).toEqual([false, false, 1]);
    },
  );

  it('a reply after the page closed is dropped unseen; the closed page keeps its lock and busy look', async () => {
    const page = createFakePage(platform, 'x_f');
    const lock = createActionLock();
    const busy = { value: false };
    // Starts as a string that send isn't expected to return, so the null asserted below must come
    // from send itself.
    let sent: unknown = 'none';
    const going = memberAction(page, { gate: 'none', lock, busy, say: 'always' }, async ({ send }) => {
      sent = await send(call);
    });
    // Lets the request go out first; the page then closes while the reply is still awaited.
    await flush();
    page.closeWin();
    platform.http.pending(route)[0].reply({ json: { status: 1, info: '删除成功' } });
    await going;
    // With say 'always' an open page would have alerted this success, so the empty list is due to
    // the closing alone.
    expect([sent, lock.held.value, busy.value, platform.dialogs.messages()]).toEqual([null, true, true, []]);
  });
});

describe('member action replies', () => {
  // By default a success is silent and a refusal alerts info, even when msg is there too. In the
  // last case the custom ok wants code 0, so code 1 is a refusal and msg is the text alerted.
  it.each([
    [{}, { status: 0, info: '已删除', msg: 'm' }, false, ['已删除']],
    [{}, { status: 1, info: '成功' }, true, []],
    [{ say: 'always' as const }, { status: 1, info: '成功' }, true, ['成功']],
    [{ say: 'never' as const }, { status: 0, info: '已删除' }, false, []],
    [
      { text: 'msg' as const, ok: (r: Record<string, unknown>) => r.code === 0 },
      { code: 1, msg: '已赞' },
      false,
      ['已赞'],
    ],
  ])('rules %o, reply %o: ok %s, alerts %o', async (rules, json, ok, alerts) => {
    platform.http.respond(route, { json });
    const page = createFakePage(platform, 'x_f');
    let result: unknown;
    await memberAction(page, { gate: 'none', lock: createActionLock(), ...rules }, async ({ send }) => {
      result = (await send(call))?.ok;
    });
    expect([result, platform.dialogs.messages()]).toEqual([ok, alerts]);
  });

  // Leaving whenFailed undefined acts like 'alert'. The log line is expected in all three cases.
  it.each([
    ['log', []],
    ['alert', ['网络连接失败，请稍后重试']],
    [undefined, ['网络连接失败，请稍后重试']],
  ] as const)(
    'a transport failure with whenFailed %s is logged and alerts %o',
    async (whenFailed, alerts) => {
      platform.http.fail(route);
      const page = createFakePage(platform, 'x_f');
      await memberAction(page, { gate: 'none', lock: createActionLock(), whenFailed }, ({ send }) =>
        send(call),
      );
      expect(platform.dialogs.messages()).toEqual(alerts);
      expect(platform.log.lines().some((l) => l.includes(route))).toBe(true);
    },
  );

  it('the progress shows while the request is out, not while a confirmation waits', async () => {
    const page = createFakePage(platform, 'x_f');
    platform.dialogs.nextConfirm(1);
    let confirmed = false;
    const going = memberAction(
      page,
      { gate: 'none', lock: createActionLock(), progress: { title: '努力处理中...' } },
      async ({ send }) => {
        confirmed = (await platform.dialogs.confirm({ msg: '确认删除？' })) === 1;
        await send(call);
      },
    );
    // Nothing has been awaited yet, so the confirmation is still open and the request hasn't been
    // sent.
    expect(platform.dialogs.progressShown()).toBe(false);
    await flush();
    expect([confirmed, platform.dialogs.progressShown()]).toEqual([true, true]);
    platform.http.pending(route)[0].reply({ json: { status: 1 } });
    await going;
    expect(platform.dialogs.progressShown()).toBe(false);
  });
});

describe('member action whose reply never came', () => {
  const UNKNOWN = '网络异常，结果未知，请查看是否已完成';
  // The first flush gets the request out, so that its time limit is running before the clock
  // moves; the last one lets the action react to the time-out.
  const timeOut = async () => {
    await flush();
    platform.clock.advance(waits.action);
    await flush();
  };

  // An empty fault leaves the request unanswered until it times out. That counts as unknown by
  // default but as a plain failure with 'failed'. A transport failure is the reverse: a plain
  // failure unless after is 'transport', which makes it unknown too.
  it.each<[string, () => void, ReplyRules['whenUnknown'], string]>([
    ['a time-out', () => {}, undefined, UNKNOWN],
    ['a time-out of a payment', () => {}, { say: '支付结果未知', after: 'transport' }, '支付结果未知'],
    ['a time-out of a login', () => {}, 'failed', '网络连接失败，请稍后重试'],
    ['a refused connection', () => platform.http.fail(route), undefined, '网络连接失败，请稍后重试'],
    ['a cut reply of a payment', () => platform.http.fail(route), { after: 'transport' }, UNKNOWN],
    [
      'an HTTP 500',
      () => platform.http.respond(route, { status: 500, text: '' }),
      undefined,
      '服务器繁忙，请稍后重试',
    ],
    [
      'a malformed reply',
      () => platform.http.respond(route, { text: '{"status":' }),
      undefined,
      '服务器返回异常，请稍后重试',
    ],
  ])('%s alerts %j', async (_n, fault, whenUnknown, said) => {
    fault();
    const page = createFakePage(platform, 'x_f');
    const going = memberAction(page, { gate: 'none', lock: createActionLock(), whenUnknown }, ({ send }) =>
      send(call),
    );
    await timeOut();
    await going;
    expect(platform.dialogs.messages()).toEqual([said]);
    // Whatever went wrong, the request isn't repeated on its own.
    expect(platform.http.sent(route)).toHaveLength(1);
  });

  /** Times out once, the read again answering each of `found` in turn; then taps as often as `taps`. */
  async function inDoubt(found: Reread[], taps: number) {
    const page = createFakePage(platform, 'x_f');
    const lock = createActionLock();
    // Copied because shift empties the array, which belongs to the table of cases.
    const answers = [...found];
    let reads = 0;
    const reread = async () => {
      reads++;
      return answers.shift() ?? 'notDone';
    };
    const tap = () =>
      memberAction(page, { gate: 'none', lock, whenUnknown: { reread } }, ({ send }) => send(call));
    // Keeps the alert about the outcome open, so the first action is still under way when the
    // second tap comes.
    platform.dialogs.holdAlerts = true;
    const first = tap();
    await timeOut();
    // Held from the tap until the read again has settled: the alert is up, a tap sends nothing.
    expect([lock.held.value, await tap(), reads]).toEqual([true, false, 0]);
    platform.dialogs.holdAlerts = false;
    // Closing the alert is what starts the read; the first action ends, and frees the lock, only
    // after that read has settled.
    platform.dialogs.dismissAlert();
    await first;
    expect([lock.held.value, reads]).toEqual([false, 1]);
    platform.http.respond(route, { json: { status: 1 } });
    for (let i = 0; i < taps; i++) await tap();
    // sent includes the request that timed out, so 2 means that one later tap sent again and 1
    // means that it didn't.
    return { reads, sent: platform.http.sent(route).length, said: platform.dialogs.messages() };
  }

  // In the last case the second tap does both: its read finds 'notDone', so the same tap goes on
  // to send, giving 2 reads and 2 requests.
  it.each<[string, Reread[], { reads: number; sent: number; said: string[] }]>([
    ['done: no doubt is kept, the next tap sends', ['done'], { reads: 1, sent: 2, said: [UNKNOWN] }],
    ['not done: the next tap sends', ['notDone'], { reads: 1, sent: 2, said: [UNKNOWN] }],
    // The read failed: the next tap reads again and sends nothing until a read shows it was not done.
    ['unknown, then unknown', ['unknown', 'unknown'], { reads: 2, sent: 1, said: [UNKNOWN, UNKNOWN] }],
    ['unknown, then done', ['unknown', 'done'], { reads: 2, sent: 1, said: [UNKNOWN] }],
    ['unknown, then not done', ['unknown', 'notDone'], { reads: 2, sent: 2, said: [UNKNOWN] }],
  ])('the read again says %s', async (_n, found, after) => {
    expect(await inDoubt(found, 1)).toEqual(after);
  });

  it('a page closed while the outcome was told reads nothing again', async () => {
    const page = createFakePage(platform, 'x_f');
    let reads = 0;
    platform.dialogs.holdAlerts = true;
    const going = memberAction(
      page,
      {
        gate: 'none',
        lock: createActionLock(),
        whenUnknown: {
          reread: async () => {
            reads++;
            return 'done';
          },
        },
      },
      ({ send }) => send(call),
    );
    await timeOut();
    // The page must close while the alert is still held; dismissing it first would let the read
    // begin on an open page.
    page.closeWin();
    platform.dialogs.dismissAlert();
    await going;
    expect(reads).toBe(0);
  });
});
