/*
 * Runs createPagedList against a fake platform whose replies are queued, given by hand or made to
 * fail, and checks the rows, the state signals and the `st` values sent. The two large blocks run
 * with blockWhileLoading on and off and expect the same result; the transport-failure block shows
 * where the modes part. A test that awaits a load at once queues its reply first. One that
 * controls the order of replies starts the loads, flushes so the requests are pending, then
 * answers them.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakeReply, flush } from '../../platform/fake';
import { callService, evernum } from '../service';
import { createPagedList } from './pagedList';

const route = 'app=course&mod=ApiIndex&act=getCourseList';

function setup(blockWhileLoading: boolean, refusalTest = true) {
  const platform = createFakePlatform();
  const page = createFakePage(platform, 'root_course');
  const list = createPagedList(page, {
    blockWhileLoading,
    refusalTest,
    load: (st) => callService(platform, { route, method: 'GET', values: { st, ev: evernum } }),
  });
  // Read from the request record at each call, so it reflects the requests made so far, in sending
  // order.
  const sent = () => platform.http.sent(route).map((r) => r.values?.st);
  const ids = () => list.rows.value.map((r) => r.id);
  /** Answers the next requests in this order. */
  const answer = (...replies: FakeReply[]) => {
    // Registered back to front because the fake serves the latest one-time reply first: answer(a,
    // b) registers b, then a, and the first request gets a.
    for (const r of [...replies].reverse()) platform.http.respondOnce(route, r);
  };
  return { platform, page, list, sent, ids, answer };
}

/**
 * `count` has to be above 0 for the default row reader to take `data`, so it follows the number of
 * ids.
 */
const rows = (...ids: number[]) => ({ json: { count: ids.length, data: ids.map((id) => ({ id })) } });
const none = { json: { count: 0, data: [] } };

