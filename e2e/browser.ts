// One headless Chromium per test file, phone-sized touch pages, and the service's test controls.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

import { HOSTILE_TRAP } from '../sim/framework/hostile';
import { launch } from './chromium';
import { checkWatchedPages, watchPage } from './secrets';

export { chromiumArgs, chromiumPath, launch } from './chromium';
export { simPrinted } from './secrets';

const slot = () => Number(process.env.VITEST_POOL_ID ?? 1);

/** This worker's own development service (see globalSetup.ts). */
export function base(): string {
  const url = inject('bases')[slot() - 1];
  if (!url) throw new Error(`no development service for worker slot ${slot()}`);
  return url;
}

/**
 * Waits until nothing on the page is still moving: a window sliding in, a pager turning, a fade. Spinners
 * and shimmering placeholders loop for ever and do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  watchPage(page);
  return { context, page };
}

// Every page a test made is checked for secrets at its end (usePhones checks before it closes them).
afterEach(checkWatchedPages);

export interface SimRequest {
  route: string;
  method: 'GET' | 'POST';
  marker: boolean;
  fields: Record<string, string>;
  files: string[];
  at: number;
}

async function control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${base()}/__sim/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`/__sim/${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

export const sim = {
  reset: () => control('POST', 'reset', {}),
  requests: () => control<SimRequest[]>('GET', 'requests'),
  violations: () => control<unknown[]>('GET', 'violations'),
  fault: (f: {
    route: string;
    mode: string;
    times?: number;
    ms?: number;
    gap?: number;
    msg?: string;
    fields?: Record<string, string>;
    done?: boolean;
  }) => control('POST', 'faults', f),
  clearFaults: () => control('DELETE', 'faults'),
  /** Hostile data in every reply and IM message (seeded), or plain data again. */
  hostile: (on: boolean, seed?: number) => control('POST', 'hostile', { on, seed }),
  clock: (now: number | null) => control('POST', 'clock', { now }),
  /** A message from `from`: a text, or with `kind` a picture (`imageUrl`) or a voice (`voicePath`, `duration`). */
  imSend: (
    m: { from: number | string; toType: string; to: number | string; extra?: string } & (
      | { text: string }
      | { kind: 'image'; imageUrl: string }
      | { kind: 'voice'; voicePath: string; duration: number }
    ),
  ) => control('POST', 'im/send', m),
  imKick: (uid: number | string) => control('POST', 'im/kick', { uid }),
  /** `count` texts "`text` 1"… stored in one conversation at once, nobody told. */
  imSeed: (m: { from: number; toType: string; to: number; text: string; count: number; extra?: string }) =>
    control('POST', 'im/seed', m),
};

