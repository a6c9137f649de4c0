// The class course screen's own behaviour: the class record, its course rows and teacher tiles, the main
// button of an owned class (the class chat room), and what a successful join adds (the member count, the
// `newBuiedBJ` broadcast and the chat-room join).
import { signal } from '@preact/signals';
import { openPageDS, sendEvent } from '../../core/navigation';
import { pageProgress } from '../../core/progress';
import { countnum, readOnce } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import {
  ALBUMN_ONE,
  type ClassCourseRow,
  type ClassRecord,
  type ClassTeacher,
  classRecord,
} from './classApi';

export const CLASS_TITLE = '大师讲堂-班级课';

export function mainButtonText(owned: boolean): string {
  return owned ? '进入聊天室' : '立即加入';
}

export type ClassDetail = ReturnType<typeof createClassDetail>;

export function createClassDetail(page: Page) {
  const { platform } = page;
  const classId = String(page.params.id ?? '');
  const record = signal<ClassRecord | null>(null);
  const bought = signal(false);
  const members = signal(0);
  const comments = signal(0);

  async function load(): Promise<void> {
    const hide = pageProgress(page, { text: '加载中' });
    try {
      await readOnce(
        page,
        { route: ALBUMN_ONE, method: 'GET', values: { id: classId, uid: getLoginInfo(platform)?.uid ?? 0 } },
        {
          whenRefused: 'alert',
          whenNotOk: 'alertAndClose',
          apply(reply) {
            const r = classRecord(reply);
            record.value = r;
            bought.value = r.owned;
            members.value = r.members.length;
            comments.value = r.comments.length;
          },
        },
      );
    } finally {
      hide();
    }
  }

  /** The class chat conversation; the main button of an owned class. */
  function openChat(): void {
    const r = record.value;
    page.openWin('my_chat', {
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

  function openCourse(row: ClassCourseRow): void {
    page.openWin(row.live ? 'masterLectureDetail' : 'masterLectureDetail2', { id: row.id });
  }

  function openTeacher(t: ClassTeacher): void {
    openPageDS(page, 'masterHomeDetail', t.id, t.uid);
  }

  return { classId, record, bought, members, comments, load, openChat, joined, openCourse, openTeacher };
}
