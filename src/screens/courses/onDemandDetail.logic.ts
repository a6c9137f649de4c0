// The on-demand course detail's behaviour: the course read, the chapter tree with its defaults, the play
// gate, the main button (play or enrol) and the member actions of the shared detail pieces.
import { signal } from '@preact/signals';
import { createActionLock, rereadRecord } from '../../core/memberAction';
import { requireRealName } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { type Id, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings/loginRecord';
import type { Page } from '../../platform/types';
import type { ReviewRowData } from './api';
import { type ChapterGroup, COURSE_ONE, type CourseDetail, courseDetail } from './api';
import { enrol } from './detail/enrol';
import { createLecturer } from './detail/lecturer';
import { createReviewSheet } from './detail/reviews';
import { createFavourite, createLike, favouriteKinds } from './detail/social';
import { createDetailRead } from './detailRead';
import { openVideo, prepareVideo } from './videoApi';

export const DEFAULT_TITLE = '大师讲堂-点播课';
export const tabs = ['简介', '章节', '课后思考', '评分'];

/** The first group's id, and the first chapter met over all groups in order (0 when none). */
export function chapterDefaults(groups: ChapterGroup[]): { group: Id; chapter: Id } {
  const chapter = groups.flatMap((g) => g.chapters)[0]?.id ?? 0;
  return { group: groups[0]?.id ?? 0, chapter };
}

export type OnDemandDetail = ReturnType<typeof createOnDemandDetail>;

export function createOnDemandDetail(page: Page) {
  const { platform } = page;
  const courseId = paramsOf(page, 'masterLectureDetail2').id;
  const lock = createActionLock();
  const course = signal<CourseDetail | null>(null);
  const owned = signal(false);
  const enrolled = signal(0);
  const tab = signal(0);
  /** The enrolment is on its way (the main button's busy look). */
  const buying = signal(false);
  /** Open chapter groups; the first is open once the tree arrives. */
  const openGroups = signal<ReadonlySet<Id>>(new Set());
  const reviews = signal<ReviewRowData[]>([]);
  let defaults: { group: Id; chapter: Id } = { group: 0, chapter: 0 };

  // The lecturer, the like and the favourite states come with the record: a tap waits for it.
  const record = { ready: () => read.ready(), load: () => read.load() };
  const lecturer = createLecturer(page, lock, 'dbk', record);
  const like = createLike(page, lock, () => courseId, record);
  const favourite = createFavourite(page, lock, {
    itemId: () => courseId,
    kind: favouriteKinds.onDemand,
    record,
  });
  const sheet = createReviewSheet(page, lock, { courseId: () => courseId, rows: reviews, record });

  function apply(d: CourseDetail) {
    course.value = d;
    owned.value = owned.peek() || d.owned;
    enrolled.value = d.enrolled;
    reviews.value = d.reviews;
    lecturer.load(d.lecturer);
    like.load(d.liked, d.likes);
    favourite.load(d.collected, d.collects);
    defaults = chapterDefaults(d.groups);
    openGroups.value = new Set(d.groups.length ? [d.groups[0].id] : []);
    // An owned course is one tap from playing: the player's script comes while the member reads.
    if (owned.peek()) prepareVideo(platform);
  }

  const read = createDetailRead(page, COURSE_ONE, (reply) => apply(courseDetail(reply)));

  async function load(): Promise<void> {
    await read.load();
  }

  /** Portrait again, e.g. back from the video screen in landscape. */
  function portrait() {
    platform.screen.setFullScreen(false);
    void platform.screen.lockOrientation('portrait');
  }

  /** A chapter tap, or the main button of an owned course (no chapter: the defaults). */
  async function play(chapterId?: Id, groupId?: Id): Promise<void> {
    const { alert } = platform.dialogs;
    if (!owned.peek()) return void alert('请先购买');
    const chapter = chapterId || defaults.chapter;
    const group = groupId || defaults.group;
    if (!chapter) return void alert('查无章节，请联系管理员');
    const uid = text(getLoginInfo(platform)?.uid);
    await openVideo(page, { uid, courseId, chapter, group, title: course.peek()?.title ?? '' });
  }

  async function tapMain(): Promise<void> {
    const member = requireRealName(page);
    if (!member || !(await read.ready())) return;
    const d = course.peek();
    if (!d) return;
    if (owned.peek()) return play();
    const done = await enrol(
      page,
      lock,
      {
        kind: 'zy_video',
        courseId,
        price: d.price,
        title: d.title,
        uid: text(member.uid),
        reread: () => rereadRecord(read),
      },
      buying,
    );
    if (done && !page.closed) {
      owned.value = true;
      enrolled.value += 1;
    }
  }

  function toggleGroup(id: Id) {
    const next = new Set(openGroups.peek());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    openGroups.value = next;
  }

  function start(): Promise<void> {
    portrait();
    page.onVisibility((visible) => {
      if (visible) portrait();
    });
    return load();
  }

  return {
    read,
    courseId,
    lock,
    course,
    owned,
    enrolled,
    tab,
    buying,
    openGroups,
    reviews,
    lecturer,
    like,
    favourite,
    sheet,
    start,
    play,
    tapMain,
    toggleGroup,
    defaults: () => defaults,
  };
}