/** The member `uid` enrolled in class `classId` at the service, as the app's free join does. */
export async function enrolInClass(uid: number, classId: number): Promise<void> {
  const r = await fetch(`${base()}/index.php?app=basic&mod=ApiIndex&act=add_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
    body: new URLSearchParams({ vtype: 'zy_albumn', coupon_id: '0', vid: String(classId), mid: String(uid) }),
  });
  expect(((await r.json()) as { status?: unknown }).status).toBe(1);
}

/** Requests of one route received so far. */
export async function requestsOf(route: string): Promise<SimRequest[]> {
  return (await sim.requests()).filter((r) => r.route === route);
}

/** The settings-store key under which the app keeps the accepted agreement. */
export const AGREED_KEY = 'app.istyxy';

/** index.html's stand-in for the root window, there until the root window has drawn. */
export const BOOT = '#app > .boot';

/**
 * One browser for the file, a fresh context per page, all closed after each test; the service is reset
 * once before the file.
 */
export function usePhones() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    await sim.reset();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    try {
      await checkWatchedPages();
    } finally {
      for (const c of contexts.splice(0)) await c.close();
    }
  });
  /** A new phone page, not navigated yet; `agreed` starts with the agreement accepted. */
  async function fresh(opts: { agreed?: boolean } = {}): Promise<Page> {
    if (!browser) throw new Error('usePhones: no browser yet');
    const made = await phone(browser);
    contexts.push(made.context);
    if (opts.agreed) await made.context.addInitScript((key) => localStorage.setItem(key, '1'), AGREED_KEY);
    return made.page;
  }
  /** A new phone page showing the app: its root window has drawn over index.html's stand-in. */
  async function open(opts: { agreed?: boolean } = {}): Promise<Page> {
    const page = await fresh(opts);
    await page.goto(base());
    await page.locator(BOOT).waitFor({ state: 'detached' });
    return page;
  }
  return { fresh, open };
}

/** The element's box once it has stopped moving (a window sliding in, a list settling). */
export async function settledBox(page: Page, locator: ReturnType<Page['locator']>) {
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the element never came to rest');
}

/** Holds the page's requests for `url` (a glob) until the returned function is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The alert or confirmation on screen. */
export const alertBox = (page: Page) => page.locator('dialog.dlg-alert[open]');

/** Waits for an alert; its message. */
export async function alertText(page: Page): Promise<string> {
  await alertBox(page).waitFor();
  return (await alertBox(page).locator('.dlg-msg').innerText()).trim();
}

/**
 * Taps the alert's button `label` (the first when none is named) and waits for that alert to go; its
 * message. The next alert may open at once, so this waits on the element, not on the selector.
 */
export async function answer(page: Page, label?: string): Promise<string> {
  const box = alertBox(page);
  const text = await alertText(page);
  const el = await box.elementHandle();
  if (!el) throw new Error('the alert went before its button was tapped');
  await (label
    ? box.getByRole('button', { name: label, exact: true })
    : box.getByRole('button').first()
  ).tap();
  await el.waitForElementState('hidden');
  await el.dispose();
  return text;
}

/** Signs in through the bell and the login screen, as a member would, and waits for the login window to go. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.locator('#headnewmsg0').tap();
  const form = page.locator('[data-page="login_f"]');
  await form.getByPlaceholder('用户名').fill(account);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => alertBox(page).innerText()).toContain('登录成功');
  await answer(page);
  await page.locator('[data-window="login"]').waitFor({ state: 'detached' });
}

/** Taps "同意" on the agreement prompt and waits for it to go. */
export async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.locator('[data-page="xieyi"]').waitFor({ state: 'hidden' });
}

/** A finger pull from near the top of the element `selector`, through CDP touch events. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  // Measured mid-slide, the window's place is not where the finger lands.
  await settled(page);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let dy = 10; dy <= 260; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Dismisses every alert queued, one after the other; returns their texts. */
export async function closeDialogs(page: Page): Promise<string[]> {
  const d = page.locator('dialog[open]');
  const seen: string[] = [];
  for (let i = 0; i < 5; i++) {
    try {
      await d.waitFor({ timeout: 800 });
    } catch {
      return seen;
    }
    seen.push((await d.innerText()).trim());
    await d.getByRole('button').first().tap();
    await page.waitForTimeout(100);
  }
  return seen;
}

/** What a member reads when an action's request fails by `mode` (no reply when 'drop'): the refusal or the shared text. */
export function actionFailureText(mode: string, refusal: string): string {
  if (mode === 'refuse') return refusal;
  if (mode === 'http500') return '服务器繁忙，请稍后重试';
  if (mode === 'badjson') return '服务器返回异常，请稍后重试';
  return '网络连接失败，请稍后重试';
}

/** Sets, before any of the page's scripts, the function any hostile payload that runs would call. */
export async function trapPayloads(page: Page): Promise<void> {
  await page.addInitScript((trap) => {
    const w = window as unknown as Record<string, unknown>;
    w[trap] = () => {
      w.__hostileCalls = ((w.__hostileCalls as number | undefined) ?? 0) + 1;
    };
  }, HOSTILE_TRAP);
}

/** Page script: whether a trapped payload ran. */
export const payloadRan = () => Boolean((window as unknown as { __hostileCalls?: number }).__hostileCalls);
