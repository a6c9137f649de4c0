// The account screens as a member meets them: real-name verification in front of buying and following,
// password recovery by SMS code, the password change that signs out, and the profile with its region and
// avatar. No password, ID number or phone leaks into the app's log, its stores, its address or the
// service's printed log.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { alertText, answer, base, requestsOf, settled, signIn, sim, simPrinted, usePhones } from './browser';
import { pickInto, pictureFiles } from './pictures';
import { bannerAction, tapBanner } from './screens';
import { expectNoLeak, type Watched, watchSecrets } from './secrets';

/**
 * Drives the account screens in a phone-sized browser against a simulated service and judges each
 * flow from both ends: what the page shows, and which requests the service received. The helpers
 * sign a member in and reach a window through the tab bar or a home banner, and the tests then
 * fill forms, answer the dialogs and read the recorded requests. Failure cases set a fault on one
 * route, check the message and, in several forms, clear the fault and submit again without
 * retyping. Watching for leaks has to begin before the first page load, and secrets are compared
 * at the end of a flow.
 */
const phones = usePhones();
// The tests change the member's password and verification, yet later ones sign in with member123
// and expect an unverified member. They share one service, so its data and its faults are cleared
// before each test.
beforeEach(async () => {
  await sim.reset();
  await sim.clearFaults();
});

/** Two small pictures standing in for the two sides of an ID card. */
const cardPictures = pictureFiles(
  [
    [180, 60, 60],
    [60, 60, 180],
  ],
  86,
  54,
);

/** A phone page signed in through the login screen; its log lines and request addresses are collected. */
async function signedIn(
  account: string,
  password: string,
  checked = false,
): Promise<{ page: Page; logged: Watched }> {
  // The page is created without being loaded, so the tap watcher and the secret watcher are in
  // place before goto. Attached later, they would miss the lines and addresses of the first load
  // and of the login.
  const page = await phones.fresh({ agreed: true });
  if (checked) await watchTaps(page.context());
  const logged = watchSecrets(page);
  await page.goto(base());
  await signIn(page, account, password);
  return { page, logged };
}

const detail = (page: Page) => page.locator('[data-page="masterLectureDetail2_f"]');
const realname = (page: Page) => page.locator('[data-page="my_realname_f"]');

/**
 * The row is matched by substring and the first hit is taken, so the exact title on the detail
 * page is what confirms that the right course opened.
 */
async function openCourse(page: Page, title: string): Promise<void> {
  await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
  await page.locator('[data-page="root_course"] .course-row', { hasText: title }).first().tap();
  await expect.poll(() => detail(page).locator('.dt-title').innerText()).toBe(title);
}

/** Opens a window by name from a home banner's in-app action, as the member centre's entries would. */
async function openByBanner(page: Page, name: string): Promise<void> {
  // The banner is changed first and the page reloaded after, so the home screen that gets tapped
  // is one drawn with the new action.
  await bannerAction(page, `openPage('${name}')`);
  await page.reload();
  await tapBanner(page);
  await page.locator(`[data-window="${name}"]`).waitFor();
}

const pickCard = (page: Page, side: string, file: string) =>
  pickInto(page, realname(page).getByRole('button', { name: side }), file);

