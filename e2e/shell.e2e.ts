// The root shell as a member meets it: the agreement on first start, the tabs, the preloaded category tree,
// content pages, the external-link guard, the bell poll, and the IM connection with its KICKED question.
import type { Page, WebSocket } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import {
  answer,
  BOOT,
  base,
  alertBox as dialog,
  holdRequests,
  requestsOf,
  settled,
  signIn,
  sim,
  usePhones,
} from './browser';
import { setPageHidden } from './visibility';

const CATE = 'wenda/ApiIndex/cateInfo';
const POLL = 'basic/ApiIndex/getMessage';
const KICKED = '您的账号在其他地方登陆，是否重新登录？';

const phones = usePhones();
const { fresh } = phones;

async function open(opts: { agreed?: boolean } = {}): Promise<Page> {
  const page = await phones.open(opts);
  await page.locator('.shell-tabbar').waitFor();
  return page;
}

const prompt = (page: Page) => page.locator('[data-page="xieyi"]');

/** The paths of the files of this kind the page asks for from now on. */
function requested(page: Page, ext: '.css' | '.js'): string[] {
  // The returned array is live: the listener keeps adding to it after the return, so callers read
  // it late in the test. Requests made before the call are missed, which is why the tests call
  // this ahead of `goto`.
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(ext)) paths.push(new URL(r.url()).pathname);
  });
  return paths;
}
const tab = (page: Page, label: string) => page.locator('.shell-tab', { hasText: label });

/**
 * Sees only sockets opened after the call, so take the promise first and then do what opens the
 * connection.
 */
function imSocket(page: Page): Promise<WebSocket> {
  return page.waitForEvent('websocket', { predicate: (ws) => ws.url().endsWith('/im') });
}

/** Resolves when the socket sends a `connect` request. */
function connectSent(ws: WebSocket): Promise<string> {
  // Resolves with the frame's whole text, so the caller can check what else the request carries.
  // Other frames are passed over, and without a `connect` the promise stays pending until the
  // test's own time limit.
  return new Promise((resolve) => {
    ws.on('framesent', (f) => {
      const text = String(f.payload);
      if (text.includes('"op":"connect"')) resolve(text);
    });
  });
}

/** Where the header's and tab bar's parts are drawn under `scope`. */
function partBoxes(page: Page, scope: string): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so `scope` is handed
  // over as an argument.
  return page.evaluate((scope) => {
    const parts = document.querySelectorAll(
      `${scope} .core-search, ${scope} .core-bell, ${scope} .shell-tabbar, ${scope} .shell-tab-label`,
    );
    return Array.from(parts, (el) => {
      const r = el.getBoundingClientRect();
      // One string holds class, text and rounded box, so comparing two lists catches a changed
      // label as well as a moved part. Rounding hides differences below a pixel: 55.8 and 56.1
      // both read 56.
      return `${el.className} ${el.textContent} ${[r.x, r.y, r.width, r.height].map(Math.round).join(',')}`;
    });
  }, scope);
}

describe('start', () => {
  it('shows the header and tab bar before any script has run, where the root window then draws them', async () => {
    const page = await fresh({ agreed: true });
    const release = await holdRequests(page, '**/assets/*.js');
    // Returns as soon as the document starts to arrive. The default wait for the load event would
    // hang on the scripts held above.
    await page.goto(base(), { waitUntil: 'commit' });
    const boot = page.locator(BOOT);
    await boot.getByText('首页').waitFor();
    // Drawn once the style sheets are in, as the browser paints it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]:not([disabled])')).every(
        (l) => l.sheet,
      ),
    );
    // A boolean attribute reads as an empty string when present, so the test is against null and
    // not for a truthy value.
    expect(await boot.getAttribute('inert')).not.toBeNull();
    const before = await partBoxes(page, BOOT);
    // Without a fixed count, two empty lists would pass the comparison below.
    expect(before).toHaveLength(7);

    release();
    await boot.waitFor({ state: 'detached' });
    expect(await partBoxes(page, '[data-window="root"]')).toEqual(before);
    // Counted over the whole page and not under the root window, so a bell left over from the
    // first drawing would show up here.
    expect(await page.locator('.core-bell').count()).toBe(1);
  });
});

