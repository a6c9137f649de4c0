// The class course screen's behaviour: the class record, its course rows and teacher tiles, the comments
// and the favourite, and the main button: the member gate, then the class chat room of an owned class, or
// the join, which adds one member, broadcasts `newBuiedBJ` and joins the chat room.
import { signal } from '@preact/signals';
import { createActionLock, rereadRecord } from '../../core/memberAction';
import { openPage, openPageDS, requireRealName, sendEvent } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { countnum } from '../../core/service';
import type { Page } from '../../platform/types';
import type { ReviewRowData } from './api';
import {
  ALBUMN_ONE,
  type ClassCourseRow,
  type ClassRecord,
  type ClassTeacher,
  classRecord,
} from './classApi';
import { enrol } from './detail/enrol';
import { createCommentSheet } from './detail/reviews';
import { createFavourite, favouriteKinds } from './detail/social';
import { createDetailRead } from './detailRead';

export const CLASS_TITLE = '大师讲堂-班级课';

export function mainButtonText(owned: boolean): string {
  return owned ? '进入聊天室' : '立即加入';
}

/** The detail window a class's course row opens. */
export const courseWindow = (row: ClassCourseRow) =>
  row.live ? ('masterLectureDetail' as const) : ('masterLectureDetail2' as const);

export type ClassDetail = ReturnType<typeof createClassDetail>;

export function createClassDetail(page: Page) {
  const { platform } = page;
  const classId = paramsOf(page, 'masterLectureDetail3').id;
  const record = signal<ClassRecord | null>(null);
  const bought = signal(false);
  const members = signal(0);
  const comments = signal(0);
  const commentList = signal<ReviewRowData[]>([]);
  /** The join is on its way (the main button's busy look). */
  const joining = signal(false);
  const lock = createActionLock();
  // The favourite state and the comments come with the record: a tap waits for it.
  const actionRecord = { ready: () => read.ready(), load: () => read.load() };
  const favourite = createFavourite(page, lock, {
    itemId: () => classId,
    kind: favouriteKinds.class,
    record: actionRecord,
  });
  const sheet = createCommentSheet(page, lock, {
    target: () => ({
      table: 'albumn',
      classId,
      ownerUid: record.peek()?.uid ?? 0,
      recordId: record.peek()?.id ?? 0,
    }),
    rows: commentList,
    record: actionRecord,
    onSaved: () => {
      comments.value += 1;
    },
  });

  const read = createDetailRead(page, ALBUMN_ONE, (reply) => {
    const r = classRecord(reply);
    record.value = r;
    bought.value = r.owned;
    members.value = r.members.length;
    comments.value = r.comments.length;
    commentList.value = r.comments;
    favourite.load(r.collected);
  });

  async function load(): Promise<void> {
    await read.load();
  }

  /** The class chat conversation; the main button of an owned class. */
  function openChat(): void {
    const r = record.value;
    openPage(page, 'my_chat', {
      fromx: 'lb',
      touid: classId,
      title: r?.title ?? '',
      type: 'CHATROOM',
      cover: r?.cover ?? '',
    });
  }

  /** The finishing step of a successful join: owned, one member more, the broadcast and the chat room. */
  function joined(): void {
    bought.value = true;
    members.value += 1;
    sendEvent(page, 'newBuiedBJ');
    platform.im.joinChatRoom(classId, countnum).then(
      (result) => platform.log.write({ joinChatRoom: classId, result }),
      (error) => platform.log.write({ joinChatRoom: classId, error }),
    );
  }

  /** The main button: member gate, then the chat of an owned class, else the join. */
  async function tapMain(): Promise<void> {
    if (!(await read.ready())) return;
    const r = record.peek();
    if (!r) return;
    const member = requireRealName(page);
    if (!member) return;
    if (bought.peek()) return openChat();
    const owned = await enrol(
      page,
      lock,
      {
        kind: 'zy_albumn',
        courseId: classId,
        price: r.price,
        title: r.title,
        uid: member.uid ?? '',
        reread: () => rereadRecord(read),
      },
      joining,
    );
    if (owned && !page.closed) joined();
  }

  function openCourse(row: ClassCourseRow): void {
    page.openWin(courseWindow(row), { id: row.id });
  }

  function openTeacher(t: ClassTeacher): void {
    openPageDS(page, 'masterHomeDetail', t.id, t.uid);
  }

  return {
    read,
    classId,
    lock,
    record,
    bought,
    joining,
    members,
    comments,
    commentList,
    favourite,
    sheet,
    load,
    tapMain,
    openChat,
    joined,
    openCourse,
    openTeacher,
  };
}