describe.each([true, false])('paged list (blocks while loading: %s)', (blockWhileLoading) => {
  it('pages forward with st and ev, appending rows, then ends with the end marker and asks no more', async () => {
    const { platform, list, sent, ids, answer } = setup(blockWhileLoading);
    answer(rows(1, 2), rows(3), none);
    await list.fresh();
    await list.next();
    await list.next();
    expect(ids()).toEqual([1, 2, 3]);
    // Three requests but two pages: the empty third reply sets the end marker and adds no empty
    // page.
    expect(list.pages.value).toHaveLength(2);
    expect(list.ended.value).toBe(true);
    expect(list.noData.value).toBe(false);
    // The empty page left the flag blocked in both modes, so these two calls return without a
    // request and `st` 3 is not asked for.
    await list.next();
    await list.next();
    expect(sent()).toEqual([0, 1, 2]);
    expect(platform.http.requests[0].values).toEqual({ st: 0, ev: 8 });
  });

  it('an empty first page shows no-data, never the end marker; a pull-down with rows replaces it', async () => {
    const { platform, list, ids, answer } = setup(blockWhileLoading);
    answer(none);
    await list.fresh();
    expect(list.noData.value).toBe(true);
    expect(list.ended.value).toBe(false);
    // An empty page 0 blocks as well, so scrolling under the no-data picture sends nothing; only a
    // fresh load clears the flag.
    await list.next();
    expect(platform.http.requests).toHaveLength(1);
    answer(rows(5));
    const pulled = list.fresh({ pulled: true });
    // Both signals are set before the load first waits, so they can be checked while the promise
    // is still open.
    expect(list.refreshing.value).toBe(true);
    expect(list.loading.value).toBe(true);
    await pulled;
    expect(ids()).toEqual([5]);
    expect(list.noData.value).toBe(false);
    expect(list.refreshing.value).toBe(false);
    expect(list.loading.value).toBe(false);
  });

  it('a fresh load replaces the rows and starts again at page 0', async () => {
    const { list, ids, sent, answer } = setup(blockWhileLoading);
    answer(rows(1), rows(2), none, rows(9));
    await list.fresh();
    await list.next();
    await list.next();
    // The list has ended and is blocked here. fresh() clears the flag and sets `st` back to 0, and
    // a reply for page 0 replaces the pages instead of being appended.
    await list.fresh();
    expect(ids()).toEqual([9]);
    expect(list.ended.value).toBe(false);
    expect(sent()).toEqual([0, 1, 2, 0]);
  });

  it('a refusal alerts msg and keeps the rows', async () => {
    const { platform, list, ids, answer } = setup(blockWhileLoading);
    // The refusal carries a count and a row on purpose: if rows were read before the refusal test,
    // id 7 would show up after id 1.
    answer(rows(1), { json: { status: 0, msg: '参数错误', count: 2, data: [{ id: 7 }] } });
    await list.fresh();
    await list.next();
    expect(platform.dialogs.messages()).toEqual(['参数错误']);
    expect(ids()).toEqual([1]);
    expect(list.loading.value).toBe(false);
  });

  it('a late reply of a superseded load is dropped', async () => {
    const { platform, list, ids } = setup(blockWhileLoading);
    const first = list.fresh();
    // fresh() does not look at whether a load is on its way, so both requests go out. The first
    // holds generation 1, the second moves the list to 2, and only a load of the current
    // generation may change it.
    const second = list.fresh();
    await flush();
    const [old, current] = platform.http.pending(route);
    current.reply(rows(2));
    await second;
    // Three rows in the late reply would be easy to notice; the list keeps row 2 and page index 1,
    // and the old promise still resolves.
    old.reply(rows(1, 1, 1));
    await first;
    expect(ids()).toEqual([2]);
    expect(list.pageIndex()).toBe(1);
  });

  it('a superseded load that fails is logged, and leaves the newer one in charge', async () => {
    const { platform, list, ids } = setup(blockWhileLoading);
    const first = list.fresh();
    const second = list.fresh();
    await flush();
    const [old, current] = platform.http.pending(route);
    old.fail('connection reset');
    await first;
    // Logging comes before the generation check, so the failure of a dropped load still leaves its
    // line.
    expect(platform.log.lines().filter((l) => l.includes('getCourseList'))).toHaveLength(1);
    // The dropped load must return before it settles the state, or the loading picture would
    // vanish while the newer request is still open.
    expect(list.loading.value).toBe(true);
    current.reply(rows(2));
    await second;
    expect(ids()).toEqual([2]);
  });

  it('a next page superseded by a fresh load is not appended', async () => {
    const { platform, list, ids, answer } = setup(blockWhileLoading);
    answer(rows(1));
    await list.fresh();
    const more = list.next();
    const again = list.fresh();
    await flush();
    const [stale, current] = platform.http.pending(route);
    stale.reply(rows(2));
    current.reply(rows(3));
    await Promise.all([more, again]);
    expect(ids()).toEqual([3]);
  });

  it('never asks for the same page twice while one is on its way', async () => {
    const { platform, list, sent, answer } = setup(blockWhileLoading);
    answer(rows(1));
    await list.fresh();
    void list.next();
    // The first call marks a request as in flight before it waits, so this one returns at once,
    // also when blockWhileLoading is off.
    void list.next();
    await flush();
    expect(sent()).toEqual([0, 1]);
    platform.http.pending(route)[0].reply(rows(2));
    await flush();
    void list.next();
    await flush();
    expect(sent()).toEqual([0, 1, 2]);
  });
});

