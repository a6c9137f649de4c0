// The member's record: the login record, the profile and its editing, the daily check-in, feedback.
import type Database from 'better-sqlite3';
import { required, UID } from '../../framework/fields.js';
import { dataReply, done, fail, int, tableExists, text } from '../../framework/handlers.js';
import { findUser, memberRoute, type UserRow } from '../../framework/members.js';
import { dayKey } from '../../framework/time.js';
import type { Reply, RouteDef } from '../../framework/types.js';
import { picturePath } from '../../pictures.js';

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The anchors rule out spaces or a
 * country prefix.
 */
export const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

/** The login record the client keeps (`referer` of the login and of `getUser`). */
export function userRecord(db: Database.Database, u: UserRow): Reply {
  // Both stay empty for members who are not masters, so the record has the same keys for everyone.
  let tecname = '';
  let teccover = '';
  if (u.tecid > 0) {
    // Preparing a query on a table that does not exist throws, so its presence is checked first;
    // the login record then works without the teachers' data.
    const t = tableExists(db, 'teachers')
      ? (db.prepare('SELECT name, face FROM teachers WHERE id = ?').get(u.tecid) as
          | { name: string; face: string }
          | undefined)
      : undefined;
    // `||` rather than `??`, so an empty name or nickname also falls through to the next choice,
    // down to the login.
    tecname = t?.name || u.nickname || u.login;
    teccover = t?.face || picturePath('master', u.tecid);
  }
  // `reaid` changes type: a positive number when verified, an empty string instead of 0 when not.
  return {
    uid: u.uid,
    login: u.login,
    uname: u.uname,
    nickname: u.nickname,
    phone: u.phone,
    cover: u.cover,
    reaid: u.reaid > 0 ? u.reaid : '',
    tecid: u.tecid,
    tecname,
    teccover,
    rycode: u.rycode,
    check: u.check_days,
    credit: u.credit,
    balance: u.balance,
  };
}

export const profileRoutes: RouteDef[] = [
  memberRoute({
    route: 'home/ApiIndex/getUserInfo',
    method: 'GET',
    marker: true,
    family: 'refusal-data',
    fields: UID,
    // A member without a cover gets the stock avatar, so `face` is filled even when `cover` is
    // empty.
    handler: (_ctx, u) =>
      dataReply({
        uid: u.uid,
        uname: u.uname,
        nickname: u.nickname,
        phone: u.phone,
        email: u.email,
        location: u.location,
        sex: u.sex,
        intro: u.intro,
        face: u.cover || picturePath('avatar', 0),
      }),
  }),
  memberRoute({
    route: 'course/ApiIndex/getUser',
    method: 'GET',
    marker: true,
    family: 'action',
    fields: UID,
    handler: (ctx, user) => done('', { referer: userRecord(ctx.db, user) }),
  }),
  memberRoute({
    route: 'home/ApiIndex/saveUser',
    method: 'GET',
    marker: true,
    family: 'coded0',
    fields: {
      ...UID,
      nickname: required('text', 30),
      phone: required('text', 20),
      email: required('text', 100),
      sex: required('int'),
      intro: required(),
      location: required('text', 100),
    },
    handler(ctx, user) {
      // Only the nickname is trimmed. The phone and email are tested as sent, so a stray space
      // around them is refused.
      const f = {
        nickname: text(ctx, 'nickname').trim(),
        phone: text(ctx, 'phone'),
        email: text(ctx, 'email'),
        sex: int(ctx, 'sex'),
        intro: text(ctx, 'intro'),
        location: text(ctx, 'location'),
      };
      // The checks run in a fixed order and the first failure answers, so a request with several
      // bad fields is told of one. Nothing is written until all have passed.
      if (!f.nickname) return { code: 1, msg: '请输入昵称' };
      if (!PHONE.test(f.phone)) return { code: 1, msg: '手机号码格式有误，请重填' };
      if (!EMAIL.test(f.email)) return { code: 1, msg: '邮箱格式有误，请重填' };
      if (f.sex !== 1 && f.sex !== 2) return { code: 1, msg: '请选择性别' };
      if (!f.location) return { code: 1, msg: '请选择地区' };
      // The phone is how a password is recovered, so it must name one account only.
      if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND uid <> ?').get(f.phone, user.uid)) {
        return { code: 1, msg: '该手机号已被其他账户使用' };
      }
      // A member may save again with an unchanged phone, because the check above leaves out their
      // own uid.
      ctx.db
        .prepare(
          'UPDATE users SET nickname = ?, phone = ?, email = ?, sex = ?, intro = ?, location = ? WHERE uid = ?',
        )
        .run(f.nickname, f.phone, f.email, f.sex, f.intro, f.location, user.uid);
      return { code: 0, msg: '保存成功' };
    },
  }),
  memberRoute({
    route: 'home/ApiIndex/check_in',
    method: 'GET',
    marker: true,
    family: 'refusal-data',
    fields: UID,
    handler(ctx, user) {
      // The day comes from the service clock, so setting that clock forward opens a new check-in.
      const today = dayKey(ctx.now());
      // The conditional update makes two check-ins racing on the same day count once.
      const r = ctx.db
        .prepare(
          'UPDATE users SET check_days = check_days + 1, credit = credit + 5, last_check_day = ? WHERE uid = ? AND last_check_day <> ?',
        )
        .run(today, user.uid, today);
      // No row changed means `last_check_day` already held today's key, since the member itself is
      // known to exist.
      if (r.changes === 0) return { code: 1, msg: '今天已经签到过了' };
      // `user` was read before the update, so its count is one behind: with 12 stored days the
      // reply says 13.
      return { code: 0, msg: '签到成功，积分+5', data: user.check_days + 1 };
    },
  }),
  {
    route: 'basic/ApiIndex/doAddFeedback',
    method: 'POST',
    marker: true,
    family: 'action',
    fields: {
      // sent empty when signed out
      uid: { type: 'int', required: true, blank: true },
      name: required('text', 50),
      tel: required('text', 30),
      email: required('text', 100),
      content: required('text', 2000),
    },
    handler(ctx) {
      const name = text(ctx, 'name').trim();
      const content = text(ctx, 'content');
      if (!name) return fail('请填写您的姓名');
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once, where `length` would give 2. Surrounding spaces do not count towards the five.
      if ([...content.trim()].length < 5) return fail('内容最少为5个字符');
      // A blank or unknown uid is stored as 0, so feedback is accepted without an account.
      const uid = findUser(ctx.db, int(ctx, 'uid'))?.uid ?? 0;
      // The name is stored trimmed, the content exactly as it was sent.
      ctx.db
        .prepare('INSERT INTO feedback (uid, name, tel, email, content, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, name, text(ctx, 'tel'), text(ctx, 'email'), content, ctx.now());
      return done('提交成功，感谢您的反馈');
    },
  },
];
