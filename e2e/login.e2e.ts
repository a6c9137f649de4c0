// Signing in through the login screen, reached from the bell while signed out: an account without an IM
// token gets one and binds it; a refused login leaves the screen usable; the terms open from the screen.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { alertText, answer, BOOT, base, requestsOf, sim, usePhones } from './browser';
import { expectNoLeak, watchSecrets } from './secrets';

const phones = usePhones();

/**
 * `watch` receives the page before the first navigation, so the listeners it attaches also see
 * what the app sends while it starts. The boot screen has to be gone before the bell is tapped,
 * and a visible account field is the sign that the form can be filled.
 */
async function openLogin(watch?: (page: Page) => void): Promise<Page> {
  const page = await phones.fresh({ agreed: true });
  watch?.(page);
  await page.goto(base());
  await page.locator(BOOT).waitFor({ state: 'detached' });
  await page.locator('#headnewmsg0').tap();
  await page.locator('[data-page="login_f"]').getByPlaceholder('用户名').waitFor();
  return page;
}

const form = (page: Page) => page.locator('[data-page="login_f"]');

/**
 * `fill` replaces whatever a field holds, so this can be called again after a refused attempt. It
 * returns once the button is tapped, not once the login is answered; callers wait for the alert
 * next. `exact` leaves out buttons whose name merely contains 登录.
 */
async function submit(page: Page, account: string, password: string): Promise<void> {
  await form(page).getByPlaceholder('用户名').fill(account);
  await form(page).getByPlaceholder('密码').fill(password);
  await form(page).getByRole('button', { name: '登录', exact: true }).tap();
}

describe('login', () => {
  it('an account without an IM token: login, token request, bind, then the IM connection', async () => {
    await sim.reset();
    let watched: ReturnType<typeof watchSecrets> | undefined;
    const page = await openLogin((p) => {
      watched = watchSecrets(p);
    });
    expect(await page.locator('[data-window="login"] .core-title').innerText()).toBe('会员登录');
    // The request objects themselves are kept because the headers and the reply body are read from
    // them further down.
    const tokenRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/getToken.json')) tokenRequests.push(r);
    });
    const sent: string[] = [];
    // Playwright reports a socket when it opens and does not replay the event, so this has to be
    // attached before the login is sent; the frames of a socket opened earlier would not be
    // collected.
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/im')) ws.on('framesent', (f) => sent.push(String(f.payload)));
    });

    await submit(page, 'newbie', 'newbie123');
    expect(await alertText(page)).toContain('登录成功');
    await answer(page);
    await page.locator('[data-window="login"]').waitFor({ state: 'detached' });

    const [login] = await requestsOf('basic/Passport/appLogin');
    expect(login).toMatchObject({ method: 'POST', marker: true, fields: { log_username: 'newbie' } });

    // Not polled: the login window closing is taken as proof that the token request has already
    // been made, and made once.
    expect(tokenRequests).toHaveLength(1);
    const tokenReq = tokenRequests[0];
    // `allHeaders` gives the names in lower case, so the lower-case lookups below hold however the
    // app spells them.
    const headers = await tokenReq.allHeaders();
    expect(headers['app-key']).toBeTruthy();
    expect(headers.signature).toMatch(/^[0-9a-f]{40}$/);
    // Ten digits are a Unix time in seconds; a millisecond value has thirteen and would fail.
    expect(headers.timestamp).toMatch(/^\d{10}$/);
    expect(headers).not.toHaveProperty('http_x_requested_with');
    expect(new URLSearchParams(tokenReq.postData() ?? '').get('userId')).toBe('1005');
    // The token in this reply is the reference for everything after it: the bind, the connect
    // frame and the storage checks.
    const issued = (await (await tokenReq.response())?.json()) as { token: string };

    const binds = await requestsOf('basic/ApiIndex/jgBind');
    expect(binds).toHaveLength(1);
    expect(binds[0]).toMatchObject({
      method: 'POST',
      marker: false,
      fields: { uid: '1005', token: issued.token },
    });

    // The shell heard the login and connects with the bound token.
    await expect
      .poll(() => sent.some((f) => f.includes('"op":"connect"') && f.includes(issued.token)))
      .toBe(true);
    // The home tab heard the login and reloaded both its requests with the new member.
    for (const route of ['classroom/ApiIndex/indexInfo', 'course/ApiIndex/indexInfo']) {
      // The home tab asked once as uid 0 while signed out and again as 1005. `arrayContaining`
      // ignores order and repeats, so further loads do no harm.
      await expect
        .poll(async () => (await requestsOf(route)).map((r) => r.fields.uid))
        .toEqual(expect.arrayContaining(['0', '1005']));
    }
    // Neither the password nor the IM token is kept as plain text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('newbie123');
    expect(stored).not.toContain(issued.token);
    // Stored values are JSON strings that are stringified a second time, so `"uid":1005` reads
    // `\"uid\":1005` and the pattern matches from its first quote. It also shows that the two
    // checks above did not pass merely because storage was empty.
    expect(stored).toContain('"uid\\":1005');
    if (watched) await expectNoLeak(page, watched, ['newbie123', issued.token]);
    expect(await sim.violations()).toEqual([]);
  });

  it('a refused login alerts the reply and leaves the button usable; nothing stored', async () => {
    const page = await openLogin();
    await submit(page, 'member', 'wrong-password');
    expect(await alertText(page)).toContain('用户名或密码错误');
    await checkState(page, 'login refused');
    await answer(page);
    expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toBeNull();
    // Sent from the same page without a reload, so a button left disabled by the refusal would
    // stop the test here.
    await submit(page, 'member', 'member123');
    expect(await alertText(page)).toContain('登录成功');
  });

  it('empty fields are checked before anything is sent', async () => {
    await sim.reset();
    const page = await openLogin();
    await form(page).getByRole('button', { name: '登录', exact: true }).tap();
    expect(await alertText(page)).toContain('请输入用户名');
    await checkState(page, 'login with empty fields');
    await answer(page);
    await form(page).getByPlaceholder('用户名').fill('member');
    await form(page).getByRole('button', { name: '登录', exact: true }).tap();
    expect(await alertText(page)).toContain('请输入密码');
    // Read after the second alert, so it covers both attempts: the one with no account and the one
    // with no password.
    expect(await requestsOf('basic/Passport/appLogin')).toEqual([]);
  });

  it('Enter moves from the account to the password, and sends only the filled form', async () => {
    await sim.reset();
    const page = await openLogin();
    const account = form(page).getByPlaceholder('用户名');
    const password = form(page).getByPlaceholder('密码');
    await account.fill('member');
    await account.press('Enter');
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    // The account is filled but the password is still empty, so this Enter must send nothing.
    await password.press('Enter');
    expect(await requestsOf('basic/Passport/appLogin')).toEqual([]);
    await password.fill('member123');
    await password.press('Enter');
    expect(await alertText(page)).toContain('登录成功');
  });

  it('shows the hotline and opens the privacy agreement', async () => {
    const page = await openLogin();
    expect(await form(page).locator('.login-hotline').innerText()).toMatch(/\d/);
    await form(page).getByRole('button', { name: '《隐私协议》' }).tap();
    await page.locator('[data-window="page"]').waitFor();
    // The window can be present before its request is logged, hence the poll. Only the presence of
    // id 53 counts, whatever other pages were asked for.
    await expect
      .poll(async () => (await requestsOf('news/ApiIndex/getPage')).map((r) => r.fields.id))
      .toContain('53');
  });
});
