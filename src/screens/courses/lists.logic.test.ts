/*
 * Runs the logic of the course catalogue, the class list and the special-skills list against a
 * fake platform, without drawing anything. Each test creates a page, starts the list, then acts
 * through taps, page events or paging, and checks the recorded requests and the resulting signals.
 * Requests with a canned reply settle on flush, while the others stay pending until the test
 * answers them, which lets it choose the order of replies. The platform is shared by the helpers
 * and replaced before each test, so request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import { ALBUMN_LIST, COURSE_LIST } from './api';
import { createClassList } from './class_course.logic';
import { createSkillList } from './class_skill.logic';
import { createCatalogue } from './root_course.logic';

/**
 * Builds a reply of n rows with consecutive ids: rows(2, 100) gives ids 100 and 101. Distinct
 * starting ids let a test tell which reply filled a list.
 */
const rows = (n: number, from = 1) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, video_title: `课${from + i}` })),
});

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * The values sent to a route, oldest first. `from` skips that many earlier requests, usually those
 * made by start. The values are copied, so the expectations work on plain objects.
 */
const sent = (route: string, from = 0): Record<string, unknown>[] =>
  platform.http
    .sent(route)
    .slice(from)
    .map((r: HttpRequest) => ({ ...r.values }));

describe('course catalogue', () => {
  const open = (params = {}) => {
    const page = createFakePage(platform, 'root_course', params, { kind: 'frame', windowName: 'root' });
    return { page, cat: createCatalogue(page) };
  };

  // Banner requests have no vtype, so the mapping falls back to their id and one comparison covers
  // the order of all three. toEqual treats an undefined key like an absent one, so a cateId of
  // undefined would pass as "no field" too.
  it('starts with the live list, then the on-demand one, ordered by rating, without a field, then banner 7', () => {
    const { cat } = open();
    cat.start();
    expect(
      platform.http.requests.map((r) => [r.url.includes('getBanner'), r.values?.vtype ?? r.values?.id]),
    ).toEqual([
      [false, 2],
      [false, 1],
      [true, 7],
    ]);
    expect(sent(COURSE_LIST)).toEqual([
      { st: 0, ev: 8, sort: 'desc', orderBy: 'video_score', vtype: 2 },
      { st: 0, ev: 8, sort: 'desc', orderBy: 'video_score', vtype: 1 },
    ]);
    expect(cat.tab.value).toBe(1);
  });

  it('shows the tab of its `ty` parameter first', () => {
    expect(open({ ty: 2 }).cat.tab.value).toBe(2);
  });

  // Loading page 1 first gives the st check its meaning: without it the shown list would still be
  // at page 0. A reload asks for the shown tab first (1, then 2), whereas start asks for the live
  // list first.
  it('three taps on "学习人数" order desc, asc, desc, each reloading both lists from page 0', async () => {
    platform.http.respond(COURSE_LIST, { json: rows(8) });
    const { cat } = open();
    cat.start();
    await flush();
    await cat.nextPage();
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Counted before the tap, so the slice below holds just the two requests of this round. They
      // are read before any flush, which means the tap has to send them synchronously.
      const n = platform.http.sent(COURSE_LIST).length;
      cat.tapOrdering('saledesc');
      const got = sent(COURSE_LIST, n);
      expect(got.map((v) => [v.vtype, v.st, v.orderBy])).toEqual([
        [1, 0, 'saledesc'],
        [2, 0, 'saledesc'],
      ]);
      seen.push(got[0].sort);
      await flush();
    }
    expect(seen).toEqual(['desc', 'asc', 'desc']);
    expect(cat.ordering.arrow('saledesc')).toBe('down');
  });

  // The field id may arrive as a string and must leave as a number: toBe is strict, so '12' would
  // fail against 12. Both 0 and an empty id stand for no field and give undefined.
  it.each([
    [{ id: '12', title: '采煤' }, 12],
    [{ id: 0, title: '全部分类' }, undefined],
    [{ id: '', title: '' }, undefined],
  ])('a field %o reloads both lists with cateId %s', (payload, cateId) => {
    const { page, cat } = open();
    cat.start();
    page.send('setLYcourse_cate', payload);
    // Skips the two requests of start, leaving the reload caused by the event.
    const got = sent(COURSE_LIST, 2);
    expect(got.map((v) => v.vtype)).toEqual([1, 2]);
    for (const v of got) expect(v.cateId).toBe(cateId);
  });

  it('openCourse switches the tab without loading anything', async () => {
    platform.http.respond(COURSE_LIST, { json: rows(3) });
    const { page, cat } = open();
    cat.start();
    await flush();
    // Taken after both first loads have settled, so an equal count at the end proves that the
    // event sent nothing.
    const n = platform.http.requests.length;
    page.send('openCourse', { ty: 2 });
    expect(cat.tab.value).toBe(2);
    expect(cat.filter.vtype).toBe(2);
    expect(platform.http.requests.length).toBe(n);
  });

  // No canned reply is set here, so every request waits until the test answers it.
  it('replies in either order reach their own list; a superseded reply is dropped', async () => {
    const { cat } = open();
    cat.start();
    // start asks for the live list first, so that is the first pending request. Answering in
    // reverse shows that a reply is matched to its list and not to its turn.
    const [live, onDemand] = platform.http.pending(COURSE_LIST);
    onDemand.reply({ json: rows(2, 100) });
    live.reply({ json: rows(1, 200) });
    await flush();
    expect(cat.lists[1].rows.value.map((r) => r.id)).toEqual([100, 101]);
    expect(cat.lists[2].rows.value.map((r) => r.id)).toEqual([200]);

    cat.tapOrdering('new');
    const [stale] = platform.http.pending(COURSE_LIST);
    cat.tapOrdering('new');
    // Four requests are pending by now, two for each tap. The first two belong to the superseded
    // tap, so slice(2) leaves the fresh pair, with the shown tab's request in front.
    const fresh = platform.http.pending(COURSE_LIST).slice(2);
    fresh[0].reply({ json: rows(1, 300) });
    // The outdated reply comes last on purpose: if the latest arrival won, the list would end up
    // with id 400 instead of 300.
    stale.reply({ json: rows(1, 400) });
    await flush();
    expect(cat.lists[1].rows.value.map((r) => r.id)).toEqual([300]);
  });

  it('the next page is asked for the tab shown only', async () => {
    platform.http.respond(COURSE_LIST, { json: rows(8) });
    const { cat } = open();
    cat.start();
    await flush();
    cat.switchTab(2);
    await cat.nextPage();
    // start accounts for the first two requests. A single one after them, for page 1 of vtype 2,
    // shows that switching the tab sent nothing and that paging left the other list alone.
    expect(sent(COURSE_LIST, 2)).toEqual([{ st: 1, ev: 8, sort: 'desc', orderBy: 'video_score', vtype: 2 }]);
  });
});

