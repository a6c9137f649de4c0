// Real-name verification: the form's record and trades, and the (at once approved) submission.
import { required, UID } from '../../framework/fields.js';
import { dataReply, done, fail, int, text } from '../../framework/handlers.js';
import { memberRoute } from '../../framework/members.js';
import type { RouteDef } from '../../framework/types.js';

/**
 * One row of the table as the handler below reads it. cover and cover1 hold attachment ids rather
 * than URLs, and study_category_id holds trade ids joined by commas, such as "9,10".
 */
interface Verification {
  name: string;
  card: string;
  study_category_id: string;
  cover: number;
  cover1: number;
  verified_status: number;
}

export const realNameRoutes: RouteDef[] = [
  memberRoute({
    route: 'home/ApiIndex/getReal',
    method: 'GET',
    marker: true,
    family: 'refusal-data',
    fields: UID,
    handler(ctx, user) {
      const trades = ctx.db
        .prepare(
          'SELECT id AS user_study_category_id, pid, title FROM study_categories ORDER BY pid, sort, id',
        )
        .all();
      const v = ctx.db.prepare('SELECT * FROM verifications WHERE uid = ?').get(user.uid) as
        | Verification
        | undefined;
      // Turns an attachment id into its URL, matching the owner as well as the id. An id that is
      // gone or belongs to another member gives an empty string instead of an error.
      const urlOf = (id: number) =>
        (
          ctx.db.prepare('SELECT url FROM attachments WHERE id = ? AND uid = ?').get(id, user.uid) as
            | { url: string }
            | undefined
        )?.url ?? '';
      // The status text has three outcomes: no row means not verified, a row with verified_status
      // 1 means verified, and a row with another value means still being checked. Both forms of
      // verifyInfo carry the same keys, so the reply keeps its shape for a member without a
      // record.
      return dataReply({
        status: v ? (v.verified_status === 1 ? '已认证' : '审核中') : '未认证',
        study_category: trades,
        verifyInfo: v
          ? {
              name: v.name,
              card: v.card,
              study_category_id: v.study_category_id,
              cover: v.cover,
              cover1: v.cover1,
              idz: urlOf(v.cover),
              idf: urlOf(v.cover1),
              verified_status: v.verified_status,
            }
          : {
              name: '',
              card: '',
              study_category_id: '',
              cover: '',
              cover1: '',
              idz: '',
              idf: '',
              verified_status: 0,
            },
      });
    },
  }),
  memberRoute({
    route: 'home/ApiIndex/doReal',
    method: 'GET',
    marker: true,
    family: 'action',
    fields: {
      ...UID,
      name: required('text', 50),
      card: required('text', 30),
      study_categoryhidden: required('text', 100),
      cover_ids: required('int'),
      cover1_ids: required('int'),
    },
    handler(ctx, user) {
      const { db } = ctx;
      // Trimmed before the checks, so a name or card number of blanks alone is refused like an
      // empty one.
      const name = text(ctx, 'name').trim();
      const card = text(ctx, 'card').trim();
      if (!name) return fail('请输入真实姓名');
      if (!card) return fail('请输入身份证号');
      const existing = db.prepare('SELECT verified_status FROM verifications WHERE uid = ?').get(user.uid) as
        | { verified_status: number }
        | undefined;
      // Only an approved record blocks a new submission. A row with another status passes here and
      // is replaced in the transaction below.
      if (existing?.verified_status === 1) return fail('您已通过实名认证');
      const own = (id: number) =>
        db.prepare('SELECT 1 FROM attachments WHERE id = ? AND uid = ?').get(id, user.uid);
      const front = int(ctx, 'cover_ids');
      const back = int(ctx, 'cover1_ids');
      if (!own(front)) return fail('请上传身份证正面');
      if (!own(back)) return fail('请上传身份证背面');
      const trade = text(ctx, 'study_categoryhidden');
      // Splitting an empty text would give one empty element, which the digit test below refuses.
      // The empty list instead passes and is stored as an empty string.
      const ids = trade ? trade.split(',') : [];
      const known = db.prepare('SELECT 1 FROM study_categories WHERE id = ?');
      // The text is tested for digits before Number is applied. "9,10" looks up 9 and 10, while
      // "9,,10" and "9, 10" are refused for the empty part and the space.
      if (ids.some((t) => !/^\d+$/.test(t) || !known.get(Number(t)))) return fail('请选择正确的工种');
      // The stand-in approves at once, so the client's verified paths can be walked straight on.
      db.transaction(() => {
        // uid is unique in this table, so the old row has to go before the insert.
        db.prepare('DELETE FROM verifications WHERE uid = ?').run(user.uid);
        const r = db
          .prepare(
            `INSERT INTO verifications (uid, name, card, study_category_id, cover, cover1, verified_status, created)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(user.uid, name, card, ids.join(','), front, back, ctx.now());
        // The new row has its own id, so the user's reaid must be moved to it. Sharing the
        // transaction keeps reaid from pointing at a deleted record if a step fails.
        db.prepare('UPDATE users SET reaid = ? WHERE uid = ?').run(r.lastInsertRowid, user.uid);
      })();
      return done('实名认证成功');
    },
  }),
];
