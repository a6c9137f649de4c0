/*
 * Checks the two password forms against a fake platform: a reset by SMS code, and a change made
 * while signed in that ends by signing the phone out. openForget(), filled() and openChange()
 * bring a form to its starting point, and the tests then alter one thing and look at alerts,
 * requests, closed windows and stored data. The number a code was sent to links the two halves of
 * the reset: requesting a code keeps it in secure storage, and the reset compares it with the
 * typed number before sending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requireLogin } from '../../core/navigation';
import { getImToken, getKeptPassword, saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { GET_CODE, MODIFY_PASSWORD, RESET_PASSWORD } from './api';
import { codeButtonText, codePhoneKey, createForget } from './forget.logic';
import { createPasswordChange } from './my_pass.logic';

let platform: FakePlatform;
// A new platform also means an empty secure store, which the "no code was asked for" case relies
// on.
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * Registered with respond, so it answers the second request of the countdown test as well as the
 * first.
 */
const sent = { json: { status: 1, info: '验证码已发送', referer: '13812345678' } };

/**
 * start() is awaited before a test touches the form. A number left from an earlier opening must
 * therefore be in secure storage before this is called, as filled() does.
 */
async function openForget() {
  const page = createFakePage(platform, 'forget_f', {}, { kind: 'frame', windowName: 'forget' });
  const form = createForget(page);
  await form.start();
  return { page, form };
}

describe('the SMS code', () => {
  it('locks from the request through a 60 s countdown, then works again', async () => {
    platform.http.respond(GET_CODE, sent);
    const { form } = await openForget();
    form.phone.value = '13812345678';
    await form.requestCode();
    expect(platform.http.sent(GET_CODE)[0]).toMatchObject({
      method: 'GET',
      values: { phone: '13812345678' },
    });
    // The code request carries no extra headers, unlike the reset, which sends
    // HTTP_X_REQUESTED_WITH.
    expect(platform.http.sent(GET_CODE)[0].headers).toBeUndefined();
    expect(codeButtonText(form.countdown.value)).toBe('重新发送(60)');
    platform.clock.advance(1000);
    expect(codeButtonText(form.countdown.value)).toBe('重新发送(59)');
    // Asked again at 59 and, below, at 1: both fall inside the lock, so the count of requests
    // stays at one until the countdown is over.
    await form.requestCode();
    platform.clock.advance(58_000);
    expect(codeButtonText(form.countdown.value)).toBe('重新发送(1)');
    await form.requestCode();
    expect(platform.http.sent(GET_CODE)).toHaveLength(1);
    // The last of 1 + 58 + 1 = 60 seconds. The label returns to its first text instead of showing
    // a zero, and the next request goes out.
    platform.clock.advance(1000);
    expect(codeButtonText(form.countdown.value)).toBe('获取验证码');
    await form.requestCode();
    expect(platform.http.sent(GET_CODE)).toHaveLength(2);
    // The number is kept where secrets are, never in the settings store.
    expect(await platform.secure.get(codePhoneKey)).toBe('13812345678');
    expect([...platform.settings.data.values()].join()).not.toContain('13812345678');
  });

  // The second number has ten digits; the third has eleven but begins with 12. Length alone is
  // therefore not enough to pass.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['12812345678', '请输入正确的手机号'],
  ])('"%s" is refused with "%s" before anything is sent', async (phone, alert) => {
    const { form } = await openForget();
    form.phone.value = phone;
    await form.requestCode();
    expect(platform.dialogs.messages()).toEqual([alert]);
    // Looks at the whole request list rather than one route, so nothing at all may have left the
    // phone.
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ['refused', { json: { status: 0, info: '该手机号未注册' } }, '该手机号未注册'],
    ['dropped', 'fail', '网络连接失败，请稍后重试'],
  ] as const)('%s: says so and the button works again at once', async (_c, answer, alert) => {
    const { form } = await openForget();
    if (answer === 'fail') platform.http.fail(GET_CODE);
    else platform.http.respond(GET_CODE, answer);
    form.phone.value = '13812345678';
    await form.requestCode();
    expect(platform.dialogs.messages()).toEqual([alert]);
    // A failed request must not start the 60 s wait, or the member could not ask again straight
    // away.
    expect(form.codeLocked.value).toBe(false);
    expect(form.countdown.value).toBe(0);
  });
});

