// The search's behaviour: one keyword over five paged lists (courses, classes, masters, questions, news),
// the tab shown, and the follow buttons of the masters tab.
import { signal } from '@preact/signals';
import { followMaster, onFollowChange } from '../../core/follow';
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { createActionLock, rereadList } from '../../core/memberAction';
import { onEvent, openPage, openPageDS, sendEvent } from '../../core/navigation';
import { callService, evernum, type Reply } from '../../core/service';
import type { Page } from '../../platform/types';
import {
  ALBUMN_LIST,
  type ClassRow,
  COURSE_LIST,
  type CourseRow,
  classRows,
  courseRows,
} from '../courses/api';
import { type FollowState, MASTER_LIST, type MasterRow, masterRows, viewerUid } from '../masters/api';
import { openMasterChat } from '../masters/chat';
import { NEWS_LIST, type NewsRow, newsRows } from '../news/api';
import { QUESTION_LIST, type QuestionRow, questionRows } from '../questions/api';

export type SearchTab = 0 | 1 | 2 | 3 | 4;

export const searchTabs = [
  { key: 0, label: '课程' },
  { key: 1, label: '班级' },
  { key: 2, label: '大师' },
  { key: 3, label: '问题' },
  { key: 4, label: '资讯' },
] as const satisfies readonly { key: SearchTab; label: string }[];

/** A row of any tab; `kind` is its tab. */
export type SearchRow =
  | { kind: 0; row: CourseRow }
  | { kind: 1; row: ClassRow }
  | { kind: 2; row: MasterRow }
  | { kind: 3; row: QuestionRow }
  | { kind: 4; row: NewsRow };

/** Each tab's route, the fields it sends beside `st`, `ev` and `kw`, and its rows. */
const tabRoutes: Record<SearchTab, { route: string; member: boolean; more: Record<string, number> }> = {
  0: { route: COURSE_LIST, member: false, more: { tykw: 1 } },
  1: { route: ALBUMN_LIST, member: false, more: {} },
  2: { route: MASTER_LIST, member: true, more: {} },
  3: { route: QUESTION_LIST, member: true, more: {} },
  4: { route: NEWS_LIST, member: true, more: {} },
};

function searchRows(reply: Reply, tab: SearchTab): SearchRow[] {
  switch (tab) {
    case 0:
      return courseRows(reply).map((row) => ({ kind: 0, row }));
    case 1:
      return classRows(reply).map((row) => ({ kind: 1, row }));
    case 2:
      return masterRows(reply).map((row) => ({ kind: 2, row }));
    case 3:
      return questionRows(reply).map((row) => ({ kind: 3, row }));
    case 4:
      return newsRows(reply).map((row) => ({ kind: 4, row }));
  }
}

/** What the field holds, for the window: empty asks for a keyword, anything else goes to the frame. */
export function startSearch(page: Page, typed: string): void {
  if (typed === '') {
    void page.platform.dialogs.alert('请输入搜索内容');
    return;
  }
  sendEvent(page, 'searchsKw', { kw: typed });
}

export type SearchState = ReturnType<typeof createSearch>;

export function createSearch(page: Page) {
  const { platform } = page;
  /** The masters tab's follow states by master record id, as the last request left them. */
  const follows = signal<ReadonlyMap<string, FollowState>>(new Map());
  // The opener's `kw` is not used: nothing is searched until the member asks.
  const tabs = createTabbedLists<SearchTab, SearchRow, { search: string }>(page, {
    tabs: searchTabs,
    filter: { search: '' },
    blockWhileLoading: true,
    idleEmpty: true,
    load(tab, st, { search }) {
      const def = tabRoutes[tab];
      return callService(platform, {
        route: def.route,
        method: 'GET',
        values: { st, ev: evernum, kw: search, ...def.more, ...(def.member ? { uid: viewerUid(page) } : {}) },
        // Before the first search a pull-down asks with an empty keyword.
        blank: ['kw'],
      });
    },
    rows: searchRows,
  });

  const masters = (): MasterRow[] => tabs.lists[2].rows.peek().flatMap((r) => (r.kind === 2 ? [r.row] : []));

  const followOf = (row: MasterRow): FollowState => follows.value.get(String(row.id)) ?? row.isfollow;
  const byUid = (uid: string) => masters().filter((r) => String(r.uid) === uid);

  function setFollow(row: MasterRow, state: FollowState): void {
    const next = new Map(follows.value);
    next.set(String(row.id), state);
    follows.value = next;
  }

  const lock = createActionLock();
  /** The master whose follow request is on its way: its button looks busy. */
  const following = signal<string | null>(null);

  function tapFollow(row: MasterRow): Promise<void> {
    return followMaster(page, {
      fid: row.uid,
      followed: followOf(row) === 1,
      busy: lock,
      busyLook: {
        set value(on: boolean) {
          following.value = on ? String(row.id) : null;
        },
      },
      set: (state) => setFollow(row, state),
      async reread() {
        const found = await rereadList(tabs.lists[2]);
        // Once read again the masters' rows decide the button, not what a request left here.
        if (found === 'done') {
          const next = new Map(follows.value);
          next.delete(String(row.id));
          follows.value = next;
        }
        return found;
      },
    });
  }

  function openCourse(row: CourseRow): void {
    openPage(page, row.kind === 2 ? 'masterLectureDetail' : 'masterLectureDetail2', row.id);
  }

  function start(): void {
    // A new keyword: all five tabs from page 0, in tab order; replies of the keyword before are dropped.
    onEvent(page, 'searchsKw', (p) => tabs.search(p.kw));
    // A follow made on a master's page opened from here shows on this tab too.
    onFollowChange(page, 'every', (state, fid) => {
      for (const row of byUid(fid)) setFollow(row, state);
    });
  }

  return {
    ...tabs,
    follows,
    following,
    start,
    followOf,
    tapFollow,
    openCourse,
    openClass: (row: ClassRow) => openPage(page, 'masterLectureDetail3', row.id),
    openMaster: (row: MasterRow) => openPageDS(page, 'masterHomeDetail', row.id, row.uid),
    chat: (row: MasterRow) => openMasterChat(page, row),
    openQuestion: (row: QuestionRow) => openPage(page, 'questionDetail', row.id),
    openNews: (row: NewsRow) => openPage(page, 'news_info', row.id),
  };
}