describe('style sheets', () => {
  it('apply once each as screens load: the first one, inline in index.html, is never fetched again', async () => {
    const page = await fresh({ agreed: true });
    const fetched = requested(page, '.css');
    await page.goto(base());
    await page.locator(BOOT).waitFor({ state: 'detached' });
    // The link left disabled in the page names the sheet that was inlined; its address is what
    // must not turn up among the applied or fetched ones.
    const inlined = await page.locator('link[rel="stylesheet"][disabled]').getAttribute('href');
    expect(inlined).toMatch(/^\/assets\/.+\.css$/);
    // The catalogue and a course detail load chunks whose dependencies name the inlined sheet.
    await tab(page, '课程').tap();
    const row = page.locator('[data-page="root_course"] .course-row').first();
    await row.waitFor();
    await settled(page);
    await row.tap();
    await page.locator('[data-window="masterLectureDetail2"] .dt-title').waitFor();
    // Lists the sheets in force by path, with "inline" for those that have no address. Disabled
    // ones are dropped, as they style nothing.
    const applied = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .filter((s) => !s.disabled)
        .map((s) => (s.href ? new URL(s.href).pathname : 'inline')),
    );
    expect(applied.filter((h) => h === 'inline')).toHaveLength(1);
    expect(applied).not.toContain(inlined);
    // A set drops repeats: "inline", "/a.css", "/a.css" would give a size of 2 against a length of
    // 3.
    expect(new Set(applied).size).toBe(applied.length);
    expect(fetched).not.toContain(inlined);
  });
});

describe('agreement prompt', () => {
  it('covers the home tab on first start and after a tab switch, until "同意"', async () => {
    const page = await open();
    await prompt(page).getByText('温馨提示').waitFor();
    // Counts presence and not visibility: the home frame is already in the document behind the
    // prompt.
    expect(await page.locator('[data-page="root_index"]').count()).toBe(1);
    // The prompt covers the tab bar; the tap reaches the tab only as a script-level click.
    await tab(page, '课程').dispatchEvent('click');
    await expect.poll(() => tab(page, '课程').getAttribute('aria-current')).toBe('page');
    await expect.poll(() => prompt(page).isVisible()).toBe(true);
    // Asks the browser which element is topmost at the middle of the prompt's width, 40 px down,
    // and climbs to its page. Visibility alone would not do, since an element covered by another
    // still counts as visible.
    const onTop = await page.evaluate(() => {
      const el = document.querySelector('[data-page="xieyi"]');
      const box = el?.getBoundingClientRect();
      return box ? document.elementFromPoint(box.width / 2, 40)?.closest('[data-page]') === el : false;
    });
    expect(onTop).toBe(true);

    // Button names match by substring unless `exact` is set, and "同意" is also part of "不同意".
    await prompt(page).getByRole('button', { name: '同意', exact: true }).tap();
    await prompt(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('app.istyxy'))).toBe('1');
    // Real taps work from here on, as nothing covers the tab bar any more.
    await tab(page, '消息').tap();
    await tab(page, '首页').tap();
    expect(await prompt(page).count()).toBe(0);
    await page.reload();
    await page.locator('.shell-tabbar').waitFor();
    // The home frame is waited for first, so the prompt's absence is not read from a page that has
    // yet to draw it.
    await page.locator('[data-page="root_index"]').waitFor();
    expect(await prompt(page).count()).toBe(0);
  });

  it('"不同意" closes the app and stores nothing; "重新打开" starts it again and asks again', async () => {
    const page = await open();
    await prompt(page).getByRole('button', { name: '不同意', exact: true }).tap();
    await page.locator('[data-closed-app]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('app.istyxy'))).toBeNull();
    await page.locator('[data-closed-app]').getByRole('button', { name: '重新打开' }).tap();
    await prompt(page).getByText('温馨提示').waitFor();
  });

  it('opens the terms above the prompt with the page title, and the prompt is still there after', async () => {
    const page = await open();
    await prompt(page).getByRole('button', { name: '《服务条款》' }).tap();
    const win = page.locator('[data-window="page"]');
    await win.waitFor();
    const title = win.locator('.core-title');
    // Waits for "查看协议" to give way, or the length check below would pass on that text instead of
    // the page's own title.
    await expect.poll(() => title.innerText()).not.toBe('查看协议');
    const shown = await title.innerText();
    expect(shown.length).toBeGreaterThan(0);
    const body = win.locator('.content-page');
    // The body must have text before its scripts are counted; an empty page would have none in any
    // case.
    await expect.poll(async () => (await body.innerText()).trim().length).toBeGreaterThan(10);
    expect(await body.locator('script').count()).toBe(0);
    const asked = await requestsOf('news/ApiIndex/getPage');
    // Comparing the whole list also proves that the page was asked for once. Field values are
    // strings, hence '54'.
    expect(asked.map((r) => r.fields.id)).toEqual(['54']);

    await win.getByRole('button', { name: '返回' }).tap();
    await win.waitFor({ state: 'detached' });
    await expect.poll(() => prompt(page).isVisible()).toBe(true);
  });
});

