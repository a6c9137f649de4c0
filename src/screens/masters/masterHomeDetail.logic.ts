// A master's page: the master's record, the live and on-demand course lists with the switch between them,
// the classes and the answers, and the follow buttons of the two headers.
import { signal } from '@preact/signals';
import { followMaster, onFollowChange } from '../../core/follow';
import type { PagedList } from '../../core/lists/pagedList';
import { createListTable, type Tab } from '../../core/lists/tabbedLists';
import { createActionLock, rereadRecord } from '../../core/memberAction';
import { openPage, sendEvent } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { callService, createRecordRead, evernum, type FormValue, record, text } from '../../core/service';
import { isSignedIn } from '../../core/settings';
import type { Page } from '../../platform/types';
import { ALBUMN_LIST, COURSE_LIST, type CourseKind, classRows, courseRows } from '../courses/api';
import { loadQuestions, questionRows } from '../questions/api';
import { type FollowState, MASTER, type MasterRecord, masterRecord, viewerUid } from './api';

/** The pager's pages: introduction, courses, classes, answers. */
export type DetailPage = 1 | 2 | 3 | 4;

export const detailTabs: readonly Tab<DetailPage>[] = [
  { key: 1, label: '大师简介' },
  { key: 2, label: '他的课程' },
  { key: 3, label: '他的班级' },
  { key: 4, label: '他的解答' },
];

export const courseSwitch: readonly { vtype: CourseKind; label: string }[] = [
  { vtype: 2, label: '直播课程' },
  { vtype: 1, label: '点播课程' },
];

export type MasterPageState = ReturnType<typeof createMasterPage>;

export function createMasterPage(page: Page) {
  const { id, uid } = paramsOf(page, 'masterHomeDetail');
  const master = signal<MasterRecord | null>(null);
  const follow = signal<FollowState>(0);
  const nowpage = signal<DetailPage>(1);
  const vtype = signal<CourseKind>(2);
  /** "班级" and "解答": '-' until a list reply says. */
  const classCount = signal('-');
  const answerCount = signal('-');
  const busy = createActionLock();

  function get(route: string, values: Record<string, FormValue>) {
    return callService(page.platform, { route, method: 'GET', values });
  }

  // These lists set their end flag only at the end; the list piece also holds a next page back while one
  // is on its way, so a second scroll to the bottom never asks for the same page twice.
  const courses = (kind: CourseKind) => ({
    load: (st: number) => get(COURSE_LIST, { st, ev: evernum, nowpage: nowpage.value, vtype: kind, tid: id }),
    rows: courseRows,
  });
  const { lists, reload } = createListTable(page, {
    filter: {},
    blockWhileLoading: false,
    lists: {
      live: courses(2),
      onDemand: courses(1),
      classes: {
        load: (st) => get(ALBUMN_LIST, { st, ev: evernum, uid, id }),
        rows(reply) {
          classCount.value = text(reply.totalRows);
          return classRows(reply);
        },
      },
      answers: {
        load: (st) =>
          loadQuestions(page.platform, st, { nowpage: nowpage.value, vtype: vtype.value, hduid: uid }),
        rows(reply) {
          answerCount.value = text(reply.totalRows);
          return questionRows(reply);
        },
      },
    },
  });

  function courseList(): PagedList<ReturnType<typeof courseRows>[number]> {
    return vtype.value === 2 ? lists.live : lists.onDemand;
  }

  // The follow state and the chat's title come with the record: until it is in, neither is a guess.
  const read = createRecordRead(
    page,
    () => ({ route: MASTER, method: 'GET', values: { id, uid: viewerUid(page) } }),
    {
      whenRefused: 'alert',
      apply(reply) {
        const m = masterRecord(record(reply.data));
        master.value = m;
        if (m.isfollow === 1) follow.value = 1;
      },
    },
  );

  function start() {
    // A follow of this master made in another window (a course detail, the directory) shows here too.
    onFollowChange(
      page,
      () => uid,
      (state) => {
        follow.value = state;
      },
    );
    void read.load();
    reload(['onDemand', 'live', 'classes', 'answers']);
  }

  /** The course switch shows the other list; nothing is reloaded. */
  function chooseCourses(kind: CourseKind) {
    vtype.value = kind;
  }

  function arrive(p: DetailPage) {
    nowpage.value = p;
  }

  /** A follow request is on its way: both buttons look busy. */
  const following = signal(false);

  async function tapFollow(): Promise<void> {
    if (!(await read.ready())) return;
    const before = follow.value;
    const going = followMaster(page, {
      fid: uid,
      followed: before === 1,
      busy,
      // Only a done request is told: the directory mirrors it from the state before, then the messages tab.
      announceRefusal: false,
      reread: () => rereadRecord(read),
      set(state) {
        sendEvent(page, 'sendGZBack', { id, isgz: before });
        follow.value = state;
      },
    });
    if (!busy.held.peek()) return going;
    following.value = true;
    await going;
    following.value = false;
  }

  async function chat(): Promise<void> {
    if (!isSignedIn(page.platform)) {
      page.openWin('login');
      return;
    }
    if (!(await read.ready()) || page.closed) return;
    openPage(page, 'my_chat', { fromx: 'xq', touid: uid, title: master.value?.name ?? '' });
  }

  return {
    id,
    uid,
    read,
    master,
    follow,
    nowpage,
    vtype,
    classCount,
    answerCount,
    lists,
    courseList,
    start,
    chooseCourses,
    arrive,
    following,
    tapFollow,
    chat,
  };
}
