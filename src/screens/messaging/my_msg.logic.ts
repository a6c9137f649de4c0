// The notifications' behaviour: the replies (type 2) and system messages (type 3) as two paged lists, opening
// a reply's target on an allow-list of detail screens, deleting either kind, and one system message's detail.
// API: createNotices(page) → { active, lists, openTarget(row), remove(kind, id) }; createNoticeDetail(page) → { detail, read }.
import { signal } from '@preact/signals';
import { createPagedList } from '../../core/lists/pagedList';
import { createActionLock, memberAction, rereadList } from '../../core/memberAction';
import { openPage, paramsOf } from '../../core/navigation';
import type { ScreenName } from '../../core/navigation/screenNames';
import { actionOk, callService, createRecordRead, evernum, listRows, record, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import {
  DEL_NOTIFY,
  DEL_REPLY,
  GET_MSG,
  GET_NOTIFY_ONE,
  type ReplyNotice,
  replyNotice,
  type SystemNotice,
  systemNotice,
} from './api';

export type NoticeKind = 2 | 3;

/** The detail screens a reply may open, each with `id`; any other `gopage` opens nothing. */
export const replyTargets: readonly ScreenName[] = [
  'questionDetail',
  'masterLectureDetail',
  'masterLectureDetail2',
  'masterLectureDetail3',
  'news_info',
];

/** The window a reply notice's subject opens, if it names one the app opens from here. */
export const replyTarget = (row: ReplyNotice): ScreenName | undefined =>
  replyTargets.find((name) => name === row.gopage);

/**
 * Gives '' when there is no login or its uid is falsy, and each caller decides what that means:
 * remove opens login, the detail sends '0', and the lists send the '' as it is. It is read again
 * for each request, not kept from when the page opened.
 */
const uidOf = (page: Page) => {
  const uid = getLoginInfo(page.platform)?.uid;
  return uid ? String(uid) : '';
};

export function createNotices(page: Page) {
  const { platform } = page;
  const active = signal<NoticeKind>(2);
  const list = <R>(ty: NoticeKind, map: (r: Record<string, unknown>) => R) =>
    createPagedList<R>(page, {
      blockWhileLoading: true,
      refusalTest: true,
      load: (st) =>
        callService(platform, {
          route: GET_MSG,
          method: 'GET',
          values: { st, ev: evernum, ty, uid: uidOf(page) },
        }),
      rows: (reply) => listRows(reply).map(map),
    });
  const replies = list<ReplyNotice>(2, replyNotice);
  const system = list<SystemNotice>(3, systemNotice);
  const lists = { 2: replies, 3: system } as const;

  function openTarget(row: ReplyNotice): void {
    const target = replyTarget(row);
    if (target) openPage(page, target, row.app_id);
  }

  const lock = createActionLock();

  async function remove(kind: NoticeKind, id: string): Promise<void> {
    await memberAction(
      page,
      {
        gate: 'login',
        lock,
        say: 'always',
        progress: { title: '努力处理中...', text: '先喝杯茶...', modal: false },
        whenUnknown: { reread: () => rereadList(lists[kind]) },
      },
      async ({ member, send }) => {
        const choice = await platform.dialogs.confirm({ msg: '确认删除？', buttons: ['确定', '取消'] });
        if (choice !== 1 || page.closed) return;
        const sent = await send({
          route: kind === 2 ? DEL_REPLY : DEL_NOTIFY,
          method: 'GET',
          values: { uid: text(member.uid), id },
        });
        if (sent?.ok) await lists[kind].fresh();
      },
    );
  }

  return { active, lists, load: () => Promise.all([replies.fresh(), system.fresh()]), openTarget, remove };
}

export type Notices = ReturnType<typeof createNotices>;

/** One system message: its time and body (rich text), or the refusal's `info` alerted; the read's state. */
export function createNoticeDetail(page: Page) {
  const detail = signal<{ ctimed: string; body: string } | null>(null);
  const read = createRecordRead(
    page,
    () => ({
      route: GET_NOTIFY_ONE,
      method: 'GET',
      values: { id: paramsOf(page, 'my_msg_detail').id, uid: uidOf(page) || '0' },
    }),
    {
      whenRefused: 'alert',
      refusalText: 'info',
      ok: actionOk,
      apply(reply) {
        const r = record(reply.referer);
        detail.value = { ctimed: text(r.ctimed), body: text(r.body) };
      },
    },
  );
  return { detail, read };
}
