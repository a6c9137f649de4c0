/*
 * Runs createProfile against a fake platform whose settings, replies, picker, dialogs and clock
 * the tests script, then checks the requests sent, the alerts, the events and the stored login
 * record. Each test gets a new platform holding a signed-in member with cover 'old', while
 * GET_USER answers cover 'new', so the stored cover shows whether the record was refreshed. The
 * profile is loaded before a test acts, because tapAvatar() ignores taps until that read is ready.
 * The region tests at the end use the region tree alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { AVATAR_SAVE, AVATAR_UPLOAD, GET_USER, GET_USER_INFO, SAVE_USER } from './api';
import { createProfile } from './my_info.logic';
import { regionText, regionTree } from './regions';

/**
 * The empty location makes save() fail its check until a test calls chooseRegion. The sex arrives
 * as the string '2' and must reach the form as the number 2.
 */
const profile = {
  code: 0,
  msg: '',
  data: {
    nickname: '老王',
    phone: '13812345678',
    email: 'ab@mail.com',
    location: '',
    sex: '2',
    intro: '',
    face: 'http://s.test/old.png',
  },
};
/**
 * The 200 by 100 size comes back in the avatar save as the far corner (x2, y2) and as w and h.
 */
const stored = {
  status: 1,
  info: '上传成功',
  data: { fullpicurl: '/uploads/a.png', picurl: '/uploads/a.png', picwidth: 200, picheight: 100 },
};

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  platform.settings.set('loginInfo', JSON.stringify({ uid: 1001, uname: 'member', cover: 'old' }));
  platform.http.respond(GET_USER_INFO, { json: profile });
  platform.http.respond(GET_USER, {
    json: { status: 1, referer: { uid: 1001, uname: 'member', cover: 'new' } },
  });
});

/**
 * Flushes before each step, so that a timer set by pending promise work exists when the clock
 * moves. Six steps of 300 advance it 1800 in all, and the last flush runs what the sixth step
 * released.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flush();
    platform.clock.advance(300);
  }
  await flush();
}

/**
 * The frame my_info_f sits in window my_info, so a close is recorded under the window's name.
 */
async function open() {
  const page = createFakePage(platform, 'my_info_f', {}, { kind: 'frame', windowName: 'my_info' });
  const form = createProfile(page);
  await form.read.load();
  return { page, form };
}

/**
 * The album entry and the action sheet's answer are queued before the tap, because the tap is what
 * opens the sheet.
 */
async function pickAvatar(form: Awaited<ReturnType<typeof open>>['form']) {
  platform.picker.albums.push([{ path: 'blob:face', file: new Blob(['x'], { type: 'image/png' }) }]);
  platform.dialogs.nextActionSheet(2);
  form.tapAvatar();
  await settle();
}

describe('the profile', () => {
  it('fills the fields from the service, the sex from its value', async () => {
    const { form } = await open();
    expect(form.uname).toBe('member');
    expect([form.nickname.value, form.phone.value, form.sex.value, form.avatar.value]).toEqual([
      '老王',
      '13812345678',
      2,
      'http://s.test/old.png',
    ]);
  });

  it('an empty region stops the save with "请选择地区" though every other field is valid', async () => {
    const { form } = await open();
    await form.save();
    expect(platform.dialogs.messages()).toEqual(['请选择地区']);
    // The check runs before the request, so nothing may have been sent.
    expect(platform.http.sent(SAVE_USER)).toEqual([]);
  });

  it('saves once; the record is refreshed before userLogined; then the window closes', async () => {
    platform.http.respond(SAVE_USER, { json: { code: 0, msg: '保存成功' } });
    const { form } = await open();
    form.chooseRegion('山西省 太原市 小店区');
    // Neither call is awaited: the second starts while the first still holds the lock, and only
    // one request may go out.
    void form.save();
    void form.save();
    await settle();
    expect(platform.http.sent(SAVE_USER)).toHaveLength(1);
    // The stored uid is the number 1001 but goes out as text, while sex stays a number. The empty
    // intro is sent too, as save() lists it under blank.
    expect(platform.http.sent(SAVE_USER)[0].values).toEqual({
      uid: '1001',
      nickname: '老王',
      phone: '13812345678',
      email: 'ab@mail.com',
      sex: 2,
      intro: '',
      location: '山西省 太原市 小店区',
    });
    // The cover turns from 'old' to 'new' only through the GET_USER refresh that saved() awaits
    // before it sends the event.
    expect(getLoginInfo(platform)?.cover).toBe('new');
    expect(platform.windows.eventNames()).toEqual(['userLogined']);
    expect(platform.dialogs.messages()).toEqual(['保存成功']);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['my_info']);
  });

  it('a refused save alerts its msg and keeps what was typed', async () => {
    platform.http.respond(SAVE_USER, { json: { code: 1, msg: '该手机号已被其他账户使用' } });
    const { form } = await open();
    form.chooseRegion('山西省 太原市 小店区');
    form.nickname.value = '新名字';
    await form.save();
    expect(platform.dialogs.messages()).toEqual(['该手机号已被其他账户使用']);
    // busy must be false again, or the member could not correct the phone number and retry.
    expect([form.nickname.value, form.busy.value]).toEqual(['新名字', false]);
    expect(platform.windows.eventNames()).toEqual([]);
  });
});