describe('real-name verification', () => {
  const CARD = '110101199001011234';

  it('an unverified member taps buy, verifies with both sides, comes back and buys and follows at once', async () => {
    const { page, logged } = await signedIn('member', 'member123');
    await openCourse(page, '矿井地质构造识别');
    const main = detail(page).locator('.dt-main');
    // The first tap on the buy button must lead to verification, not to payment. The same button
    // is tapped again after verification and then leads to the purchase dialog.
    await main.tap();
    await page.locator('[data-window="my_realname"] .core-title').getByText('实名认证').waitFor();
    await expect.poll(() => realname(page).locator('.acct-status').innerText()).toBe('未认证');

    await realname(page).getByPlaceholder('必填项，请输入真实姓名').fill('王建国');
    await realname(page).getByPlaceholder('必填项，请输入身份证号').fill(CARD);
    await realname(page).getByRole('button', { name: '工种选择：请选择' }).tap();
    const wheel = page.locator('dialog.wheel-sheet[open]');
    // A key turns the first wheel, a tap on a row the second.
    await wheel.getByRole('listbox', { name: '工种类别' }).press('ArrowDown');
    // Exact matching separates this wheel from the first one, because 工种 is also a substring of
    // 工种类别.
    const second = wheel.getByRole('listbox', { name: '工种', exact: true });
    await second.getByRole('option').nth(1).tap();
    // The tapped row becomes selected only once the wheel has moved to it, so the selection is
    // polled and the page left to settle before the labels are read.
    await expect.poll(() => second.getByRole('option').nth(1).getAttribute('aria-selected')).toBe('true');
    await settled(page);
    // The chosen labels are read from the wheels and not written into the test, so the check on
    // the form's button below holds for whatever entries the list contains.
    const chosenTop = await wheel
      .getByRole('listbox', { name: '工种类别' })
      .locator('[aria-selected="true"]')
      .innerText();
    const chosen = await second.locator('[aria-selected="true"]').innerText();
    await checkState(page, 'work type picker', { scope: 'dialog.wheel-sheet[open]' });
    await wheel.getByRole('button', { name: '确定' }).tap();
    await realname(page)
      .getByRole('button', { name: `工种选择：${chosenTop} ${chosen} ` })
      .waitFor();

    // Submitting with one side only is stopped before anything is sent.
    await pickCard(page, '拍摄身份证正面', cardPictures[0]);
    await realname(page).getByRole('button', { name: '确认提交' }).tap();
    // The alert is read without being answered, which keeps it open for the state check. The later
    // answer reads the same alert and closes it.
    await alertText(page);
    await checkState(page, 'real name form, a side missing');
    expect(await answer(page)).toBe('请上传身份证背面');
    await realname(page).getByRole('button', { name: '拍摄身份证背面' }).tap();
    await checkState(page, 'picture source sheet', { scope: 'dialog.dlg-sheet[open]' });
    // Leaving the source sheet by cancel must not spoil the box: the back is picked through the
    // same button right after.
    await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '取消' }).tap();
    await pickCard(page, '拍摄身份证背面', cardPictures[1]);
    await checkState(page, 'real name form filled, not verified', { scope: '[data-window="my_realname"]' });
    // The address of the first picture is noted while the form still exists. After the form has
    // closed, fetching it must fail, which shows that the blob was released with the screen.
    const local = await realname(page).locator('img').first().getAttribute('src');
    expect(local).toMatch(/^blob:/);

    await realname(page).getByRole('button', { name: '确认提交' }).tap();
    expect(await answer(page)).toBe('实名认证成功');
    await page.locator('[data-window="my_realname"]').waitFor({ state: 'detached' });

    const uploads = await requestsOf('basic/ApiIndex/upload');
    // Exactly two uploads with one file each, so neither the submit that was stopped nor the
    // cancelled sheet added a request.
    expect(uploads.map((u) => [u.method, u.files])).toEqual([
      ['POST', ['file']],
      ['POST', ['file']],
    ]);
    const [sent] = await requestsOf('home/ApiIndex/doReal');
    expect(sent.fields).toMatchObject({ uid: '1001', name: '王建国', card: CARD });
    // The work type travels as two numbers joined by a comma, one per wheel. A value such as
    // "3,12" passes, while "3," with the second wheel missing fails.
    expect(sent.fields.study_categoryhidden).toMatch(/^\d+,\d+$/);

    // Back on the course, signed in as before: buying goes straight to the payment.
    await main.tap();
    // The dialog shows the price and the balance before the purchase: 20 out of 50. Reading it
    // leaves it open for the confirmation on the next line.
    expect(await alertText(page)).toBe('课程需要20学习币，确认购买？\n（学习币余额：50）');
    await answer(page, '确定');
    expect(await answer(page)).toBe('购买成功');
    await expect.poll(() => main.innerText()).toBe('开始学习');
    await detail(page).getByRole('button', { name: '+关注' }).tap();
    await detail(page).getByRole('button', { name: '已关注' }).waitFor();
    // Neither the login nor the verification window may come up again during buying or following,
    // and a single login request shows that the session lasted through the whole flow.
    expect(await page.locator('[data-window="login"], [data-window="my_realname"]').count()).toBe(0);
    expect(await requestsOf('basic/Passport/appLogin')).toHaveLength(1);

    // The card's local picture is gone with the screen.
    expect(
      await page.evaluate(
        (src) =>
          fetch(src ?? '').then(
            () => 'kept',
            () => 'gone',
          ),
        local,
      ),
    ).toBe('gone');
    await expectNoLeak(page, logged, [CARD, 'member123']);
    expect(await sim.violations()).toEqual([]);
  });

  // Uses an account that is already verified, so the same window is checked in its other form:
  // text in place of inputs, and no buttons for pictures or submitting.
  it('a verified member sees the record read-only, without a submit button', async () => {
    const { page } = await signedIn('verified', 'verified123');
    await openByBanner(page, 'my_realname');
    await expect.poll(() => realname(page).locator('.acct-status').innerText()).toBe('已认证');
    expect(await realname(page).getByRole('textbox').count()).toBe(0);
    // The ID number shows only its ends.
    expect(await realname(page).innerText()).toContain('1401**********0018');
    // The masked form keeps four digits at either end of the eighteen: 140105198803120018 becomes
    // 1401, ten stars, 0018. The full number must not appear anywhere in the frame's text.
    expect(await realname(page).innerText()).not.toContain('140105198803120018');
    expect(await realname(page).getByRole('button', { name: '确认提交' }).count()).toBe(0);
    expect(await realname(page).getByRole('button', { name: '拍摄身份证正面' }).count()).toBe(0);
    await checkState(page, 'real name verified', { scope: '[data-window="my_realname"]' });
  });

  it.each([
    ['refused', 'refuse', 'refused'],
    // A browser sends a GET again once on a dropped connection.
    ['dropped', 'drop', '网络连接失败，请稍后重试'],
    ['malformed', 'badjson', '服务器返回异常，请稍后重试'],
  ])('the service %s: the form says so and keeps what was typed', async (_c, mode, alert) => {
    // The first column of the table only fills the test's title. The mode drives the fault, and
    // the last column is the alert expected for it.
    const { page } = await signedIn('member', 'member123');
    await openCourse(page, '矿井地质构造识别');
    await detail(page).locator('.dt-main').tap();
    await realname(page).getByPlaceholder('必填项，请输入真实姓名').fill('王建国');
    await realname(page).getByPlaceholder('必填项，请输入身份证号').fill(CARD);
    await pickCard(page, '拍摄身份证正面', cardPictures[0]);
    await pickCard(page, '拍摄身份证背面', cardPictures[1]);
    // The fault is tied to the submit route, so the two uploads are unaffected. A refusal passes
    // on the service's own message, whereas the other two modes give the app's fixed wording.
    await sim.fault({ route: 'home/ApiIndex/doReal', mode, times: 10, msg: 'refused' });
    await realname(page).getByRole('button', { name: '确认提交' }).tap();
    expect(await answer(page)).toBe(alert);
    expect(await realname(page).getByPlaceholder('必填项，请输入身份证号').inputValue()).toBe(CARD);
    // Part of the ten allowed failures would still be left and would hit the second submit, so the
    // fault is removed before it.
    await sim.clearFaults();
    // Submitted again without touching a field. Success here shows that the name, the number and
    // both pictures were still held by the form.
    await realname(page).getByRole('button', { name: '确认提交' }).tap();
    expect(await answer(page)).toBe('实名认证成功');
  });
});