describe('tabs', () => {
  it('switch, mark the current tab, and keep each frame as it was', async () => {
    const page = await open({ agreed: true });
    const home = page.locator('[data-page="root_index"]');
    await home.waitFor();
    // A property set on the element itself lives as long as that element. If a tab switch rebuilt
    // the frame, the read at the end would give undefined instead of 42.
    await home.evaluate((el) => {
      (el as HTMLElement & { marker?: number }).marker = 42;
    });
    await tab(page, '课程').tap();
    await expect.poll(() => page.locator('[data-page="root_course"]').isVisible()).toBe(true);
    expect(await home.isVisible()).toBe(false);
    await tab(page, '我的').tap();
    const my = page.locator('[data-page="root_my"]');
    await expect.poll(() => my.isVisible()).toBe(true);
    // The member centre draws its own header from the top of the window.
    expect((await my.boundingBox())?.y).toBe(0);
    await tab(page, '首页').tap();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.evaluate((el) => (el as HTMLElement & { marker?: number }).marker)).toBe(42);
    expect(await tab(page, '首页').getAttribute('aria-current')).toBe('page');
    expect(await tab(page, '课程').getAttribute('aria-current')).toBeNull();
  });

  it("fetch the other tabs' code once home is drawn, so a tap on the tab bar does not wait for it", async () => {
    const page = await fresh({ agreed: true });
    const scripts = requested(page, '.js');
    await page.goto(base());
    // Filters the live list anew on each call. A path such as /assets/root_course-x1.js counts for
    // "root_course"; the slash and hyphen keep longer names from matching.
    const fetched = (frame: string) => scripts.filter((p) => p.includes(`/${frame}-`)).length;
    await expect.poll(() => ['root_course', 'root_message', 'root_my'].map(fetched)).toEqual([1, 1, 1]);
    await tab(page, '课程').tap();
    await page.locator('[data-page="root_course"] .course-row').first().waitFor();
    // Still one after the tap: the screen was drawn from the code fetched ahead.
    expect(fetched('root_course')).toBe(1);
  });

  it('place the home frame between the header and the tab bar, as drawn', async () => {
    const page = await open({ agreed: true });
    const home = page.locator('[data-frame="root_index"]');
    await home.waitFor();
    const frame = await home.boundingBox();
    const header = await page.locator('.core-header:not(.is-hidden)').boundingBox();
    const bar = await page.locator('.shell-tabbar').boundingBox();
    // The frame starts where the header ends: a header at y 0 and 50 px high puts it at exactly
    // 50.
    expect(frame?.y).toBe((header?.y ?? 0) + (header?.height ?? 0));
    // The room left for the bar counts its buttons and top border, not its 4 px foot padding.
    expect((frame?.y ?? 0) + (frame?.height ?? 0)).toBe((bar?.y ?? 0) + 4);
  });

  it('the search field opens the search window, and back closes it', async () => {
    const page = await open({ agreed: true });
    // Narrowed to the header that is shown, because Playwright refuses to tap when a locator
    // matches several elements.
    await page.locator('.core-header:not(.is-hidden) .core-search').tap();
    const win = page.locator('[data-window="searchs"]');
    await win.waitFor();
    await win.getByPlaceholder('输入搜索内容').waitFor();
    await win.getByRole('button', { name: '返回' }).tap();
    await win.waitFor({ state: 'detached' });
  });

  it('stores the category tree fetched at start', async () => {
    await sim.reset();
    const page = await open({ agreed: true });
    // Polled, since the tree is stored only after its reply has come, which may be later than the
    // tab bar.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app.cateInfo'))).not.toBeNull();
    const tree = JSON.parse((await page.evaluate(() => localStorage.getItem('app.cateInfo'))) ?? '{}');
    expect(Object.keys(tree)).toContain('course_cate');
    expect(await requestsOf(CATE)).toHaveLength(1);
  });
});

