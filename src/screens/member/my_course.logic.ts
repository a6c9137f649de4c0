// My courses (`my_course_f`: bought and collected, of one course kind) and my teaching (`my_courset_f`: a
// master's on-demand and live courses): two tabs each, the four orderings, and a sort that reloads only the
// tab shown; the other tab keeps its rows and pages on with the order they were loaded with.
import { createListQuery, type ListFilter } from '../../core/lists/filteredList';
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { paramsOf } from '../../core/navigation/open';
import { num, type Reply, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { type ClassRow, COURSE_LIST, type CourseRow, classRows, courseRows } from '../courses/api';
import { MY_CLASSES, MY_COLLECTED_CLASSES } from './api';

export const ownCriteria = [
  { label: '综合评分', value: 'id' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
  { label: '更新时间', value: 'new' },
] as const;

/** `id` of my courses: 1 on-demand, 2 live, 3 classes. */
export type OwnKind = 1 | 2 | 3;

export function kindOf(v: unknown): OwnKind {
  const n = num(v);
  return n === 2 || n === 3 ? n : 1;
}

export const myCourseTitles: Record<OwnKind, string> = { 1: '我的点播课', 2: '我的直播课', 3: '我的班级课' };

/** 1 bought (or joined), 2 collected. */
export type OwnTab = 1 | 2;

export function myCourseTabs(kind: OwnKind) {
  const what = kind === 3 ? '班级' : '课程';
  return [
    { key: 1, label: `购买的${what}` },
    { key: 2, label: `收藏的${what}` },
  ] as const satisfies readonly { key: OwnTab; label: string }[];
}

export const teachingTabs = [
  { key: 1, label: '点播课' },
  { key: 2, label: '直播课' },
] as const satisfies readonly { key: 1 | 2; label: string }[];

const classRoutes: Record<OwnTab, string> = { 1: MY_CLASSES, 2: MY_COLLECTED_CLASSES };

export type OwnRow = CourseRow | ClassRow;

function ownLists(
  page: Page,
  opts: {
    fixed: Record<string, number>;
    orderBy: string;
    tabs: readonly { key: 1 | 2; label: string }[];
    startOrder?: readonly (1 | 2)[];
    load(
      query: ReturnType<typeof createListQuery>,
      tab: 1 | 2,
      st: number,
      under: ListFilter,
    ): Promise<Reply>;
    rows(reply: Reply): OwnRow[];
  },
) {
  const query = createListQuery(
    page,
    {
      route: COURSE_LIST,
      fixed: opts.fixed,
      criteria: ownCriteria,
      initial: { orderBy: opts.orderBy, sort: 'desc' },
      firstTap: 'asc',
    },
    // The tab shown only: the other keeps its rows until it is reloaded.
    () => tabs.reload([tabs.current.value]),
  );
  const tabs = createTabbedLists<1 | 2, OwnRow, ListFilter>(page, {
    tabs: opts.tabs,
    filter: query.filter,
    blockWhileLoading: true,
    startOrder: opts.startOrder,
    load: (tab, st, under) => opts.load(query, tab, st, under),
    rows: opts.rows,
  });
  return { ...tabs, ordering: query.ordering, tapOrdering: query.tapOrdering };
}

export type OwnLists = ReturnType<typeof ownLists>;

export function createMyCourses(page: Page) {
  const kind = kindOf(paramsOf(page, 'my_course').id);
  const classes = kind === 3;
  const uid = () => text(getLoginInfo(page.platform)?.uid);
  const lists = ownLists(page, {
    fixed: { bstype: 1, vtype: kind },
    orderBy: classes ? 'saledesc' : 'id',
    tabs: myCourseTabs(kind),
    load: (query, tab, st, under) =>
      classes
        ? query.send(st, { uid: uid(), bstype: tab, issc: 1 }, under, classRoutes[tab])
        : query.send(st, { bstype: tab, uid: uid() }, under),
    rows: classes ? classRows : courseRows,
  });
  return { ...lists, kind, classes };
}

export function createMyTeaching(page: Page) {
  const tid = () => text(getLoginInfo(page.platform)?.tecid);
  return ownLists(page, {
    fixed: { vtype: 1 },
    orderBy: 'id',
    tabs: teachingTabs,
    startOrder: [2, 1],
    load: (query, tab, st, under) => query.send(st, { vtype: tab, tid: tid() }, under),
    rows: courseRows,
  });
}
