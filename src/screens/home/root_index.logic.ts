// The home tab's behaviour: the two home requests, the blocks they fill, and the frame's open operations.
import { computed, signal } from '@preact/signals';
import { type BannerPicture, bannerGo } from '../../core/banner';
import { onEvent, sendEvent } from '../../core/navigation/events';
import { openAfterDelay, openPage, openRootPage, pageParams, requireLogin } from '../../core/navigation/open';
import { readOnce } from '../../core/service/readOnce';
import { num, type Rec, record, text } from '../../core/service/values';
import { keepReply, keepScreen, keptReply } from '../../core/settings/kept';
import { setStorage } from '../../core/settings/storage';
import type { Page } from '../../platform/types';
import {
  CLASSROOM_INDEX,
  COURSE_INDEX,
  type CourseTile,
  classroomIndex,
  courseIndex,
  type DutyCard,
  type HotQuestion,
  homeRead,
  homeUid,
  type LiveRow,
  type RecommendedClass,
} from './api';
import type { HomeIndex } from './homeReads';

export function dutyTimeLine(over: boolean, time: string): string {
  return over ? '值班已结束' : `值班时间：${time}`;
}

/** More than three live courses are shown in a cut box until "展开更多". */
export function liveIsCut(count: number): boolean {
  return count > 3;
}

/** The extra operations a banner's in-app action may call in this frame. */
export interface HomeOperations {
  openPagex(name: string, id?: unknown, uid?: unknown, ids?: unknown): void;
  openLoginPagex(name: string, id?: unknown, uid?: unknown, ids?: unknown): void;
  sendCourse(ty: unknown): void;
}

export function homeOperations(page: Page): HomeOperations {
  const openPagex: HomeOperations['openPagex'] = (name, id, uid, ids) => {
    const params = pageParams({ id: text(id), uid: text(uid), ids: text(ids) });
    openAfterDelay(page, name, params);
  };
  return {
    openPagex,
    openLoginPagex(name, id, uid, ids) {
      if (!requireLogin(page)) return;
      if (text(id) !== '') openPagex(name, id, uid, ids);
      else openPagex(name);
    },
    sendCourse(ty) {
      const tab = num(ty) || 1;
      openRootPage(page, 'root', 'fnSwitchFrame', 1, 0, '', tab);
      sendEvent(page, 'openCourse', { ty: tab });
    },
  };
}

/** At the start, how long the home waits for the replies sent early before it draws itself with placeholders:
 *  a reply within it is drawn in the home's first frame, not just after placeholders were laid out and painted. */
export const PLACEHOLDER_DELAY_MS = 150;

export type HomeState = ReturnType<typeof createHome>;

