/*
 * Checks the requests behind the two-tab course screens: my courses by kind, and a master's
 * teaching. Each test starts the tabs on a fake platform, then compares the values sent, their
 * order and the state of the lists. The login saved before each test has both a `uid` and a
 * `tecid`, with different numbers, so a request using the wrong one fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { COURSE_LIST } from '../courses/api';
import { MY_CLASSES, MY_COLLECTED_CLASSES } from './api';
import { createMyCourses, createMyTeaching } from './my_course.logic';

let platform: FakePlatform;
beforeEach(async () => {
  platform = createFakePlatform();
  await saveLoginInfo(platform, { uid: 7, tecid: 3 });
});

const page = (name: string, params = {}) => createFakePage(platform, name, params, { kind: 'frame' });
const sent = (route: string | RegExp) => platform.http.sent(route).map((r) => ({ ...r.values }));
/**
 * `count` is the size of this page. `from` lets a second page go on with new ids: `rows(8, 9)`
 * gives 9 to 16.
 */
const rows = (n: number, from = 1) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, video_title: `课${from + i}` })),
});

describe('my courses', () => {
  it.each([1, 2])(
    'kind %s asks for bought then collected courses with the member’s uid, ordered by id',
    (id) => {
      const state = createMyCourses(page('my_course_f', { id }));
      state.start();
      // `bstype` is fixed at 1 in the query, so the 2 in the second request proves that the tab's
      // value overrides it.
      expect(sent(COURSE_LIST)).toEqual([
        { st: 0, ev: 8, bstype: 1, vtype: id, sort: 'desc', orderBy: 'id', uid: '7' },
        { st: 0, ev: 8, bstype: 2, vtype: id, sort: 'desc', orderBy: 'id', uid: '7' },
      ]);
    },
  );

  it('classes: both class routes with saledesc and vtype 3, tabs relabelled', () => {
    const state = createMyCourses(page('my_course_f', { id: 3 }));
    state.start();
    expect(state.classes).toBe(true);
    expect(state.tabs.map((t) => t.label)).toEqual(['购买的班级', '收藏的班级']);
    // `MY_CLASSES` is a prefix of `MY_COLLECTED_CLASSES`, so the pattern asks for `&` or the end
    // right after it to keep the collected route out.
    expect(sent(new RegExp(`${MY_CLASSES}(&|$)`))).toEqual([
      { st: 0, ev: 8, bstype: 1, vtype: 3, sort: 'desc', orderBy: 'saledesc', uid: '7', issc: 1 },
    ]);
    expect(sent(MY_COLLECTED_CLASSES)).toEqual([
      { st: 0, ev: 8, bstype: 2, vtype: 3, sort: 'desc', orderBy: 'saledesc', uid: '7', issc: 1 },
    ]);
    expect(sent(COURSE_LIST)).toEqual([]);
  });

  // Eight rows fill a page of `ev` 8, so each tab still has a next page to ask for.
  it('a sort reloads the tab shown only; the other pages on with the order it was loaded with', async () => {
    platform.http.respond(COURSE_LIST, { json: rows(8) });
    const state = createMyCourses(page('my_course_f', { id: 1 }));
    state.start();
    await flush();
    // Counts the requests made so far, so the slice below holds only what the tap caused.
    const n = sent(COURSE_LIST).length;
    state.tapOrdering('saledesc');
    expect(sent(COURSE_LIST).slice(n)).toMatchObject([
      { bstype: 1, st: 0, orderBy: 'saledesc', sort: 'asc' },
    ]);
    await flush();
    // Tab 2 was loaded by `id` before the tap. Its second page must keep that order, or its rows
    // would mix two sortings.
    state.show(2);
    await state.next();
    expect(sent(COURSE_LIST).at(-1)).toMatchObject({ bstype: 2, st: 1, orderBy: 'id', sort: 'desc' });
    // Its second tap flips it.
    state.show(1);
    state.tapOrdering('saledesc');
    expect(sent(COURSE_LIST).at(-1)).toMatchObject({ bstype: 1, orderBy: 'saledesc', sort: 'desc' });
  });

  it('a next page waits for the one on its way, and a refusal ends the pull-down too', async () => {
    platform.http.respond(COURSE_LIST, { json: rows(8) });
    const state = createMyCourses(page('my_course_f', { id: 1 }));
    state.start();
    await flush();
    // From here the request stays pending until the test answers it, which leaves room for the
    // second `next` to be turned away.
    platform.http.reset();
    void state.next();
    void state.next();
    expect(platform.http.pending(COURSE_LIST)).toHaveLength(1);
    platform.http.pending(COURSE_LIST)[0].reply({ json: rows(8, 9) });
    await flush();

    platform.http.respond(COURSE_LIST, { json: { status: 0, msg: '请先登录' } });
    // The pull-down acts on the tab shown, tab 1, and `lists` is keyed by tab. The refusal must
    // leave its 8 + 8 rows in place, hence the 16 at the end.
    const pulled = state.refresh();
    expect(state.lists[1].refreshing.value).toBe(true);
    await pulled;
    expect(state.lists[1].refreshing.value).toBe(false);
    expect(state.lists[1].loading.value).toBe(false);
    expect(platform.dialogs.messages()).toEqual(['请先登录']);
    expect(state.lists[1].rows.value).toHaveLength(16);
  });
});

describe('my teaching', () => {
  // Live courses (`vtype` 2) come first because `startOrder` is `[2, 1]`, though their tab is the
  // second. The exact match would fail on an added `uid`.
  it('asks for live then on-demand courses by the master’s tid, never the uid', () => {
    const state = createMyTeaching(page('my_courset_f'));
    state.start();
    expect(sent(COURSE_LIST)).toEqual([
      { st: 0, ev: 8, vtype: 2, sort: 'desc', orderBy: 'id', tid: '3' },
      { st: 0, ev: 8, vtype: 1, sort: 'desc', orderBy: 'id', tid: '3' },
    ]);
  });
});