describe.each([true, false])('a page without a usable reply (blocks while loading: %s)', (block) => {
  // Each entry prepares a different unusable answer; all must end as a rejected load, as that is
  // the one path that sets `failed`.
  const failures: [string, (s: ReturnType<typeof setup>) => void][] = [
    ['no reply', (s) => s.platform.http.fail(route)],
    ['HTTP 500', (s) => s.answer({ status: 500, text: 'Internal Server Error' })],
    ['an unreadable reply', (s) => s.answer({ text: '<html>' })],
  ];

  it.each(failures)('a first page with %s is offered again, and the retry loads it', async (_n, fail) => {
    const s = setup(block);
    fail(s);
    await s.list.fresh();
    // `failed` holds a page index, so 0 means page 0 failed; test it against null, not for
    // truthiness.
    expect(s.list.failed.value).toBe(0);
    expect(s.list.noData.value).toBe(false);
    expect(s.platform.dialogs.alerts).toEqual([]);
    // Reset drops the recorded requests too, which is why sent() below lists the retry alone.
    s.platform.http.reset();
    s.answer(rows(1, 2));
    await s.list.retry();
    expect(s.ids()).toEqual([1, 2]);
    expect(s.list.failed.value).toBeNull();
    expect(s.sent()).toEqual([0]);
  });

  it.each(failures)('a next page with %s keeps the rows; the retry asks for that page', async (_n, fail) => {
    const s = setup(block);
    s.answer(rows(1));
    await s.list.fresh();
    fail(s);
    await s.list.next();
    expect(s.list.failed.value).toBe(1);
    expect(s.ids()).toEqual([1]);
    s.platform.http.reset();
    s.answer(rows(2), none);
    // After a failure the blocking mode is still blocked and next() would do nothing. retry() goes
    // straight to the request, with `st` still 1 because a failed page does not advance it.
    await s.list.retry();
    expect(s.ids()).toEqual([1, 2]);
    expect(s.list.failed.value).toBeNull();
    await s.list.next();
    expect(s.list.ended.value).toBe(true);
    expect(s.sent()).toEqual([1, 2]);
  });

  it('a refusal or a superseded failure is no failed page; a retry without one sends nothing', async () => {
    const s = setup(block);
    s.answer({ json: { status: 0, msg: '参数错误' } });
    await s.list.fresh();
    expect(s.list.failed.value).toBeNull();
    const first = s.list.fresh();
    const second = s.list.fresh();
    await flush();
    const [old, current] = s.platform.http.pending(route);
    old.fail();
    current.reply(rows(3));
    await Promise.all([first, second]);
    expect(s.list.failed.value).toBeNull();
    // `failed` is null, so nothing is sent: the three zeros are the refused load and the two
    // overlapping ones.
    await s.list.retry();
    expect(s.sent()).toEqual([0, 0, 0]);
  });

  it('tells a fresh load (page 0 on its way) from a next page', async () => {
    const s = setup(block);
    const fresh = s.list.fresh();
    expect(s.list.firstLoading.value).toBe(true);
    await flush();
    s.platform.http.pending(route)[0].reply(rows(1));
    await fresh;
    expect(s.list.firstLoading.value).toBe(false);
    const more = s.list.next();
    // The next page has index 1, so it counts as loading but not as a first load.
    expect([s.list.loading.value, s.list.firstLoading.value]).toEqual([true, false]);
    await flush();
    s.platform.http.pending(route)[0].reply(none);
    await more;
  });
});

describe('paged list transport failure', () => {
  // With blocking, page 1 fails and the flag stays set, so next() is silent and fresh() sends 0:
  // [0, 1, 0]. Without it, next() asks for page 1 again: [0, 1, 1].
  it.each([
    [true, [0, 1, 0]],
    [false, [0, 1, 1]],
  ])(
    'blocks while loading %s: logged, loading ends; sent %j after next then fresh',
    async (block, expected) => {
      const { platform, list, sent, answer } = setup(block);
      const lines: unknown[] = [];
      platform.log.write = (v) => lines.push(v);
      answer(rows(1));
      await list.fresh();
      platform.http.fail(route);
      await list.next();
      expect(lines).toHaveLength(1);
      expect(list.loading.value).toBe(false);
      expect(platform.dialogs.messages()).toEqual([]);
      platform.http.respond(route, rows(4));
      await list.next();
      if (block) await list.fresh();
      expect(sent()).toEqual(expected);
    },
  );

  it('the rows option reads replies of other shapes; no refusal test when off', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'my_learnrate_f');
    const list = createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: false,
      // Status 0 would count as a refusal with the test on; with it off, the reply goes on to the
      // rows option.
      load: () => Promise.resolve({ status: 0, list: [{ id: 1 }] }),
      rows: (r) => (r.list as Record<string, unknown>[]) ?? [],
    });
    await list.fresh();
    expect(list.rows.value).toEqual([{ id: 1 }]);
    expect(platform.dialogs.alerts).toHaveLength(0);
  });

  it('replies after the page ended are dropped', async () => {
    const { platform, page, list } = setup(true);
    const pending = list.fresh();
    await flush();
    page.close();
    // This reply would raise an alert on an open page. The closed page is checked first, and the
    // promise still resolves.
    platform.http.pending(route)[0].reply({ json: { status: 0, msg: 'x' } });
    await pending;
    expect(platform.dialogs.alerts).toHaveLength(0);
  });
});