describe('the reset', () => {
  // Fills in a form that passes the checks on its fields, so the stored number decides the
  // outcome. It is written before the form opens; without an argument the store stays empty.
  async function filled(storedPhone?: string) {
    if (storedPhone) await platform.secure.set(codePhoneKey, storedPhone);
    const opened = await openForget();
    const { form } = opened;
    form.phone.value = '13812345678';
    form.code.value = '000000';
    form.pwd.value = 'n3w-pass';
    form.repwd.value = 'n3w-pass';
    return opened;
  }

  // A missing number and a different one get the same alert, and in both cases the reset is
  // stopped on the phone.
  it.each([
    ['no code was asked for', undefined],
    ['the code went to another number', '13912345678'],
  ])('%s: "提交手机号与接收手机号不一致"', async (_c, stored) => {
    const { form } = await filled(stored);
    await form.reset();
    expect(platform.dialogs.messages()).toEqual(['提交手机号与接收手机号不一致']);
    expect(platform.http.sent(RESET_PASSWORD)).toEqual([]);
  });

  it('a number kept from an earlier opening is the one checked, and a wrong code goes to the service', async () => {
    // Whether the code is right is for the service to say. With the numbers matching, '000000' is
    // sent and the service's refusal is what the member reads.
    platform.http.respond(RESET_PASSWORD, { json: { status: 0, info: '验证码错误' } });
    const { form } = await filled('13812345678');
    await form.reset();
    expect(platform.http.sent(RESET_PASSWORD)[0]).toMatchObject({
      method: 'GET',
      headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
      values: { phone: '13812345678', code: '000000', pwd: 'n3w-pass', repwd: 'n3w-pass' },
    });
    expect(platform.dialogs.messages()).toEqual(['验证码错误']);
    expect(form.busy.value).toBe(false);
    // The typed password survives the refusal, so only the code has to be corrected.
    expect(form.pwd.value).toBe('n3w-pass');
  });

  it('done: alerts, forgets the number and closes; one request for two taps', async () => {
    platform.http.respond(RESET_PASSWORD, { json: { status: 1, info: '密码重置成功，请登录' } });
    const { form } = await filled('13812345678');
    // Left unawaited so that the next call arrives while this one is still running.
    void form.reset();
    await form.reset();
    // The second call may return at once, so awaiting it does not prove that the first has
    // finished; this gives the first its turn.
    await flush();
    expect(platform.http.sent(RESET_PASSWORD)).toHaveLength(1);
    expect(platform.dialogs.messages()).toEqual(['密码重置成功，请登录']);
    // The kept number is removed after success, so another reset needs a new code request first.
    expect(await platform.secure.get(codePhoneKey)).toBeNull();
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['forget']);
    expect(platform.log.lines().join()).not.toContain('n3w-pass');
  });
});

describe('the password change', () => {
  async function openChange() {
    // Record, rycode and password are stored first, so that finding them empty after the change
    // shows they were removed and not merely never set.
    await saveLoginInfo(platform, { uid: 1001, login: 'member', rycode: 'rc-1001' }, 'member123');
    const page = createFakePage(platform, 'my_pass_f', {}, { kind: 'frame', windowName: 'my_pass' });
    const form = createPasswordChange(page);
    form.oldpassword.value = 'member123';
    form.password.value = 'n3w-pass';
    form.repassword.value = 'n3w-pass';
    return { page, form };
  }

  // Each row spoils one field of an otherwise valid form. The last has every field filled, so only
  // the comparison of the two new passwords can stop it.
  it.each([
    [{ oldpassword: '' }, '请输入原密码'],
    [{ password: '' }, '请输入密码'],
    [{ repassword: '' }, '请输入确认密码'],
    [{ repassword: 'other' }, '确认密码与密码不一致'],
  ])('%o → "%s", nothing sent', async (change, alert) => {
    const { form } = await openChange();
    // Object.entries gives plain string keys, so the cast names one field to satisfy the compiler;
    // at run time the row's own key is used.
    for (const [k, v] of Object.entries(change)) form[k as 'password'].value = v;
    await form.submit();
    expect(platform.dialogs.messages()).toEqual([alert]);
    expect(platform.http.requests).toEqual([]);
  });

  it('done: signed out on this phone (record, IM token, kept password), userLogout, window closed', async () => {
    // This route reports success as code 0 with its text in `msg`, where the reset uses status 1
    // and `info`.
    platform.http.respond(MODIFY_PASSWORD, { json: { code: 0, msg: '密码修改成功，请重新登录' } });
    const { page, form } = await openChange();
    await form.submit();
    expect(platform.http.sent(MODIFY_PASSWORD)[0]).toMatchObject({
      method: 'GET',
      values: { oldpassword: 'member123', password: 'n3w-pass', repassword: 'n3w-pass', uid: '1001' },
    });
    expect(platform.dialogs.messages()).toEqual(['密码修改成功，请重新登录']);
    expect(platform.settings.get('loginInfo')).toBeNull();
    expect(await getImToken(platform)).toBe('');
    expect(await getKeptPassword(platform)).toBe('');
    expect(platform.windows.eventNames()).toEqual(['userLogout']);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['my_pass']);
    // With the record gone, the login gate refuses the same page that was signed in a moment ago.
    expect(requireLogin(page)).toBeNull();
  });

  // A refusal comes in two shapes, status 0 without a code or a code other than 0, and both must
  // leave the member signed in with the service's own text shown.
  it.each([
    ['refused (status 0)', { json: { status: 0, msg: '请先登录' } }, '请先登录'],
    ['another code', { json: { code: 1, msg: '原密码错误' } }, '原密码错误'],
    ['dropped', 'fail', '网络连接失败，请稍后重试'],
  ] as const)('%s: says so, stays signed in, and the button works again', async (_c, answer, alert) => {
    const { form } = await openChange();
    if (answer === 'fail') platform.http.fail(MODIFY_PASSWORD);
    else platform.http.respond(MODIFY_PASSWORD, answer);
    await form.submit();
    expect(platform.dialogs.messages()).toEqual([alert]);
    expect(form.busy.value).toBe(false);
    expect(platform.settings.get('loginInfo')).toContain('1001');
    // The second attempt reaches the service only if the first released the button, which is why
    // two requests are expected.
    await form.submit();
    expect(platform.http.sent(MODIFY_PASSWORD)).toHaveLength(2);
  });
});