/** State of one home frame. `onReplied` runs after every reply, so the view can end the pull-down. */
export function createHome(page: Page, onReplied: () => void = () => {}) {
  const { platform } = page;
  const ops = homeOperations(page);

  const banners = signal<BannerPicture[]>([]);
  const notice = signal<{ title: string; id: string } | null>(null);
  const duty = signal<{ cards: DutyCard[]; over: boolean; time: string; category: string } | null>(null);
  const live = signal<LiveRow[]>([]);
  const liveOpen = signal(false);
  const courses = signal<CourseTile[]>([]);
  const questions = signal<HotQuestion[]>([]);
  const classes = signal<RecommendedClass[]>([]);
  /** Until each request's first answer (whatever it is), its blocks hold placeholders. */
  const classroomWaiting = signal(true);
  const courseWaiting = signal(true);
  /** The request's latest load got no usable reply (a refusal is alerted instead). */
  const classroomFailed = signal(false);
  const courseFailed = signal(false);
  /** Until the first reply or PLACEHOLDER_DELAY_MS after the start, the home draws none of its content. */
  const held = signal(false);
  /** The request's blocks show the reply kept from an earlier start, not yet a fresh one. */
  const classroomKept = signal(false);
  const courseKept = signal(false);
  /** This start drew kept replies at once: nothing it shows goes back to placeholders. */
  const warm = signal(false);
  /** Kept blocks whose fresh read failed: the home says it is the last copy and offers a retry. */
  const lastCopy = computed(
    () => (classroomKept.value && classroomFailed.value) || (courseKept.value && courseFailed.value),
  );

  /** The text of each kept reply while its blocks show it: a fresh reply that reads the same draws nothing again. */
  const drawnFromKept = new Map<HomeIndex, string>();

  /** `drawn`: the blocks show this very reply already. */
  function applyClassroom(data: Rec, kept = false, drawn = false) {
    const index = classroomIndex(data);
    // Who is on duty now is the service's word, not an old copy's.
    if (!kept) setStorage(platform, 'zxteacher', index.onDuty);
    if (drawn) return;
    banners.value = index.banners;
    notice.value = index.notice;
    duty.value = { cards: index.cards, over: index.over, time: index.time, category: index.category };
    live.value = index.live;
    liveOpen.value = false;
    questions.value = index.questions;
  }

  function applyCourse(data: Rec, _kept = false, drawn = false) {
    if (drawn) return;
    const index = courseIndex(data);
    courses.value = index.courses;
    classes.value = index.classes;
  }

  /** Loads so far; a reply of an older load than the latest is not shown over the newer one. */
  let loads = 0;
  /** The reads of the latest load whose fresh reply the blocks show. */
  const freshReads = new Set<HomeIndex>();
  /** The view has drawn the blocks below the first screen too: nothing on it is still a placeholder. */
  let drawnBelow = false;

  /** Once the first screen shows both fresh replies, it is kept beside them, for a later start to show at once. */
  async function keepFirstScreen() {
    if (!drawnBelow || freshReads.size < 2) return;
    const load = loads;
    const uid = String(homeUid(platform));
    const screen = await platform.windows.keptScreen(page.name);
    if (
      screen &&
      !page.closed &&
      load === loads &&
      freshReads.size === 2 &&
      uid === String(homeUid(platform))
    )
      keepScreen(platform, uid, screen);
  }

  async function request(route: HomeIndex, apply: (data: Rec, kept: boolean, drawn: boolean) => void) {
    const load = loads;
    const uid = homeUid(platform);
    const outcome = await readOnce(page, homeRead(route, uid), {
      whenRefused: 'alert',
      early: true,
      current: () => load === loads,
      apply: (reply) => {
        const data = record(reply.data);
        const fresh = JSON.stringify(data);
        const drawn = drawnFromKept.get(route) === fresh;
        drawnFromKept.delete(route);
        apply(data, false, drawn);
        // The same reply is kept already.
        if (!drawn) keepReply(platform, route, String(uid), data);
        (route === CLASSROOM_INDEX ? classroomKept : courseKept).value = false;
        freshReads.add(route);
        void keepFirstScreen();
      },
    });
    if (outcome !== 'dropped') {
      held.value = false;
      (route === CLASSROOM_INDEX ? classroomWaiting : courseWaiting).value = false;
      (route === CLASSROOM_INDEX ? classroomFailed : courseFailed).value = outcome === 'failed';
    }
    if (!page.closed) onReplied();
  }

  /** Both requests, the classroom one first, neither waiting for the other. */
  function load(): Promise<void> {
    loads++;
    freshReads.clear();
    classroomWaiting.value = courseWaiting.value = true;
    classroomFailed.value = courseFailed.value = false;
    return Promise.all([request(CLASSROOM_INDEX, applyClassroom), request(COURSE_INDEX, applyCourse)]).then(
      () => {},
    );
  }

  /** First load, and a reload after every login. */
  /** The replies kept from the last start, drawn at once: true when there were any. */
  function fromKept(): boolean {
    const uid = String(homeUid(platform));
    const classroom = keptReply(platform, CLASSROOM_INDEX, uid);
    const course = keptReply(platform, COURSE_INDEX, uid);
    if (classroom) {
      applyClassroom(classroom, true);
      drawnFromKept.set(CLASSROOM_INDEX, JSON.stringify(classroom));
      classroomKept.value = true;
    }
    if (course) {
      applyCourse(course, true);
      drawnFromKept.set(COURSE_INDEX, JSON.stringify(course));
      courseKept.value = true;
    }
    return classroom !== null || course !== null;
  }

  function start(): Promise<void> {
    onEvent(page, 'syuserLogined', () => void load());
    if (fromKept()) {
      warm.value = true;
      const loaded = load();
      // Kept blocks stay as they are until their fresh reply: no placeholders over them.
      classroomWaiting.value = !classroomKept.value;
      courseWaiting.value = !courseKept.value;
      return loaded;
    }
    held.value = true;
    page.setTimeout(() => {
      held.value = false;
    }, PLACEHOLDER_DELAY_MS);
    return load();
  }

  function drawnToTheEnd() {
    drawnBelow = true;
    void keepFirstScreen();
  }

  function tapBanner(i: number) {
    const b = banners.value[i];
    if (b) bannerGo(page, b.type, b.pageurl, 'root_index', ops);
  }

  function tapDuty(card: DutyCard) {
    if (!card.online || !duty.value) return;
    ops.openLoginPagex('problem_wr', 'wendaz_cate', card.uid, duty.value.category);
  }

  function tapNotice() {
    const n = notice.value;
    if (n?.id) openPage(page, 'news_info', n.id);
  }

  return {
    ops,
    banners,
    notice,
    duty,
    live,
    liveOpen,
    courses,
    questions,
    classes,
    classroomWaiting,
    courseWaiting,
    classroomFailed,
    courseFailed,
    held,
    classroomKept,
    courseKept,
    warm,
    lastCopy,
    load,
    start,
    drawnToTheEnd,
    tapBanner,
    tapDuty,
    tapNotice,
  };
}
