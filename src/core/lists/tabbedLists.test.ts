/*
 * Runs the tabbed lists against a fake platform and judges them mostly by the requests they send.
 * Each test opens three tabs on one route and calls `start`, which sends three page 0 requests,
 * then changes the filter or the shown tab and checks what follows. Replies come from a standing
 * answer or are given by hand to pending requests, and `flush` lets the lists handle them before
 * the next check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { callService, evernum, filters, listRows } from '../service';
import { createTabbedLists } from './tabbedLists';

const ROUTE = 'a=tabbed';
const rows = (n: number) => ({ count: n, data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * `from` skips requests already made: after `start` on three tabs, `sent(3)` holds only what came
 * later.
 */
const sent = (from = 0) =>
  platform.http
    .sent(ROUTE)
    .slice(from)
    .map((r) => ({ ...r.values }));

function open(extra: { keyword?: 'all' | 'shown'; startOrder?: readonly ('a' | 'b' | 'c')[] } = {}) {
  const page = createFakePage(platform, 'news_f', {});
  const tabs = createTabbedLists(page, {
    tabs: [
      { key: 'a', label: 'A' },
      { key: 'b', label: 'B' },
      { key: 'c', label: 'C' },
    ],
    filter: { cateId: 0, search: '' },
    blockWhileLoading: true,
    field: { event: 'setLYcourse_cate', name: 'cateId' },
    searchEvent: 'searchMaster',
    // `f` is the copy taken at this tab's last page 0 request, not the shared filter, so a next
    // page can differ from the current choice.
    load: (tab, st, f) =>
      callService(page.platform, {
        route: ROUTE,
        method: 'GET',
        values: { st, ev: evernum, ...filters({ cateId: f.cateId, search: f.search }), tab },
      }),
    rows: (reply) => listRows(reply),
    ...extra,
  });
  return { page, tabs };
}

describe('tabbed lists', () => {
  it('start asks every tab for page 0, in the strip order or the one given', () => {
    open().tabs.start();
    open({ startOrder: ['c', 'a', 'b'] }).tabs.start();
    expect(sent().map((v) => v.tab)).toEqual(['a', 'b', 'c', 'c', 'a', 'b']);
  });

  it('the field event sets its value and reloads every tab from page 0', () => {
    const { page, tabs } = open();
    tabs.start();
    page.send('setLYcourse_cate', { id: '12', title: '采煤' });
    expect(sent(3).map((v) => [v.tab, v.st, v.cateId])).toEqual([
      ['a', 0, 12],
      ['b', 0, 12],
      ['c', 0, 12],
    ]);
  });

  it.each([
    ['all', ['a', 'b', 'c'], [['b', '瓦斯']]],
    ['shown', ['c'], [['b', undefined]]],
  ] as const)(
    'keyword rule %s: reloads %o; a next page of tab b keeps what b was loaded with',
    async (rule, reloaded, next) => {
      // Eight rows make page 0 non-empty, which moves each list on to `st` 1 and lifts the block;
      // otherwise `next` would send nothing.
      platform.http.respond(ROUTE, { json: rows(8) });
      const { page, tabs } = open({ keyword: rule });
      tabs.start();
      await flush();
      tabs.show('c');
      page.send('searchMaster', { kw: '瓦斯' });
      expect(sent(3).map((v) => v.tab)).toEqual(reloaded);
      await flush();
      const n = sent().length;
      // Under 'shown' only c was reloaded, so b still pages with its empty keyword, which is not
      // sent.
      await tabs.lists.b.next();
      expect(sent(n).map((v) => [v.tab, v.search])).toEqual(next);
    },
  );

  it("a tab's filter is the one of its last page 0 taken: not a refused, failed or superseded one", async () => {
    const { tabs } = open();
    tabs.start();
    for (const p of platform.http.pending(ROUTE)) p.reply({ json: rows(8) });
    await flush();
    const cateOf = () => tabs.loadedWith('a').cateId;
    const latestOfA = () => platform.http.pending((r) => r.values?.tab === 'a').at(-1);

    tabs.choose({ cateId: 5 });
    // Status 0 is a refusal: the list returns before reading rows, so the loaded filter stays at
    // 0.
    latestOfA()?.reply({ json: { status: 0, msg: '不行' } });
    await flush();
    expect(cateOf()).toBe(0);

    tabs.choose({ cateId: 6 });
    latestOfA()?.fail();
    await flush();
    expect(cateOf()).toBe(0);

    tabs.choose({ cateId: 7 });
    const stale = latestOfA();
    tabs.choose({ cateId: 8 });
    // Choosing 8 raised the list's generation, so this reply for 7 is dropped although it has a
    // row.
    stale?.reply({ json: rows(1) });
    await flush();
    expect(cateOf()).toBe(0);
    latestOfA()?.reply({ json: rows(1) });
    await flush();
    expect(cateOf()).toBe(8);
  });

  it('the pull-down and the next page go to the tab shown', async () => {
    platform.http.respond(ROUTE, { json: rows(8) });
    const { tabs } = open();
    tabs.start();
    await flush();
    tabs.show('b');
    await tabs.next();
    await tabs.refresh();
    expect(sent(3).map((v) => [v.tab, v.st])).toEqual([
      ['b', 1],
      ['b', 0],
    ]);
  });
});
