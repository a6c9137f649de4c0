/*
 * Runs the account routes in process against an in-memory server that is built once and reset
 * before each test. Requests go through one sender that returns the parsed answer, while the
 * controls under /__sim reset the data, move the clock, force refusals and report contract
 * violations. The tests share the server and the captured log lines, so they must run one after
 * another. Expected values such as balances, check-in days and unread notices come from the demo
 * members and the seed, so a change there has to be matched here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Call, call, PNG_1x1 } from '../framework/testing.js';
import { issueImToken } from '../im/token.js';
import { buildServer, servicesOf } from '../server.js';
import { maskedPhone } from './accounts/signin.js';
import { DEMO_PASSWORDS } from './accounts.js';

let app: FastifyInstance;
/**
 * Filled by the server's log callback and emptied before each test; the recovery tests read the
 * SMS codes from it.
 */
const lines: string[] = [];
beforeAll(async () => {
  app = await buildServer({ memory: true, devControls: true, log: (l) => lines.push(l) });
});
afterAll(() => app.close());
beforeEach(async () => {
  // Emptied in place, because the log callback keeps pushing to this same array.
  lines.length = 0;
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});
// Every request these tests send keeps the routes' contracts.
afterEach(async () => {
  expect((await app.inject('/__sim/violations')).json()).toEqual([]);
});

const send = async (c: Call) => (await call(app, c)).json();
/**
 * Gives the whole answer, since tests need the status, the info text and the session as well as
 * the login record in referer.
 */
const login = (log_username: string, log_pwd: string) =>
  send({ route: 'basic/Passport/appLogin', method: 'POST', fields: { log_username, log_pwd } });
/**
 * Unwraps referer, so a refused lookup would show up as undefined here and not as a status.
 */
const getUser = async (uid: number) =>
  (await send({ route: 'course/ApiIndex/getUser', fields: { uid } })).referer;
/**
 * Takes an absolute time in milliseconds, not an offset.
 */
const setClock = (now: number) => app.inject({ method: 'POST', url: '/__sim/clock', payload: { now } });
/**
 * Asks for the handle at each use, so no test holds one across a reset.
 */
const db = () => servicesOf(app).db();