describe('the avatar', () => {
  it('shows at once, saves the whole picture, says "上传成功" and only then tells the app', async () => {
    platform.http.respond(AVATAR_UPLOAD, { json: stored });
    platform.http.respond(AVATAR_SAVE, { json: { status: 1, info: '头像保存成功' } });
    // Keeps the alert open until dismissAlert(), so the test can look at the events between the
    // alert and its dismissal.
    platform.dialogs.holdAlerts = true;
    const { form } = await open();
    await pickAvatar(form);
    // The path shown is that of the picker's shrunk picture, not of the file picked from the
    // album.
    expect(form.avatar.value).toBe('small:blob:face');
    expect(platform.http.sent(AVATAR_UPLOAD)[0].files?.file).toBeInstanceOf(Blob);
    expect(platform.http.sent(AVATAR_SAVE)[0].values).toEqual({
      uid: '1001',
      fullpicurl: '/uploads/a.png',
      picurl: '/uploads/a.png',
      picwidth: 200,
      picheight: 100,
      x1: 0,
      y1: 0,
      x2: 200,
      y2: 100,
      w: 200,
      h: 100,
    });
    expect(platform.dialogs.messages()).toEqual(['上传成功']);
    // douploadd awaits the alert before sending userLogined, so no event may exist while the alert
    // is open.
    expect(platform.windows.eventNames()).toEqual([]);
    platform.dialogs.dismissAlert();
    await flush();
    expect(platform.windows.eventNames()).toEqual(['userLogined']);
    expect(getLoginInfo(platform)?.cover).toBe('new');
  });

  it.each([
    ['a refused save', AVATAR_SAVE, { json: { status: 0, info: '请先上传头像' } }, '请先上传头像'],
    ['a refused upload', AVATAR_UPLOAD, { json: { status: 0, info: '只能上传图片' } }, '只能上传图片'],
    ['a dropped save', AVATAR_SAVE, 'fail', '网络连接失败，请稍后重试'],
  ] as const)('%s alerts why and changes nothing', async (_c, route, answer, alert) => {
    // In the refused upload row, the answer set below replaces this one, so that case ends before
    // any avatar save.
    platform.http.respond(AVATAR_UPLOAD, { json: stored });
    if (answer === 'fail') platform.http.fail(route);
    else platform.http.respond(route, answer);
    const { form } = await open();
    await pickAvatar(form);
    expect(platform.dialogs.messages()).toEqual([alert]);
    expect(form.avatar.value).toBe('http://s.test/old.png');
    expect(platform.windows.eventNames()).toEqual([]);
    expect(getLoginInfo(platform)?.cover).toBe('old');
    // Two paths lead here: after a refused upload the picture was never kept and is released at
    // the end, while after a failed save releaseLocal() drops it as the old avatar returns.
    expect(platform.picker.released).toContain('small:blob:face');
  });
});

describe('the region list', () => {
  it('has provinces, their cities and their counties, and gives "省 市 区"', () => {
    const tree = regionTree();
    const shanxi = tree.find((p) => p.title === '山西省');
    const taiyuan = shanxi?.children?.find((c) => c.title === '太原市');
    expect(taiyuan?.children?.map((c) => c.title)).toContain('小店区');
    expect(tree.length).toBeGreaterThanOrEqual(31);
    // A missing city would already have failed the toContain above, so this guard narrows the
    // types without hiding a failure.
    if (shanxi && taiyuan?.children)
      expect(regionText([shanxi, taiyuan, taiyuan.children[0]])).toMatch(/^山西省 太原市 \S+$/);
  });
});
