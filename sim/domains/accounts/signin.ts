// Signing in, binding the IM token, recovering a password by SMS code and changing it.
import { createHash, randomInt } from 'node:crypto';
import { required, UID } from '../../framework/fields.js';
import { done, fail, int, text } from '../../framework/handlers.js';
import { findUser, memberRoute, type UserRow } from '../../framework/members.js';
import type { RouteDef } from '../../framework/types.js';
import { issueImToken, verifyImToken } from '../../im/token.js';
import { hashPassword, passwordMatches } from './passwords.js';
import { PHONE, userRecord } from './profile.js';
import { issueSession, sessionMember } from './session.js';

/**
 * Handles password login, the IM token, and recovering or changing a password. A login hands out a
 * session, and the token route turns that session back into a member and returns the token kept in
 * `users.rycode`, which the binding route also writes. Recovery takes two calls joined by the
 * phone's row in `sms_codes`: the first stores a hash of the code, the second checks it and
 * deletes the row together with setting the new password. Handlers return a refusal at the first
 * check that fails, so the order of checks decides which message the member sees.
 */
const BAD_LOGIN = '用户名或密码错误';

/**
 * All in milliseconds. Both limits compare strictly, so a code still works exactly ten minutes
 * after sending, and a new one may be requested exactly one minute after the last.
 */
const CODE_TTL = 10 * 60_000;
const CODE_GAP = 60_000;
const CODE_TRIES = 5;
/** A phone number as the printed log shows it: never whole. */
export const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;
/**
 * The phone is hashed with the code, so equal codes for two phones give different hashes. Sending
 * and checking must both build the hash here, or no code would ever match.
 */