const forgetForm = (page: Page) => page.locator('[data-page="forget_f"]');

describe('password recovery', () => {
  it('a code to the number, the code the service printed, a new password, and a login with it', async () => {
    const page = await phones.fresh({ agreed: true });
    // Only console lines are collected here, not addresses, because the phone number is expected
    // in the address of the code request.
    const logged: string[] = [];
    page.on('console', (m: import('playwright-core').ConsoleMessage) => logged.push(m.text()));
    await page.goto(base());
    await page.locator('#headnewmsg0').tap();
    await page.locator('[data-page="login_f"]').getByRole('button', { name: '忘记密码' }).tap();
    const f = forgetForm(page);
    await f.getByPlaceholder('手机号').fill('13800001001');
    await f.getByRole('button', { name: '获取验证码' }).tap();
    await f.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor();
    // The button is disabled while the countdown runs, so a second code cannot be requested
    // straight after the first.
    expect(await f.getByRole('button', { name: /^重新发送/ }).isDisabled()).toBe(true);
    // The service prints the number masked, 13800001001 as 138****1001, and the pattern picks the
    // six digits after it. With no match the code is empty and the next check fails.
    const code = /SMS code for 138\*{4}1001: (\d{6})/.exec(simPrinted())?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await f.getByPlaceholder('验证码').fill(code);
    await f.getByPlaceholder('输入新密码', { exact: true }).fill('fresh-pass-1');
    await f.getByPlaceholder('再次输入新密码').fill('fresh-pass-1');
    await f.getByRole('button', { name: '找回密码' }).tap();
    expect(await answer(page)).toBe('密码重置成功，请登录');
    await page.locator('[data-window="forget"]').waitFor({ state: 'detached' });
    // The login screen is still there beneath the closed recovery window, so the new password can
    // be tried at once without navigating.
    const login = page.locator('[data-page="login_f"]');
    await login.getByPlaceholder('用户名').fill('member');
    await login.getByPlaceholder('密码').fill('fresh-pass-1');
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    expect(await answer(page)).toContain('登录成功');
    // The request must carry the very code taken from the service's printed log, together with the
    // number it was sent to.
    const [reset] = await requestsOf('home/Repwd/repwdhandleAPP');
    expect(reset).toMatchObject({ method: 'GET', marker: true, fields: { phone: '13800001001', code } });
    // The phone travels in the code request's address, which the service reads it from.
    await expectNoLeak(page, { logged, urls: [], typed: new Set() }, ['fresh-pass-1', '13800001001']);
    expect(await sim.violations()).toEqual([]);
  });

  it('the number changed after the code was sent: "提交手机号与接收手机号不一致", nothing sent', async () => {
    const page = await phones.open({ agreed: true });
    await page.locator('#headnewmsg0').tap();
    await page.locator('[data-page="login_f"]').getByRole('button', { name: '忘记密码' }).tap();
    const f = forgetForm(page);
    await f.getByPlaceholder('手机号').fill('13800001001');
    await f.getByRole('button', { name: '获取验证码' }).tap();
    await f.getByRole('button', { name: /^重新发送/ }).waitFor();
    // The code went to the number ending in 1001 and the form now says 1002. The comparison is
    // made on the phone, before any request.
    await f.getByPlaceholder('手机号').fill('13800001002');
    // The code need not be the real one: the alert about the number is expected even so, and the
    // empty request list below shows that the service was not asked.
    await f.getByPlaceholder('验证码').fill('123456');
    await f.getByPlaceholder('输入新密码', { exact: true }).fill('x1');
    await f.getByPlaceholder('再次输入新密码').fill('x1');
    await f.getByRole('button', { name: '找回密码' }).tap();
    // Waits for the alert and leaves it open, so the state check covers the form with the alert on
    // top.
    await alertText(page);
    await checkState(page, 'password recovery, number changed');
    expect(await answer(page)).toBe('提交手机号与接收手机号不一致');
    expect(await requestsOf('home/Repwd/repwdhandleAPP')).toEqual([]);
  });
});

