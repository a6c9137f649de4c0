/*
 * Runs the five-list search against a fake platform: a case opens the frame's search, sends it a
 * keyword through `startSearch`, then checks the requests sent or the rows, page and follow state
 * that come of them. `open` has to come before `startSearch`, because the search hears the keyword
 * event only once `start` has run. Replies are set per route beforehand, or taken from the pending
 * requests and given by hand, and `flush` lets them land before state is read. Each case gets a
 * fresh platform, so no request, dialog or login carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ALBUMN_LIST, COURSE_LIST } from '../courses/api';
import { MASTER_LIST } from '../masters/api';
import { NEWS_LIST } from '../news/api';
import { QUESTION_LIST } from '../questions/api';
import { createSearch, type SearchRow, startSearch } from './searchs.logic';

/**
 * The cast to `never` fits any row type, so one helper serves `openCourse`, `tapFollow` and
 * `followOf`; in exchange the compiler no longer notices a row taken from the wrong tab.
 */
const rowOf = (r: SearchRow | undefined) => r?.row as never;
const idsOf = (rows: SearchRow[]) => rows.map((r) => r.row.id);

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * The order must follow the tab keys, since `tabOf` turns a position here into a tab number.
 */
const ROUTES = [COURSE_LIST, ALBUMN_LIST, MASTER_LIST, QUESTION_LIST, NEWS_LIST];
/**
 * A URL holding none of the routes gives -1, which then stands out in the compared lists.
 */
const tabOf = (url: string) => ROUTES.findIndex((r) => url.includes(r));

function open(params = {}) {
  const page = createFakePage(platform, 'searchs_f', params, { kind: 'frame', windowName: 'searchs' });
  const search = createSearch(page);
  search.start();
  return { page, search };
}

/** n rows of the kind each tab lists, ids from `from`. */
const page = (n: number, from = 1, extra: (i: number) => object = () => ({})) => ({
  json: {
    count: n,
    data: Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 5000 + from + i, ...extra(i) })),
  },
});

describe('search requests', () => {
  it('a keyword asks the five kinds in tab order, with their own fields', () => {
    // The uid is stored as a number but expected as text in the requests of tabs 2, 3 and 4; tabs
    // 0 and 1 send none.
    platform.settings.set('loginInfo', JSON.stringify({ uid: 1002 }));
    const { page: p } = open();
    startSearch(p, '采煤');
    expect(platform.http.requests.map((r) => [tabOf(r.url), r.values])).toEqual([
      [0, { st: 0, ev: 8, kw: '采煤', tykw: 1 }],
      [1, { st: 0, ev: 8, kw: '采煤' }],
      [2, { st: 0, ev: 8, kw: '采煤', uid: '1002' }],
      [3, { st: 0, ev: 8, kw: '采煤', uid: '1002' }],
      [4, { st: 0, ev: 8, kw: '采煤', uid: '1002' }],
    ]);
  });

  it("the opener's `kw` searches nothing; the lists show no data and scrolling asks nothing; a pull-down sends an empty `kw`", async () => {
    const { search } = open({ kw: '通风' });
    expect(platform.http.requests).toHaveLength(0);
    // The cast only satisfies the index type; `t` really runs from 0 to 4.
    expect([0, 1, 2, 3, 4].map((t) => search.lists[t as 0].noData.value)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    await search.lists[0].next();
    expect(platform.http.requests).toHaveLength(0);
    // Not awaited, because no reply is set for it; the request is already recorded when the next
    // line looks. With no login saved, its `uid` is 0.
    void search.lists[2].fresh({ pulled: true });
    expect(platform.http.requests.map((r) => [tabOf(r.url), r.values?.kw, r.values?.uid])).toEqual([
      [2, '', 0],
    ]);
  });

  it('an empty field alerts "请输入搜索内容" and sends nothing', () => {
    const { page: p } = open();
    startSearch(p, '');
    expect(platform.dialogs.messages()).toEqual(['请输入搜索内容']);
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.windows.eventNames()).not.toContain('searchsKw');
  });

  it('a new keyword takes all five tabs back to page 0, those not shown too', async () => {
    for (const r of ROUTES) platform.http.respond(r, page(8));
    const { page: p, search } = open();
    startSearch(p, '安全');
    await flush();
    // Only tabs 1 and 4 read a second page, so the five tabs stand at different pages when the
    // next keyword arrives.
    await search.lists[1].next();
    await search.lists[4].next();
    expect([0, 1, 2, 3, 4].map((t) => search.lists[t as 0].pageIndex())).toEqual([1, 2, 1, 1, 2]);
    // Marks where the first keyword's requests end, so that `slice(n)` holds just those of the
    // second.
    const n = platform.http.requests.length;
    startSearch(p, '通风');
    expect(platform.http.requests.slice(n).map((r) => [tabOf(r.url), r.values?.st, r.values?.kw])).toEqual(
      [0, 1, 2, 3, 4].map((t) => [t, 0, '通风']),
    );
  });

  it('replies of a superseded keyword never land, whichever comes first', async () => {
    const { page: p, search } = open();
    startSearch(p, '旧');
    const old = platform.http.pending();
    startSearch(p, '新');
    // The first five are the old keyword's requests, still pending; after the slice, an index
    // means the same tab in both arrays.
    const current = platform.http.pending().slice(5);
    // The ids tell the keywords apart: the new one's rows start at 100 or 300, the old one's at 1.
    current[0].reply(page(2, 100));
    old[0].reply(page(8, 1));
    current[3].reply(page(1, 300));
    old[3].reply(page(8, 1));
    await flush();
    expect(idsOf(search.lists[0].rows.value)).toEqual([100, 101]);
    expect(idsOf(search.lists[3].rows.value)).toEqual([300]);
    expect(search.lists[0].pageIndex()).toBe(1);
  });

  it('a refusal alerts `msg` and that tab keeps what it shows', async () => {
    for (const r of ROUTES) platform.http.respond(r, page(3));
    const { page: p, search } = open();
    startSearch(p, '安全');
    await flush();
    // Set after the first load, so the refusal meets only the read of the next page.
    platform.http.respondOnce(NEWS_LIST, { json: { status: 0, msg: '检索过于频繁' } });
    await search.lists[4].next();
    expect(platform.dialogs.messages()).toEqual(['检索过于频繁']);
    expect(search.lists[4].rows.value).toHaveLength(3);
  });
});