describe('class course list', () => {
  const open = (params = {}) => {
    const page = createFakePage(platform, 'class_course_f', params);
    return { page, list: createClassList(page) };
  };

  it('opened with id 12 asks for classes of field 12, and page 1 on the first scroll to the end', async () => {
    platform.http.respond(ALBUMN_LIST, { json: rows(8) });
    const { list } = open({ id: 12 });
    list.start();
    await flush();
    await list.list.next();
    expect(sent(ALBUMN_LIST)).toEqual([
      { st: 0, ev: 8, cateId: 12, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
      { st: 1, ev: 8, cateId: 12, vtype: 3, sort: 'desc', orderBy: 'saledesc' },
    ]);
    expect(platform.http.sent('getBanner').map((r) => r.values)).toEqual([{ id: 9 }]);
  });

  // The list starts on saledesc, so the first tap on 'new' changes the criterion and begins at
  // desc, and the second flips it to asc. Nothing is answered in between, so a pending load must
  // not block a reordering.
  it('orders descending on the first tap of a criterion and flips on the next', () => {
    const { list } = open();
    list.start();
    list.tapOrdering('new');
    list.tapOrdering('new');
    expect(sent(ALBUMN_LIST).map((v) => [v.orderBy, v.sort])).toEqual([
      ['saledesc', 'desc'],
      ['new', 'desc'],
      ['new', 'asc'],
    ]);
  });

  // The two inputs add up: choosing a field keeps the keyword already searched for. Field id 0
  // clears the filter, so cateId is undefined in both requests.
  it('searches on searchBJK and filters on setLYalbumn_cate, each from page 0', () => {
    const { page, list } = open();
    list.start();
    page.send('searchBJK', { kw: '综采' });
    page.send('setLYalbumn_cate', { id: 0, title: '全部分类' });
    const got = sent(ALBUMN_LIST, 1);
    expect(got.map((v) => [v.st, v.search, v.cateId])).toEqual([
      [0, '综采', undefined],
      [0, '综采', undefined],
    ]);
  });

  it('stays blocked after a transport failure until the next fresh load', async () => {
    platform.http.respondOnce(ALBUMN_LIST, { json: rows(8) });
    const { list } = open();
    list.start();
    await flush();
    // Set after page 0 has arrived, so that the first next() is the request that fails.
    platform.http.fail(ALBUMN_LIST);
    await list.list.next();
    await list.list.next();
    // Two requests are page 0 and the failed page; a third would mean that the second next() got
    // through. The 8 rows already loaded must survive the failure.
    expect(platform.http.sent(ALBUMN_LIST)).toHaveLength(2);
    expect(list.list.rows.value).toHaveLength(8);
  });
});

// The keyword "0" catches an emptiness check that goes through a number, which would drop it.
// Clearing has to remove the earlier keyword, not send an empty string.
describe('list searches', () => {
  it.each([
    ['class list', 'class_course_f', 'searchBJK', ALBUMN_LIST],
    ['special-skills list', 'class_skill_f', 'searchJH', COURSE_LIST],
  ] as const)(
    'the %s sends any keyword that is not empty, "0" included, and none once cleared',
    (_k, name, event, route) => {
      const page = createFakePage(platform, name);
      (name === 'class_course_f' ? createClassList(page) : createSkillList(page)).start();
      page.send(event, { kw: '0' });
      page.send(event, { kw: '' });
      expect(sent(route, 1).map((v) => v.search)).toEqual(['0', undefined]);
    },
  );
});

describe('special-skills list', () => {
  const open = () => {
    const page = createFakePage(platform, 'class_skill_f');
    return { page, list: createSkillList(page) };
  };

  it('asks for special skills only, on-demand, ordered by id', () => {
    open().list.start();
    expect(sent(COURSE_LIST)).toEqual([
      { st: 0, ev: 8, vtype: 1, sort: 'desc', orderBy: 'id', is_skills: 1 },
    ]);
  });

  // Unlike the catalogue and the class list, a newly tapped criterion starts at asc here. The last
  // tap returns to id, which start had sent as desc, and still gives asc, so the earlier direction
  // is not remembered.
  it('orders ascending on the first tap, also on the active criterion, and descending only from a lit up arrow', () => {
    const { list } = open();
    list.start();
    list.tapOrdering('saledesc');
    list.tapOrdering('saledesc');
    list.tapOrdering('id');
    expect(sent(COURSE_LIST, 1).map((v) => [v.orderBy, v.sort])).toEqual([
      ['saledesc', 'asc'],
      ['saledesc', 'desc'],
      ['id', 'asc'],
    ]);
  });

  it('never asks for the same page twice while it is on its way, and blocks only at the end', async () => {
    platform.http.respondOnce(COURSE_LIST, { json: rows(8) });
    const { page, list } = open();
    list.start();
    await flush();
    // Not awaited, because the only canned reply went to page 0 and this request stays open until
    // the test answers it. The second call must find it under way and send nothing.
    void list.list.next();
    void list.list.next();
    expect(platform.http.pending()).toHaveLength(1);
    // An empty page is what marks the end of the list.
    platform.http.pending()[0].reply({ json: { count: 0, data: [] } });
    await flush();
    expect(list.list.ended.value).toBe(true);
    await list.list.next();
    expect(platform.http.sent(COURSE_LIST)).toHaveLength(2);
    // Reaching the end blocks next() but not a search, which starts over at page 0 and keeps
    // is_skills.
    page.send('searchJH', { kw: '绝活' });
    expect(sent(COURSE_LIST, 2)[0]).toMatchObject({ st: 0, search: '绝活', is_skills: 1 });
  });
});