const codeHash = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}\0${code}`).digest('hex');

export const signinRoutes: RouteDef[] = [
  {
    route: 'basic/Passport/appLogin',
    method: 'POST',
    marker: true,
    family: 'action',
    fields: { log_username: required('text', 100), log_pwd: required('text', 200) },
    handler(ctx) {
      const user = ctx.db.prepare('SELECT * FROM users WHERE login = ?').get(text(ctx, 'log_username')) as
        | UserRow
        | undefined;
      // An unknown login and a wrong password get the same message, so the reply does not tell
      // which login names exist.
      if (!user || !passwordMatches(text(ctx, 'log_pwd'), user.pwd_salt, user.pwd_hash)) {
        return fail(BAD_LOGIN);
      }
      return done('登录成功', {
        referer: userRecord(ctx.db, user),
        session: issueSession(user.uid, ctx.now()),
      });
    },
  },
  {
    // The member's IM token, issued here with the IM app secret that never leaves the service.
    route: 'basic/ApiIndex/imToken',
    method: 'POST',
    marker: true,
    family: 'action',
    fields: { session: required('text', 200) },
    handler(ctx) {
      const uid = sessionMember(text(ctx, 'session'), ctx.now());
      // A valid session can outlive its member's row, so an unusable session and a vanished member
      // end in the same refusal.
      const user = uid === null ? undefined : findUser(ctx.db, uid);
      if (!user) return fail('请先登录');
      // A stored token is reused, so repeated calls return the same one; a new token is issued and
      // saved only while `rycode` is empty.
      const token = user.rycode || issueImToken(user.uid);
      if (!user.rycode) ctx.db.prepare('UPDATE users SET rycode = ? WHERE uid = ?').run(token, user.uid);
      return done('', { data: token });
    },
  },
  {
    route: 'basic/ApiIndex/jgBind',
    method: 'POST',
    marker: false,
    family: 'action',
    // the login screen shows `msg` of a failed binding
    refusal: (msg) => ({ status: false, msg, info: msg }),
    fields: { ...UID, token: required('text', 500) },
    handler(ctx) {
      const uid = int(ctx, 'uid');
      const token = text(ctx, 'token');
      // Only a token issued for this very user binds.
      if (!findUser(ctx.db, uid) || verifyImToken(token) !== String(uid)) {
        return { status: false, msg: '绑定失败，请联系管理员' };
      }
      // Replaces whatever token was stored, so the IM token route returns this one from now on.
      ctx.db.prepare('UPDATE users SET rycode = ? WHERE uid = ?').run(token, uid);
      return { status: true, msg: '绑定成功', data: token };
    },
  },
  {
    route: 'home/Repwd/getVrifiAPP',
    method: 'GET',
    marker: false,
    family: 'action',
    fields: { phone: required('text', 20) },
    handler(ctx) {
      const phone = text(ctx, 'phone');
      if (!PHONE.test(phone)) return fail('请输入正确的手机号');
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail('该手机号未注册');
      const last = ctx.db.prepare('SELECT sent FROM sms_codes WHERE phone = ?').get(phone) as
        | { sent: number }
        | undefined;
      if (last && ctx.now() - last.sent < CODE_GAP) return fail('验证码发送过于频繁，请稍后再试');
      // The upper bound is exclusive, giving 0 to 999999. A draw of 42 becomes `000042`, and since
      // the padded text is what gets hashed, the member must type the zeros too.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Relies on `phone` being unique in `sms_codes`: the new row then displaces the old one,
      // which ends the earlier code and restarts the count of tries.
      ctx.db
        .prepare('INSERT OR REPLACE INTO sms_codes (phone, code_hash, sent, tries) VALUES (?, ?, ?, 0)')
        .run(phone, codeHash(phone, code), ctx.now());
      ctx.log(`SMS code for ${maskedPhone(phone)}: ${code}`);
      return done('验证码已发送', { referer: phone });
    },
  },
  {
    route: 'home/Repwd/repwdhandleAPP',
    method: 'GET',
    marker: true,
    family: 'action',
    fields: {
      phone: required('text', 20),
      code: required('text', 20),
      pwd: required('text', 200),
      repwd: required('text', 200),
    },
    handler(ctx) {
      const { db } = ctx;
      const phone = text(ctx, 'phone');
      const pwd = text(ctx, 'pwd');
      // The form's own mistakes are refused before the code is looked at, so a mistyped repeat
      // costs no try.
      if (!pwd) return fail('请输入密码');
      if (pwd !== text(ctx, 'repwd')) return fail('密码与确认密码不符');
      const row = db.prepare('SELECT code_hash, sent, tries FROM sms_codes WHERE phone = ?').get(phone) as
        | { code_hash: string; sent: number; tries: number }
        | undefined;
      if (!row) return fail('请先获取验证码');
      // Must come before the hash comparison: the fifth wrong entry raises `tries` to 5, and the
      // next attempt is refused even with the right code.
      if (ctx.now() - row.sent > CODE_TTL || row.tries >= CODE_TRIES) {
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        return fail('验证码已失效，请重新获取');
      }
      if (codeHash(phone, text(ctx, 'code')) !== row.code_hash) {
        db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
        return fail('验证码错误');
      }
      const { salt, hash } = hashPassword(pwd);
      // One transaction, so a code is spent exactly when the password changes: a failure in either
      // statement leaves both the old password and the code in place.
      db.transaction(() => {
        db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE phone = ?').run(salt, hash, phone);
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      })();
      return done('密码重置成功，请登录');
    },
  },
  memberRoute({
    route: 'home/ApiIndex/doModifyPassword',
    method: 'GET',
    marker: true,
    family: 'refusal-data',
    fields: {
      oldpassword: required('text', 200),
      password: required('text', 200),
      repassword: required('text', 200),
      ...UID,
    },
    handler(ctx, user) {
      const pwd = text(ctx, 'password');
      if (!pwd) return { code: 1, msg: '请输入密码' };
      if (pwd !== text(ctx, 'repassword')) return { code: 1, msg: '确认密码与密码不一致' };
      if (!passwordMatches(text(ctx, 'oldpassword'), user.pwd_salt, user.pwd_hash))
        return { code: 1, msg: '原密码错误' };
      const { salt, hash } = hashPassword(pwd);
      // Salt and hash are only usable as a pair, so they are written in one statement.
      ctx.db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE uid = ?').run(salt, hash, user.uid);
      return { code: 0, msg: '密码修改成功，请重新登录' };
    },
  }),
];
