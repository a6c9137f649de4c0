// The phone of every browser timing: 390×844 touch, 4× CPU throttling, the agreement already accepted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORDS } from '../sim/domains/accounts/demo';

/** A fresh phone: 390×844, touch; `agreed` starts it with the agreement already accepted. */
export async function phoneContext(
  browser: Browser,
  opts: { agreed?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  if (opts.agreed) await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
  return context;
}

/** A phone network for the service: each of its replies (`/index.php`) held `ms`; the app's own files pass at
 *  once, as in the phone apps. 0 leaves the loopback as it is. */
export async function holdReplies(context: BrowserContext, ms: number): Promise<void> {
  if (ms <= 0) return;
  await context.route(
    (url) => url.pathname.endsWith('/index.php'),
    async (route) => {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    },
  );
}

/** The scroll benches' CPU throttling: 4 unless `BENCH_CPU` says; a higher rate stands in for a loaded
 *  machine when two builds are compared. */
export const SCROLL_CPU = Number(process.env.BENCH_CPU) || 4;

export async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A phone-sized touch page whose first start has the agreement already accepted. */
export async function agreedPhone(browser: Browser, initScripts: string[] = []): Promise<Page> {
  const context = await phoneContext(browser, { agreed: true });
  for (const script of initScripts) await context.addInitScript(script);
  return context.newPage();
}

export async function markTime(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Signs a demo member in from home's bell and waits for the login window to go. */
export async function signIn(
  page: Page,
  base: string,
  login: keyof typeof DEMO_PASSWORDS = 'member',
): Promise<void> {
  await page.goto(base);
  await page.locator('#headnewmsg0').click();
  const form = page.locator('[data-page="login_f"]');
  await form.getByPlaceholder('用户名').fill(login);
  await form.getByPlaceholder('密码').fill(DEMO_PASSWORDS[login]);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('dialog[open]').getByRole('button').first().click();
  await page.locator('[data-window="login"]').waitFor({ state: 'detached' });
}
