// The member's notices: replies to their questions and answers, and system messages.
import type Database from 'better-sqlite3';
import { PAGED, required, UID } from '../../framework/fields.js';
import { done, fail, int, listReply, paging, refuse } from '../../framework/handlers.js';
import { memberRoute } from '../../framework/members.js';
import { dateTime } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';

export interface NewNotification {
  uid: number;
  /** 2: a reply to the member's question or answer; 3: a system message. */
  kind: 2 | 3;
  /**
   * Decides the place in the lists, which run from the newest to the oldest.
   */
  created: number;
  title?: string;
  body?: string;
  fromName?: string;
  fromAvatar?: string;
  toComment?: string;
  appName?: string;
  info?: string;
  gopage?: string;
  appId?: number;
  /**
   * Left out, the notice is stored as unread.
   */
  isRead?: boolean;
}

/** Adds a notice for a member; other domains call it when someone replies to the member. */
export function addNotification(db: Database.Database, n: NewNotification): number {
  // The values are bound by position, so the arguments of `run` must keep the order of the column
  // list. Text left out is stored as an empty string and a missing `appId` as 0.
  const r = db
    .prepare(
      `INSERT INTO notifications (uid, kind, title, body, from_name, from_avatar, to_comment, app_name, info, gopage, app_id, is_read, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.uid,
      n.kind,
      n.title ?? '',
      n.body ?? '',
      n.fromName ?? '',
      n.fromAvatar ?? '',
      n.toComment ?? '',
      n.appName ?? '',
      n.info ?? '',
      n.gopage ?? '',
      n.appId ?? 0,
      n.isRead ? 1 : 0,
      n.created,
    );
  // better-sqlite3 types the row id as a number or a bigint; this settles it as a number.
  return Number(r.lastInsertRowid);
}

/**
 * Names just the columns that `getMsg` reads from its `SELECT *`. The cast there is not checked at
 * run time, so a renamed column must be changed here too.
 */
interface NoticeRow {
  id: number;
  title: string;
  from_name: string;
  from_avatar: string;
  to_comment: string;
  app_name: string;
  info: string;
  gopage: string;
  app_id: number;
  created: number;
}

// uid first: a request missing both is told of the uid
const UID_ID = { ...UID, id: required('int') };

export const noticeRoutes: RouteDef[] = [
  {
    route: 'basic/ApiIndex/getMessage',
    method: 'POST',
    marker: true,
    family: 'own',
    fields: UID,
    // Needs no member lookup: a uid without notices, 0 included, gives `status` false. `LIMIT 1`
    // stops at the first unread row, as only its existence matters.
    handler(ctx) {
      const row = ctx.db
        .prepare('SELECT 1 FROM notifications WHERE uid = ? AND is_read = 0 LIMIT 1')
        .get(int(ctx, 'uid'));
      return { status: row !== undefined };
    },
  },
  memberRoute({
    route: 'basic/ApiIndex/getMsg',
    method: 'GET',
    marker: true,
    family: 'refusal-list',
    fields: { ...PAGED, ty: required('int'), ...UID },
    handler(ctx, user) {
      const ty = int(ctx, 'ty');
      // Another type is refused before the query, which also leaves `ty` as 2 or 3 for the branch
      // below.
      if (ty !== 2 && ty !== 3) return refuse('消息类型有误');
      const { limit, offset } = paging(ctx);
      // The id breaks ties between notices created at the same moment. Without it their order
      // could change between requests, and a page could repeat or skip one.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM notifications WHERE uid = ? AND kind = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(user.uid, ty, limit, offset) as NoticeRow[];
      // System messages return here, before the marking below, so they stay unread until
      // `getNotifyOne` opens them.
      if (ty === 3) {
        return listReply(rows.map((r) => ({ id: r.id, title: r.title, ctimed: dateTime(r.created) })));
      }
      // Replies are read once listed; system messages once opened.
      const mark = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
      // Marks only the rows of this page; replies on later pages stay unread until those are
      // listed.
      for (const r of rows) mark.run(r.id);
      return listReply(
        rows.map((r) => ({
          id: r.id,
          uidinfo: { uname: r.from_name, avatar_big: r.from_avatar },
          to_comment: r.to_comment,
          app_name: r.app_name,
          info: r.info,
          gopage: r.gopage,
          app_id: r.app_id,
          ctimed: dateTime(r.created),
        })),
      );
    },
  }),
  {
    route: 'basic/ApiIndex/getNotifyOne',
    method: 'GET',
    marker: true,
    family: 'action',
    fields: UID_ID,
    handler(ctx) {
      // The id alone is not enough: the row must also belong to the uid and be a system message. A
      // reply's id therefore finds nothing here.
      const row = ctx.db
        .prepare('SELECT id, title, body, created FROM notifications WHERE id = ? AND uid = ? AND kind = 3')
        .get(int(ctx, 'id'), int(ctx, 'uid')) as
        | { id: number; title: string; body: string; created: number }
        | undefined;
      if (!row) return fail('消息不存在');
      // Runs only once the row is known to be the member's own, so the update can go by id alone.
      ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(row.id);
      return done('', {
        referer: { id: row.id, title: row.title, ctimed: dateTime(row.created), body: row.body },
      });
    },
  },
  ...(
    [
      ['basic/ApiIndex/delComsg', 2],
      ['basic/ApiIndex/delnotify', 3],
    ] as const
  ).map(
    ([route, kind]): RouteDef => ({
      route,
      method: 'GET',
      marker: true,
      family: 'action',
      fields: UID_ID,
      // Both delete routes share this handler and differ only in `kind`, so each can remove only
      // its own sort of notice.
      handler(ctx) {
        const r = ctx.db
          .prepare('DELETE FROM notifications WHERE id = ? AND uid = ? AND kind = ?')
          .run(int(ctx, 'id'), int(ctx, 'uid'), kind);
        // `changes` is 0 when the id is unknown, already deleted, another member's or of the other
        // kind; all of these get the same answer.
        return r.changes ? done('删除成功') : fail('消息不存在或已删除');
      },
    }),
  ),
];