describe('password change', () => {
  it('lands signed out: the record and secrets gone, IM disconnected, the next action asks for a login', async () => {
    const page = await phones.fresh({ agreed: true });
    const logged = watchSecrets(page);
    // Set from the socket's close event, which can fire after the success dialog, so it is polled
    // further down and not read once.
    let imClosed = false;
    // Registered before the page loads, because the event is raised when a socket is created and
    // one opened earlier would go unnoticed. Sockets whose address does not end in /im are
    // ignored.
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/im'))
        ws.on('close', () => {
          imClosed = true;
        });
    });
    await page.goto(base());
    await signIn(page, 'member', 'member123');
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
    await page.locator('[data-page="root_my"]').getByRole('button', { name: '修改密码' }).tap();
    const f = page.locator('[data-page="my_pass_f"]');
    await f.getByLabel('请输入原密码').fill('member123');
    await f.getByLabel('请设置密码').fill('changed-pass-2');
    await f.getByLabel('请再次输入密码').fill('changed-pass-2');
    await checkState(page, 'password change filled', { scope: '[data-window="my_pass"]' });
    await f.getByRole('button', { name: '确定修改' }).tap();
    expect(await answer(page)).toBe('密码修改成功，请重新登录');
    await page.locator('[data-window="my_pass"]').waitFor({ state: 'detached' });
    await expect.poll(() => imClosed).toBe(true);
    await expect.poll(() => page.locator('[data-page="root_my"] .mc-name').innerText()).toBe('请先登录');
    // Looks for any stored key containing loginInfo, not just app.loginInfo, so a copy of the
    // record under a similar key would fail the test too.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /loginInfo/.test(k)));
    expect(kept).toEqual([]);
    // The same button that opened the password form while signed in must now bring up the login
    // window.
    await page.locator('[data-page="root_my"]').getByRole('button', { name: '修改密码' }).tap();
    await page.locator('[data-window="login"]').waitFor();
    await expectNoLeak(page, logged, ['changed-pass-2', 'member123']);
  });
});