describe('search results', () => {
  // The text '2' counts like the number 2, and a missing `type` takes the same screen as 1.
  it.each([
    [2, 'masterLectureDetail'],
    [1, 'masterLectureDetail2'],
    ['2', 'masterLectureDetail'],
    [undefined, 'masterLectureDetail2'],
  ])('a course of `type` %s opens %s', async (type, screen) => {
    platform.http.respond(
      COURSE_LIST,
      page(1, 7, () => ({ type })),
    );
    const { page: p, search } = open();
    startSearch(p, '课');
    await flush();
    search.openCourse(rowOf(search.lists[0].rows.value[0]));
    expect(platform.windows.opened.map((o) => [o.name, o.params])).toEqual([[screen, { id: 7 }]]);
  });

  it('follow then unfollow on the masters tab: every reply frees the button, and the other tabs stay', async () => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: 1002, reaid: 7 }));
    platform.http.respond(
      MASTER_LIST,
      page(2, 1, () => ({ isfollow: 0, name: '师' })),
    );
    const { page: p, search } = open();
    startSearch(p, '师');
    await flush();
    // The first row has id 1 and uid 5001 (5000 + 1 + 0); the follow request carries the uid as
    // `fid`.
    const row = rowOf(search.lists[2].rows.value[0]);
    platform.http.respond('a=doFollow', { json: { status: 1 } });
    await search.tapFollow(row);
    expect(search.followOf(row)).toBe(1);
    platform.http.respond('a=unFollow', { json: { status: 1 } });
    // The answer has to be waiting before the tap, as the unfollow asks for confirmation.
    platform.dialogs.nextConfirm(1);
    await search.tapFollow(row);
    expect(search.followOf(row)).toBe(0);
    // Follow states are kept by row id, so the second master is untouched by what happened to the
    // first.
    expect(search.followOf(rowOf(search.lists[2].rows.value[1]))).toBe(0);
    expect(platform.http.sent('a=doFollow').map((r) => r.values)).toEqual([{ uid: '1002', fid: 5001 }]);
    expect(platform.http.sent('a=unFollow')).toHaveLength(1);
    expect(platform.windows.eventNames().filter((e) => e === 'newFollowDS')).toHaveLength(2);
    expect(search.following.value).toBe(null);
  });
});