describe('login', () => {
  it('signs in with the right password and gives the whole login record', async () => {
    const r = await login('member', DEMO_PASSWORDS.member);
    expect(r.status).toBe(1);
    expect(r.info).toBe('登录成功');
    // Both sides are sorted because key order does not matter, but the set must be exact: an extra
    // field fails as surely as a missing one.
    expect(Object.keys(r.referer).sort()).toEqual(
      [
        'uid',
        'login',
        'uname',
        'nickname',
        'phone',
        'cover',
        'reaid',
        'tecid',
        'tecname',
        'teccover',
        'rycode',
        'check',
        'credit',
        'balance',
      ].sort(),
    );
    // The two ids show "none" differently: reaid is stored as 0 but shown as an empty string,
    // while tecid stays 0. The rycode comparison works because issuing a token twice for one uid
    // gives the same token.
    expect(r.referer).toMatchObject({
      uid: 1001,
      login: 'member',
      reaid: '',
      tecid: 0,
      rycode: issueImToken(1001),
    });
    // The record carries a full URL; localhost:80 is the host that injected requests have by
    // default.
    expect(r.referer.cover).toMatch(/^http:\/\/localhost:80\/sim-assets\/pic\/avatar\/1001\.png$/);
  });

  // A known login with a wrong password and an unknown login get the same answer, so it does not
  // tell which accounts exist.
  it.each([
    ['wrong password', 'member', 'member124'],
    ['unknown account', 'nobody', 'x'],
    ['another account\u2019s password', 'verified', DEMO_PASSWORDS.member],
  ])('refuses a %s', async (_n, user, pwd) => {
    expect(await login(user, pwd)).toEqual({ status: 0, info: '用户名或密码错误' });
  });

  it('refuses an account without a password', async () => {
    // Names no salt or hash column, so the row keeps the schema's defaults. passwordMatches
    // returns false for an empty hash before it compares anything.
    db().prepare("INSERT INTO users (uid, login) VALUES (2999, 'nopass')").run();
    expect((await login('nopass', '')).status).toBe(0);
  });

  it('gives masters their master name and picture, and the coin balances', async () => {
    const master = (await login('master', DEMO_PASSWORDS.master)).referer;
    expect(master.tecid).toBe(1);
    expect(master.tecname).not.toBe('');
    expect(master.teccover).toMatch(/^http:\/\//);
    // Both balances are the seeded ones, so a zero balance must come back as the number 0 and not
    // as a blank.
    expect((await login('verified', DEMO_PASSWORDS.verified)).referer).toMatchObject({ balance: 500 });
    expect((await login('nocoins', DEMO_PASSWORDS.nocoins)).referer).toMatchObject({ balance: 0 });
  });

  it('never stores a password as given', () => {
    // Covers the five demo members and all their columns, so a column added later is checked too.
    const rows = db().prepare('SELECT * FROM users WHERE uid BETWEEN 1001 AND 1005').all() as Record<
      string,
      unknown
    >[];
    const pwds = Object.values(DEMO_PASSWORDS);
    // Compares whole column values: a field fails when it equals one of the demo passwords.
    for (const row of rows) for (const v of Object.values(row)) expect(pwds).not.toContain(v);
  });
});

describe('IM binding', () => {
  it('binds a token issued for the user, which later logins then carry', async () => {
    // This is the one demo member seeded without a token, so the token seen at the end can only
    // come from the bind.
    expect((await login('newbie', DEMO_PASSWORDS.newbie)).referer.rycode).toBe('');
    const token = issueImToken(1005);
    const r = await send({
      route: 'basic/ApiIndex/jgBind',
      method: 'POST',
      marker: false,
      fields: { uid: 1005, token },
    });
    expect(r).toMatchObject({ status: true, data: token });
    expect((await login('newbie', DEMO_PASSWORDS.newbie)).referer.rycode).toBe(token);
  });

  // These rows are evaluated while tests are collected, before the server is built, so issuing a
  // token must not depend on the running app.
  it.each([
    ['a token of another user', issueImToken(1001)],
    ['a forged token', 'MTAwNQ.00000000000000000000000000000000'],
  ])('refuses %s', async (_n, token) => {
    const r = await send({
      route: 'basic/ApiIndex/jgBind',
      method: 'POST',
      marker: false,
      fields: { uid: 1005, token },
    });
    // This route answers with a boolean status, unlike the 1 and 0 of the login and imToken
    // routes.
    expect(r.status).toBe(false);
    expect(r.msg).toBeTruthy();
    // A refused bind must leave the member's record as it was.
    expect((await getUser(1005)).rycode).toBe('');
  });
});

describe('IM token from the service', () => {
  // Sends no uid: the member is known from the session alone.
  const imToken = (fields: Record<string, string>) =>
    send({ route: 'basic/ApiIndex/imToken', method: 'POST', fields });

  it("issues the token of the session's member, binds it, and later logins carry it", async () => {
    // The session sits beside referer at the top level of the login answer.
    const { session } = await login('newbie', DEMO_PASSWORDS.newbie);
    const r = await imToken({ session });
    expect(r).toMatchObject({ status: 1, data: issueImToken(1005) });
    expect((await login('newbie', DEMO_PASSWORDS.newbie)).referer.rycode).toBe(r.data);
    // Another member's session gets that member's token, never newbie's.
    const other = await login('member', DEMO_PASSWORDS.member);
    expect((await imToken({ session: other.session })).data).toBe(issueImToken(1001));
  });

  it('refuses without a valid session', async () => {
    const { session } = await login('newbie', DEMO_PASSWORDS.newbie);
    // A session is three parts joined by dots. The altered ones below keep the old tag with
    // another uid or a later expiry, so they are refused only if the tag covers both values.
    const [uid, expires, tag] = session.split('.');
    for (const bad of ['nonsense', `1004.${expires}.${tag}`, `${uid}.${Number(expires) + 1}.${tag}`]) {
      const r = await imToken({ session: bad });
      // The second argument names the session under test when the check fails, as the loop hides
      // which one it was.
      expect(r.status, bad).not.toBe(1);
      expect(r.data, bad).toBeUndefined();
    }
    // One past the expiry, the untouched session is refused for its age alone.
    await setClock(Number(expires) + 1);
    expect((await imToken({ session })).status).toBe(0);
    // None of the refused calls may have bound a token on the way.
    expect((await getUser(1005)).rycode).toBe('');
  });
});

describe('password recovery and change', () => {
  const askCode = (phone: string) =>
    send({ route: 'home/Repwd/getVrifiAPP', marker: false, fields: { phone } });
  // The repeated password defaults to the first, so a test passes a fourth argument only to make
  // them differ.
  const reset = (phone: string, code: string, pwd = 'fresh456', repwd = pwd) =>
    send({ route: 'home/Repwd/repwdhandleAPP', fields: { phone, code, pwd, repwd } });
  // Checks that no captured line shows the full number, then finds the line by its masked form and
  // takes what follows the first ": ". It returns the first match, so a second code for the same
  // number in one test would not be seen. Without a match it returns an empty string, which the
  // six-digit check then rejects.
  const loggedCode = (phone: string) => {
    expect(lines.join('\n')).not.toContain(phone);
    const line = lines.find((l) => l.startsWith(`SMS code for ${maskedPhone(phone)}: `));
    return line?.split(': ')[1] ?? '';
  };

  it('sends a code to the log and resets the password with it, once', async () => {
    expect(await askCode('13800001001')).toEqual({ status: 1, info: '验证码已发送', referer: '13800001001' });
    const code = loggedCode('13800001001');
    expect(code).toMatch(/^\d{6}$/);
    // The code is not known beforehand, so the wrong one is chosen to differ: if 000000 was sent,
    // 000001 is tried.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await reset('13800001001', wrong)).status).toBe(0);
    // Neither the wrong code above nor this mismatch uses up the code, as the next line still
    // succeeds with it.
    expect((await reset('13800001001', code, 'a', 'b')).info).toBe('密码与确认密码不符');
    expect(await reset('13800001001', code)).toMatchObject({ status: 1 });
    expect((await login('member', 'fresh456')).status).toBe(1);
    expect((await login('member', DEMO_PASSWORDS.member)).status).toBe(0);
    // A successful reset spends the code, so the same one is refused the second time.
    expect((await reset('13800001001', code)).status).toBe(0);
  });

  it('refuses unknown numbers and a second code within a minute', async () => {
    // No demo member has this number.
    expect((await askCode('13912345678')).status).toBe(0);
    expect((await askCode('13800001002')).status).toBe(1);
    expect((await askCode('13800001002')).status).toBe(0);
    // 61 seconds is just past the one-minute wait. Adding it to real time relies on the service
    // clock still following real time after a reset.
    await setClock(Date.now() + 61_000);
    expect((await askCode('13800001002')).status).toBe(1);
  });

  it('gives up a code after five wrong tries', async () => {
    await askCode('13800001003');
    const code = loggedCode('13800001003');
    const wrong = code === '111111' ? '222222' : '111111';
    // Five wrong tries use up the code, so the sixth call is refused although its code is right.
    for (let i = 0; i < 5; i++) await reset('13800001003', wrong);
    expect((await reset('13800001003', code)).status).toBe(0);
  });

  // Answers with code, where 0 is success and 1 is failure, the reverse of the status used by the
  // login and reset routes.
  const change = (uid: number, oldpassword: string, password: string, repassword = password) =>
    send({ route: 'home/ApiIndex/doModifyPassword', fields: { uid, oldpassword, password, repassword } });

  it('changes the password only with the old one', async () => {
    expect(await change(1002, 'nope', 'next789')).toEqual({ code: 1, msg: '原密码错误' });
    // The old password is right here, so the refusal comes from the differing repeat. The next
    // line shows that the old password still holds afterwards.
    expect((await change(1002, DEMO_PASSWORDS.verified, 'next789', 'other')).code).toBe(1);
    expect((await change(1002, DEMO_PASSWORDS.verified, 'next789')).code).toBe(0);
    expect((await login('verified', 'next789')).status).toBe(1);
    // An unknown uid is answered with a status instead of a code.
    expect((await change(9999, 'a', 'b')).status).toBe(0);
  });
});

describe('profile', () => {
  // A profile that passes every check. The refusal cases below replace one field each, so the
  // message shows which rule refused it. Its phone number differs from those of the demo members.
  const good = {
    uid: 1001,
    nickname: '老王',
    phone: '13900001111',
    email: 'ab@mail.com',
    sex: 2,
    intro: '',
    location: '山西省 大同市',
  };
  const save = (fields: Record<string, string | number>) => send({ route: 'home/ApiIndex/saveUser', fields });

  it('saves the profile, which getUserInfo and the login record then show', async () => {
    expect(await save(good)).toEqual({ code: 0, msg: '保存成功' });
    const info = (await send({ route: 'home/ApiIndex/getUserInfo', fields: { uid: 1001 } })).data;
    expect(info).toMatchObject({
      nickname: '老王',
      phone: '13900001111',
      email: 'ab@mail.com',
      sex: 2,
      location: '山西省 大同市',
    });
    expect(info.face).toMatch(/^http:\/\//);
    expect((await getUser(1001)).nickname).toBe('老王');
  });

  // The pairs mark the limits: a nickname of spaces counts as empty, ab@ passes while a@ does not,
  // and mail.com passes while mail.co.uk does not. The taken number is the one seeded for uid
  // 1002.
  it.each([
    ['an empty nickname', { nickname: ' ' }, '请输入昵称'],
    ['a number starting with 12', { phone: '12900001111' }, '手机号码格式有误，请重填'],
    ['a 10-digit number', { phone: '1390000111' }, '手机号码格式有误，请重填'],
    ['a one-letter name part', { email: 'a@mail.com' }, '邮箱格式有误，请重填'],
    ['a dotted domain', { email: 'ab@mail.co.uk' }, '邮箱格式有误，请重填'],
    ['a number another account has', { phone: '13800001002' }, '该手机号已被其他账户使用'],
    ['no region', { location: '' }, '请选择地区'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await save({ ...good, ...change })).toEqual({ code: 1, msg });
    // Still the seeded nickname, so a refused save changed nothing of it, even where the nickname
    // sent was valid.
    expect((await getUser(1001)).nickname).toBe('王建国');
  });
});

/**
 * Uploads as uid 1001 under the file name x.png. The extras are spread last, so they add an
 * inputId or step, and passing fields there would replace the whole set, uid included.
 */
const upload = (route: string, part: string, data: Buffer, extra: Partial<Call> = {}) =>
  send({
    route,
    method: 'POST',
    marker: false,
    fields: { uid: 1001, upload_type: 'image' },
    files: [{ field: part, filename: 'x.png', data }],
    ...extra,
  });

describe('real-name verification', () => {
  it('verifies a member who uploaded both sides of the ID card', async () => {
    // This member has no seeded verification, yet the answer still holds a verifyInfo with status
    // 0 and the list of trades to choose from.
    const before = (await send({ route: 'home/ApiIndex/getReal', fields: { uid: 1001 } })).data;
    expect(before.verifyInfo.verified_status).toBe(0);
    expect(before.study_category.length).toBeGreaterThan(0);
    // The two sides differ by inputId, sfz for the front and sff for the back, the same ids the
    // seed gives its ID-card pictures.
    const front = (await upload('basic/ApiIndex/upload', 'file', PNG_1x1, { inputId: 'sfz' })).data.attach_id;
    const back = (await upload('basic/ApiIndex/upload', 'file', PNG_1x1, { inputId: 'sff' })).data.attach_id;
    const fields = {
      uid: 1001,
      name: '王建国',
      card: '140105198001010011',
      study_categoryhidden: '1,2',
      cover_ids: front,
      cover1_ids: back,
    };
    expect(await send({ route: 'home/ApiIndex/doReal', fields })).toEqual({
      status: 1,
      info: '实名认证成功',
    });
    // The field changes from a blank to a positive number once the member is verified.
    expect((await getUser(1001)).reaid).toBeGreaterThan(0);
    const after = (await send({ route: 'home/ApiIndex/getReal', fields: { uid: 1001 } })).data;
    expect(after.verifyInfo).toMatchObject({
      name: '王建国',
      study_category_id: '1,2',
      cover: front,
      cover1: back,
      verified_status: 1,
    });
    expect(after.verifyInfo.idz).toMatch(/^http:\/\/localhost:80\/uploads\//);
    // A second submission is refused, in line with the schema, which allows one verification per
    // uid.
    expect((await send({ route: 'home/ApiIndex/doReal', fields })).status).toBe(0);
  });

  it('refuses pictures that are not the member\u2019s own', async () => {
    // The seed gives uid 1002 two ID-card pictures, so this row exists after each reset.
    const theirs = db().prepare('SELECT id FROM attachments WHERE uid = 1002 LIMIT 1').get() as {
      id: number;
    };
    const r = await send({
      route: 'home/ApiIndex/doReal',
      fields: {
        uid: 1001,
        name: '王',
        card: '1',
        study_categoryhidden: '',
        cover_ids: theirs.id,
        cover1_ids: theirs.id,
      },
    });
    // Another member's picture is treated as if none had been uploaded, and the front is reported
    // first.
    expect(r).toEqual({ status: 0, info: '请上传身份证正面' });
    expect((await getUser(1001)).reaid).toBe('');
  });
});

describe('refusals the screens can read', () => {
  // Each row holds a function and not a finished request, because the server does not exist yet
  // when the rows are read, and the fault must be set before the request is sent.
  it.each([
    [
      'basic/ApiIndex/upload',
      () => upload('basic/ApiIndex/upload', 'file', PNG_1x1, { inputId: 'sfz' }),
      'data',
    ],
    [
      'basic/ApiIndex/jgBind',
      () =>
        send({
          route: 'basic/ApiIndex/jgBind',
          method: 'POST',
          marker: false,
          fields: { uid: 1001, token: 'x' },
        }),
      'msg',
    ],
  ])('a refused %s carries its text in the field its screen alerts', async (route, run, field) => {
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { route, mode: 'refuse', msg: '忙' } });
    const r = await run();
    // Number() evens out the two styles of refusal, 0 from the upload and false from jgBind.
    expect(Number(r.status)).toBe(0);
    expect(r[field]).toBe('忙');
  });
});

describe('uploads', () => {
  // The two routes expect the file under different part names and return the URL at different
  // depths, hence the function that picks it out.
  it.each([
    [
      'basic/ApiIndex/upload',
      'file',
      { inputId: 'sfz' },
      (r: { data: { attach_id: number; url: string } }) => r.data.url,
    ],
    ['basic/ApiIndex/addQuestionAttach', 'thumb', {}, (r: { url: string }) => r.url],
  ])('%s stores a picture under a new name and serves it back', async (route, part, extra, urlOf) => {
    const r = await upload(route, part, PNG_1x1, extra);
    const url = new URL(urlOf(r));
    // The stored name is the service's own, never the member's file name.
    expect(url.pathname).not.toMatch(/\/x\.png$/);
    // Only the path is requested, as the host in the URL is the injected one and nothing listens
    // there.
    const served = await app.inject(url.pathname);
    expect(served.headers['content-type']).toBe('image/png');
    // The bytes must be identical, so the service may not re-encode the picture.
    expect(served.rawPayload.equals(PNG_1x1)).toBe(true);
  });

  // The helper still sends this text as x.png, so it is refused only when the service looks at the
  // content and not at the file extension.
  const notPicture = Buffer.from('<?php system($_GET["c"]); ?>');
  // The same text comes back in a different field for each route: data, msg or info.
  it.each([
    [
      'basic/ApiIndex/upload',
      'file',
      { inputId: 'sff' },
      { status: 0, data: '只能上传图片（JPG、PNG、GIF、WebP）' },
    ],
    [
      'basic/ApiIndex/addQuestionAttach',
      'thumb',
      {},
      { status: 0, msg: '只能上传图片（JPG、PNG、GIF、WebP）' },
    ],
    [
      'basic/ApiIndex/doSaveAvatar',
      'file',
      { step: 'upload' },
      { status: 0, info: '只能上传图片（JPG、PNG、GIF、WebP）' },
    ],
  ])('%s refuses a file that is not a picture', async (route, part, extra, shape) => {
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM attachments').get() as { n: number }).n;
    const n = count();
    expect(await upload(route, part, notPicture, extra)).toMatchObject(shape);
    // A refused upload must leave no attachment row behind.
    expect(count()).toBe(n);
  });

  // Saving an avatar takes two calls: step upload stores the picture and returns its addresses and
  // size, then step save sends them back with the crop.
  it('saves an uploaded avatar as the member\u2019s cover, and only their own upload', async () => {
    const up = await upload('basic/ApiIndex/doSaveAvatar', 'file', PNG_1x1, { step: 'upload' });
    expect(up).toMatchObject({ status: 1, data: { picwidth: 1, picheight: 1 } });
    const { fullpicurl, picurl, picwidth, picheight } = up.data;
    // The crop covers the whole picture, 1 by 1 pixel here.
    const crop = { x1: 0, y1: 0, x2: picwidth, y2: picheight, w: picwidth, h: picheight };
    const saveAs = (uid: number) =>
      send({
        route: 'basic/ApiIndex/doSaveAvatar',
        step: 'save',
        method: 'POST',
        marker: false,
        fields: { uid, fullpicurl, picurl, picwidth, picheight, ...crop },
      });
    // The other member tries first, so the owner's success afterwards also shows that the refusal
    // left the upload usable.
    expect((await saveAs(1002)).status).toBe(0);
    expect((await saveAs(1001)).status).toBe(1);
    expect((await getUser(1001)).cover).toBe(picurl);
  });
});

describe('check-in', () => {
  const checkIn = (uid: number) => send({ route: 'home/ApiIndex/check_in', fields: { uid } });

  it('counts once a day by the service clock', async () => {
    // Months count from 0, so this is 1 June, 02:00 UTC, and the zone is eight hours ahead.
    const day = Date.UTC(2030, 5, 1, 2); // 10:00 in the platform's zone
    await setClock(day);
    // The seed gives this member 12 check-in days, so the first one makes 13.
    expect(await checkIn(1002)).toMatchObject({ code: 0, data: 13 });
    expect((await checkIn(1002)).code).toBe(1);
    await setClock(day + 13 * 3600_000); // 23:00 the same day
    expect((await checkIn(1002)).code).toBe(1);
    // In UTC this is 17:00, still 1 June, so a day counted in UTC would wrongly refuse the
    // check-in.
    await setClock(day + 15 * 3600_000); // 01:00 the next day
    expect(await checkIn(1002)).toMatchObject({ code: 0, data: 14 });
    expect((await getUser(1002)).check).toBe(14);
    expect((await send({ route: 'home/ApiIndex/getSignStatus', fields: { uid: 1002 } })).data).toBe('已签到');
  });

  it('refuses an unknown member with the refusal envelope', async () => {
    // The route's own answers use code, but an unknown member gets status and msg.
    expect(await checkIn(424242)).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('notifications', () => {
  const unread = async (uid: number) =>
    (await send({ route: 'basic/ApiIndex/getMessage', method: 'POST', fields: { uid } })).status;
  // st is the page, counted from 0, ev the page size and ty the kind: 2 for replies, 3 for system
  // messages.
  const list = (uid: number, ty: number, st = 0) =>
    send({ route: 'basic/ApiIndex/getMsg', fields: { st, ev: 8, ty, uid } });
  const open = (uid: number, id: number) =>
    send({ route: 'basic/ApiIndex/getNotifyOne', fields: { id, uid } });

  it('says which members have unread notices at reset', async () => {
    // Follows the seed: uid 1001 and 1002 have unread notices, 1003 has read ones only, 1005 has
    // none and 0 is no member.
    expect([
      await unread(1001),
      await unread(1002),
      await unread(1003),
      await unread(1005),
      await unread(0),
    ]).toEqual([true, true, false, false, false]);
  });

  it('pages system messages and marks one read when it is opened', async () => {
    const pages = [await list(1002, 3, 0), await list(1002, 3, 1), await list(1002, 3, 2)];
    // count is the number of rows on the page, not the total: nine seeded messages give 8, then 1,
    // then 0.
    expect(pages.map((p) => p.count)).toEqual([8, 1, 0]);
    const rows = [...pages[0].data, ...pages[1].data];
    // A row has no body; that comes with the opened message.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      ctimed: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    const first = await open(1002, rows[0].id);
    expect(first).toMatchObject({ status: 1, referer: { ctimed: rows[0].ctimed } });
    expect(first.referer.body).toContain('<p>');
    // Two messages are seeded unread, and they are the newest, so they are rows 0 and 1. Opening
    // the first leaves one unread, and listing alone has marked nothing.
    expect(await unread(1002)).toBe(true);
    await open(1002, rows[1].id);
    expect(await unread(1002)).toBe(false);
  });

  it('lists replies with their sender and target, and reading them clears their unread state', async () => {
    // Listing replies is what marks them read; there is no call to open them one by one.
    const replies = await list(1001, 2);
    expect(replies.count).toBe(3);
    expect(replies.data[0]).toMatchObject({
      uidinfo: { uname: expect.any(String) },
      gopage: 'questionDetail',
      app_id: 1,
    });
    expect(replies.data[0].uidinfo.avatar_big).toMatch(/^http:\/\//);
    const system = (await list(1001, 3)).data;
    // System messages have to be opened to count as read. With those done, the last check fails if
    // the seeded unread reply was not cleared by the listing.
    for (const s of system) await open(1001, s.id);
    expect(await unread(1001)).toBe(false);
  });

  it('keeps each member\u2019s notices to themselves', async () => {
    const theirs = (await list(1002, 3)).data[0].id;
    // The answer is that the message does not exist, so it does not reveal that the id belongs to
    // somebody else.
    expect(await open(1001, theirs)).toEqual({ status: 0, info: '消息不存在' });
    const del = (route: string, uid: number, id: number) => send({ route, fields: { uid, id } });
    expect((await del('basic/ApiIndex/delnotify', 1001, theirs)).status).toBe(0);
    expect((await del('basic/ApiIndex/delnotify', 1002, theirs)).status).toBe(1);
    expect((await list(1002, 3)).data[0].id).not.toBe(theirs);
    const reply = (await list(1001, 2)).data[0].id;
    // Each kind has its own delete route: delnotify refuses a reply even from its owner, and
    // delComsg removes it.
    expect((await del('basic/ApiIndex/delnotify', 1001, reply)).status).toBe(0);
    expect(await del('basic/ApiIndex/delComsg', 1001, reply)).toEqual({ status: 1, info: '删除成功' });
    expect((await list(1001, 2)).count).toBe(2);
  });
});

describe('feedback', () => {
  // Phone and email are sent blank unless a test gives them, so the accepted case shows that both
  // are optional.
  const feedback = (fields: Record<string, string | number>) =>
    send({
      route: 'basic/ApiIndex/doAddFeedback',
      method: 'POST',
      fields: { tel: '', email: '', ...fields },
    });

  it('takes feedback from anyone with a name and at least five characters', async () => {
    // The content is exactly five characters long, the least allowed; the next call has four and
    // is refused.
    expect(await feedback({ uid: '', name: '张三', content: '视频卡顿了' })).toEqual({
      status: 1,
      info: '提交成功，感谢您的反馈',
    });
    expect((await feedback({ uid: 1001, name: '张三', content: '视频卡顿' })).info).toBe('内容最少为5个字符');
    expect((await feedback({ uid: 1001, name: ' ', content: '视频卡顿了吗' })).info).toBe('请填写您的姓名');
    // The blank uid is stored as 0, and neither refused call left a row.
    expect(db().prepare('SELECT uid, content FROM feedback').all()).toEqual([
      { uid: 0, content: '视频卡顿了' },
    ]);
  });
});