describe('profile', () => {
  const info = (page: Page) => page.locator('[data-page="my_info_f"]');

  it('a region from the wheel and a new avatar, saved; the login record shows the new avatar at once', async () => {
    // The third argument turns on the tap watcher, which is attached to the browser context before
    // the page is loaded.
    const { page, logged } = await signedIn('member', 'member123', true);
    await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
    await page.locator('[data-page="root_my"] .mc-who').tap();
    await page.locator('[data-window="my_info"]').waitFor();
    // The window appears before its data does. Waiting for the nickname field makes sure the form
    // is drawn before the region button is tapped.
    await info(page).getByLabel('昵称').waitFor();
    await info(page)
      .getByRole('button', { name: /^地区：/ })
      .tap();
    const wheel = page.locator('dialog.wheel-sheet[open]');
    await wheel.getByRole('listbox', { name: '省' }).press('ArrowDown');
    await settled(page);
    await checkState(page, 'profile region picker', { scope: 'dialog.wheel-sheet[open]' });
    await wheel.getByRole('button', { name: '确定' }).tap();
    // The button is found by its accessible name, which starts with 地区：, while its visible text
    // holds just the region. That text must have three parts parted by single spaces: 天津市 天津市 和平区
    // would pass, 天津市 alone would not.
    await expect
      .poll(() =>
        info(page)
          .getByRole('button', { name: /^地区：/ })
          .innerText(),
      )
      .toMatch(/^天津市 \S+ \S+$/);

    await info(page).getByRole('button', { name: '更换头像' }).tap();
    // The chooser event is awaited only after the tap that causes it, but listening starts here so
    // that the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
    await (await chooser).setFiles(cardPictures[0]);
    expect(await answer(page)).toBe('上传成功');
    // The stored login record must take the new address without a new login and before the form
    // itself is saved, hence the check ahead of the 确定 tap.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').cover))
      .toMatch(/\/uploads\//);
    // The member centre below shows the new avatar already.
    await expect
      .poll(() => page.locator('[data-page="root_my"] .mc-avatar').getAttribute('src'))
      .toMatch(/\/uploads\//);

    await info(page).getByRole('button', { name: '确定', exact: true }).tap();
    expect(await answer(page)).toBe('保存成功');
    await page.locator('[data-window="my_info"]').waitFor({ state: 'detached' });
    const [saved] = await requestsOf('home/ApiIndex/saveUser');
    // The province chosen on the wheel has to reach the service, with a space after it showing
    // that more of the region follows.
    expect(saved.fields.location).toMatch(/^天津市 /);
    const [save] = await requestsOf('basic/ApiIndex/doSaveAvatar');
    expect(save).toBeDefined();
    await expectNoLeak(page, logged, ['member123', '13800001001']);
    expect(await sim.violations()).toEqual([]);
  });

  it('a refused avatar save shows its reason and changes nothing', async () => {
    const { page } = await signedIn('member', 'member123');
    // The save is answered inside the browser and does not reach the service. The pattern matches
    // on the address, so other requests go through as usual.
    await page.route(/step=save/, (route) => route.fulfill({ json: { status: 0, info: '头像保存失败' } }));
    await openByBanner(page, 'my_info');
    const img = info(page).locator('#cover');
    await img.waitFor();
    // Taken before the new picture is chosen. After the refusal the image must be back at, or
    // still have, exactly this address.
    const before = await img.getAttribute('src');
    await info(page).getByRole('button', { name: '更换头像' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
    await (await chooser).setFiles(cardPictures[1]);
    expect(await answer(page)).toBe('头像保存失败');
    expect(await img.getAttribute('src')).toBe(before);
    // A record without a cover gives undefined, and String makes text of it so that the pattern
    // check has a string to work on.
    const cover = await page.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').cover);
    expect(String(cover)).not.toMatch(/\/uploads\//);
  });

  it.each([
    ['refused', 'refuse', 'refused'],
    ['dropped', 'drop', '网络连接失败，请稍后重试'],
    ['malformed', 'badjson', '服务器返回异常，请稍后重试'],
  ])('the save %s: says so and keeps what was typed', async (_c, mode, alert) => {
    const { page } = await signedIn('member', 'member123');
    await openByBanner(page, 'my_info');
    await info(page).getByLabel('昵称').fill('新昵称');
    await info(page).getByLabel('邮箱地址').fill('ab@mail.com');
    await info(page)
      .getByRole('button', { name: /^地区：/ })
      .tap();
    // The wheel is confirmed without being turned, which takes over the entries it opened on.
    await page.locator('dialog.wheel-sheet[open]').getByRole('button', { name: '确定' }).tap();
    // Set once the form has been filled, and limited to the save route, so loading the profile is
    // not affected.
    await sim.fault({ route: 'home/ApiIndex/saveUser', mode, times: 10, msg: 'refused' });
    await info(page).getByRole('button', { name: '确定', exact: true }).tap();
    expect(await answer(page)).toBe(alert);
    expect(await info(page).getByLabel('昵称').inputValue()).toBe('新昵称');
  });
});

describe('the service failing', () => {
  // The third column is an element that exists once the form has its data, which makes it the sign
  // that the retry worked.
  it.each([
    ['my_realname', 'home/ApiIndex/getReal', '.acct-status'],
    ['my_info', 'home/ApiIndex/getUserInfo', 'input[name="nickname"]'],
  ])('%s: a failed read offers the retry, and the tap brings the form', async (name, route, ready) => {
    const { page } = await signedIn('member', 'member123');
    // One failure is enough: it hits the read made when the window opens, and the retry tap then
    // gets a normal reply. The fault must be set before the window is opened.
    await sim.fault({ route, mode: 'http500', times: 1 });
    await openByBanner(page, name);
    const frame = page.locator(`[data-page="${name}_f"]`);
    await frame.getByRole('button', { name: '加载失败，点击重试' }).tap();
    await frame.locator(ready).waitFor();
  });

  it.each([
    ['refused', 'refuse', 'refused'],
    ['dropped', 'drop', '网络连接失败，请稍后重试'],
    ['malformed', 'badjson', '服务器返回异常，请稍后重试'],
  ])('the password change %s: says so, keeps what was typed, stays signed in', async (_c, mode, alert) => {
    const { page } = await signedIn('member', 'member123');
    await openByBanner(page, 'my_pass');
    const f = page.locator('[data-page="my_pass_f"]');
    await f.getByLabel('请输入原密码').fill('member123');
    await f.getByLabel('请设置密码').fill('changed-pass-3');
    await f.getByLabel('请再次输入密码').fill('changed-pass-3');
    // Ten failures leave room for a request that is sent more than once, so a repeat cannot
    // succeed by itself before the alert is shown.
    await sim.fault({ route: 'home/ApiIndex/doModifyPassword', mode, times: 10, msg: 'refused' });
    await f.getByRole('button', { name: '确定修改' }).tap();
    expect(await answer(page)).toBe(alert);
    expect(await f.getByLabel('请设置密码').inputValue()).toBe('changed-pass-3');
    // The stored record still names the member's uid, so a failed change must not sign the member
    // out as a successful one does.
    expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toContain('1001');
    await sim.clearFaults();
    // The second attempt uses the passwords still in the fields. Its success also shows that the
    // failed attempts had not changed the old password at the service.
    await f.getByRole('button', { name: '确定修改' }).tap();
    expect(await answer(page)).toBe('密码修改成功，请重新登录');
  });

  it.each([
    ['refused', 'refuse', 'refused'],
    ['dropped', 'drop', '网络连接失败，请稍后重试'],
    ['malformed', 'badjson', '服务器返回异常，请稍后重试'],
  ])('the code request %s: says so and the button works again', async (_c, mode, alert) => {
    const page = await phones.open({ agreed: true });
    // Recovery is opened by the banner without signing in, which skips the login screen that the
    // other recovery tests pass through.
    await openByBanner(page, 'forget');
    const f = forgetForm(page);
    await f.getByPlaceholder('手机号').fill('13800001001');
    await sim.fault({ route: 'home/Repwd/getVrifiAPP', mode, times: 10, msg: 'refused' });
    await f.getByRole('button', { name: '获取验证码' }).tap();
    expect(await answer(page)).toBe(alert);
    await sim.clearFaults();
    await f.getByRole('button', { name: '获取验证码' }).tap();
    // The new label appears after a code was accepted, so it proves both that the button could be
    // tapped again and that the number in the field was still usable.
    await f.getByRole('button', { name: /^重新发送/ }).waitFor();
    expect(await f.getByPlaceholder('手机号').inputValue()).toBe('13800001001');
  });
});