describe('external link', () => {
  /** Makes the catalogue banner a web link to `target` on its way to the app, then taps it. */
  async function tapBannerTo(target: string): Promise<Page> {
    const page = await fresh({ agreed: true });
    // Set before the page loads, so the first banner request already passes through it. Only
    // requests with getBanner in their query are caught.
    await page.route(
      (url) => url.pathname === '/index.php' && url.search.includes('getBanner'),
      async (route) => {
        // The service's real reply is fetched and edited, so the fields not set here stay as sent.
        // Every banner gets the target, so it does not matter which one is drawn first.
        const res = await route.fetch();
        const body = await res.json();
        for (const b of body.data ?? []) {
          b.type = 1;
          b.pageurl = target;
        }
        // `response` keeps the status and headers of the real reply, while `json` replaces its
        // body.
        await route.fulfill({ response: res, json: body });
      },
    );
    await page.goto(base());
    await tab(page, '课程').tap();
    const banner = page.locator('[data-page="root_course"] img').first();
    await banner.waitFor();
    await banner.tap();
    return page;
  }

  it('refuses a javascript: banner target with "参数错误" and closes', async () => {
    const page = await tapBannerTo('javascript:alert(document.cookie)');
    await expect.poll(() => dialog(page).innerText()).toContain('参数错误');
    expect(await page.locator('[data-page="outimgurl"]').count()).toBe(0);
    // The window closes after the alert is answered, so the wait for it to go comes second.
    await answer(page);
    await page.locator('[data-window="outlink"]').waitFor({ state: 'detached' });
  });

  it('shows a web address below its header in a sandboxed frame without the app origin', async () => {
    // The target is on the app's own origin on purpose: only the sandbox can then keep the framed
    // page from sharing that origin.
    const page = await tapBannerTo(`${base()}/__sim/accounts`);
    const win = page.locator('[data-window="outlink"]');
    await win.waitFor();
    expect(await win.locator('.core-title').innerText()).toBe('外部链接');
    const frame = page.locator('[data-page="outimgurl"] iframe');
    await frame.waitFor();
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox).not.toContain('allow-same-origin');
    expect(await frame.getAttribute('src')).toBe(`${base()}/__sim/accounts`);
    await checkState(page, 'external page', { scope: '[data-window="outlink"]' });
  });
});

describe('signed-in member', () => {
  it('sees the red dot when the service has unread notices, polled about once a second', async () => {
    await sim.reset();
    const page = await open({ agreed: true });
    await signIn(page, 'member', 'member123');
    // A poll that ended signed out does not restart on login: the next start polls.
    await page.reload();
    await page.locator('#headnewmsg0 [data-testid="bell-dot"]').waitFor();
    await page.locator('[data-page="root_index"] .class-row').first().waitFor();
    await checkState(page, 'home signed in, a notice unread', { scope: '[data-window="root"]' });
    // Polls made so far are counted first and cut off below, so only those of the next 3.2 seconds
    // are judged. One a second gives about three; the bounds of two and four leave room for
    // timing.
    const start = (await requestsOf(POLL)).length;
    await page.waitForTimeout(3200);
    const polls = (await requestsOf(POLL)).slice(start);
    expect(polls.length).toBeGreaterThanOrEqual(2);
    expect(polls.length).toBeLessThanOrEqual(4);
    // As sets, the two are equal only if every poll carried the uid 1001, however many there were.
    expect(new Set(polls.map((r) => r.fields.uid))).toEqual(new Set(['1001']));

    // Sent to the background it asks nothing; shown again it asks at once.
    await setPageHidden(page, true);
    const hidden = (await requestsOf(POLL)).length;
    await page.waitForTimeout(2500);
    // One more is allowed for a poll already on its way when the page was hidden; polling that
    // went on would add about two in 2.5 seconds.
    expect((await requestsOf(POLL)).length - hidden).toBeLessThanOrEqual(1);
    // Counted afresh, so that late poll is not taken for the one that follows showing the page
    // again.
    const quiet = (await requestsOf(POLL)).length;
    await setPageHidden(page, false);
    await expect.poll(async () => (await requestsOf(POLL)).length, { timeout: 5000 }).toBeGreaterThan(quiet);
  });

  it('opens the IM connection at start, and is asked to sign in again when the account connects elsewhere', async () => {
    await sim.reset();
    const page = await open({ agreed: true });
    await signIn(page, 'member', 'member123');
    // Not awaited here: the socket opens on the reload below, and awaiting it now would block
    // before that reload.
    const socket = imSocket(page);
    await page.reload();
    // The frame listener is attached as soon as the socket appears, because frames sent earlier
    // are not replayed to it.
    const connect = await connectSent(await socket);
    expect(connect).toContain('"token"');

    // A second page signs in as the same member while the first stays open, which takes the
    // connection over from the first.
    const other = await open({ agreed: true });
    await signIn(other, 'member', 'member123');
    await expect.poll(() => dialog(page).innerText(), { timeout: 10_000 }).toContain(KICKED);
    // Read after the first page has shown its question, so the newer connection has had time to
    // settle and must have none.
    expect(await dialog(other).count()).toBe(0);
  });
});
