// The on-demand course detail as a member uses it: buying with study coins (once, however the taps come),
// reviewing, liking and collecting, the gates, hostile rich text, and each of its routes failing.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import {
  AGREED_KEY,
  actionFailureText,
  alertText,
  answer,
  base,
  alertBox as dialog,
  requestsOf,
  sim,
  usePhones,
} from './browser';
import { openCourseDetail } from './videoPhone';

/**
 * The same strings name a route to the simulator's faults and to requestsOf, so a test counts
 * requests on exactly the route it made fail.
 */
const COURSE = 'course/ApiIndex/getCourseOne';
const CHECK = 'basic/ApiIndex/checkPayOperat';
const PAY = 'basic/ApiIndex/payLibrary';
const AGREE = 'course/ApiIndex/doAgree';
const COLLECT = 'course/ApiIndex/doCollect';
const FOLLOW = 'classroom/ApiIndex/doFollow';
const REVIEW = 'course/ApiIndex/doComment';

// Demo courses (first catalogue page): priced ones nobody owns, one the verified member collected, and the
// one whose reflection is hostile markup.
const PRICED = { id: 11, title: '提升机制动系统检修', price: 80 };
const PRICED_2 = { id: 22, title: '矿井地质构造识别', price: 20 };
const COLLECTED = '巷道光面爆破技术';
const PLAIN = '局部通风机管理';
const HOSTILE = '水文地质观测';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

/**
 * Signs in at the service directly, without the app's login screen, and returns the member's
 * record, which the reply carries under referer. The tests use it to read the balance and to start
 * the app already signed in.
 */
async function serviceLogin(account: string, password: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${base()}/index.php?c=basic&m=Passport&a=appLogin`, {
    method: 'POST',
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ log_username: account, log_pwd: password }),
  });
  const reply = (await r.json()) as { referer: Record<string, unknown> };
  return reply.referer;
}

/**
 * Signs in afresh on each call, so the figure is the service's current balance and not the copy
 * the app keeps in its storage.
 */
async function coins(account: string, password: string): Promise<number> {
  return Number((await serviceLogin(account, password)).balance);
}

/** The app with the agreement accepted and, when given, the member signed in as a login would leave it. */
async function app(account?: [string, string]): Promise<Page> {
  const page = await phones.fresh();
  // The record is fetched before the page loads, because it has to be in storage when the app
  // starts.
  const record = account ? await serviceLogin(...account) : null;
  if (record) delete record.rycode;
  // An init script runs before the page's own scripts, so it must be added before goto. It runs
  // inside the page and cannot see variables of this file, which is why the key and the record are
  // passed as arguments. It runs again on each later load and would write the same login back.
  await page.context().addInitScript(
    ([agreed, login]) => {
      localStorage.setItem(agreed, '1');
      // Without an account nothing is written here, and the app starts signed out.
      if (login) localStorage.setItem('app.loginInfo', login);
    },
    [AGREED_KEY, record ? JSON.stringify(record) : ''] as const,
  );
  await page.goto(base());
  return page;
}

/**
 * A function and not a constant, since each test has a page of its own.
 */
const detail = (page: Page) => page.locator('[data-page="masterLectureDetail2_f"]');
const main = (page: Page) => detail(page).locator('.dt-main');

/** From the course tab's first page, the course of that title, loaded. */
async function openCourse(page: Page, title: string): Promise<void> {
  await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
  await page.locator('[data-page="root_course"] .course-row', { hasText: title }).first().tap();
  // The title shows "-" until the course has been read, so the right title means that the read has
  // been answered and the page can be used.
  await expect.poll(() => detail(page).locator('.dt-title').innerText()).toBe(title);
}

/** A finger on the element's middle, whatever it shows (a busy button takes no pointer, as on a phone). */
async function finger(page: Page, target: Locator): Promise<void> {
  // The touch goes to a point on the screen and skips the readiness checks of a normal tap. A box
  // at x 20, y 500 that is 100 wide and 40 high is touched at 70, 520. An element that is not
  // visible has no box, hence the error.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Drops everything but the digits before converting, so that "12人" becomes 12 and counts can be
 * compared by arithmetic.
 */
const enrolled = async (page: Page) =>
  Number((await detail(page).locator('.dt-counter').first().innerText()).replace(/\D/g, ''));

describe('buying an on-demand course', () => {
  it('debits once, the button reads "开始学习", enrolled +1, the coins fall by the price', async () => {
    const page = await app(['verified', 'verified123']);
    // The balance and the enrolled count are both noted before the purchase, since the checks
    // below are differences and not fixed totals.
    const before = await coins('verified', 'verified123');
    await openCourse(page, PRICED.title);
    const count = await enrolled(page);
    expect(await main(page).innerText()).toBe('立即购买');
    await main(page).tap();
    // The member's coins under the confirmation's own words.
    expect(await alertText(page)).toBe(
      `课程需要${PRICED.price}学习币，确认购买？\n（学习币余额：${before}）`,
    );
    // The first answer agrees to the price; the payment then runs, and its success is a second
    // dialog that has to be closed too.
    await answer(page, '确定');
    expect(await alertText(page)).toBe('购买成功');
    await answer(page, '确定');
    await expect.poll(() => main(page).innerText()).toBe('开始学习');
    expect(await enrolled(page)).toBe(count + 1);
    expect(await requestsOf(PAY)).toHaveLength(1);
    // Only the course and the amount matter here, so other fields may be present. The amount is
    // the text "80" because form fields are strings.
    expect((await requestsOf(PAY))[0].fields).toMatchObject({ vid: String(PRICED.id), money: '80' });
    // The service's balance is the proof of the debit. The copy in the app's storage is checked
    // separately below, as it could go stale while the service is right: from 500 coins both must
    // come to 420.
    expect(await coins('verified', 'verified123')).toBe(before - PRICED.price);
    const shown = await page.evaluate(
      () => JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').balance,
    );
    expect(shown).toBe(before - PRICED.price);
    // owned now: the main button plays the first chapter
    await main(page).tap();
    await page.locator('[data-window="video"]').waitFor();
  });

  it('a double tap on the confirmation and taps while the payment is delayed pay once', async () => {
    const page = await app(['verified', 'verified123']);
    const before = await coins('verified', 'verified123');
    await openCourse(page, PRICED_2.title);
    // Three seconds keep the payment open long enough for the taps below to fall inside it.
    await sim.fault({ route: PAY, mode: 'delay', ms: 3000, times: 1 });
    await main(page).tap();
    await dialog(page).waitFor();
    // two clicks of "确定" in one go, before the screen has drawn anything between them
    await dialog(page)
      .getByRole('button', { name: '确定', exact: true })
      .evaluate((ok: HTMLElement) => {
        // Both clicks happen in one call inside the page; two Playwright taps would leave time for
        // the dialog to close between them.
        ok.click();
        ok.click();
      });
    // Once the service has seen the request the payment is known to be under way, which the busy
    // checks below rely on.
    await expect.poll(async () => (await requestsOf(PAY)).length, { timeout: 5000 }).toBe(1);
    // the payment is in flight: the main button looks busy, and taps that reach it anyway do nothing
    expect(await main(page).getAttribute('aria-busy')).toBe('true');
    await main(page).dispatchEvent('click');
    await main(page).dispatchEvent('click');
    // A click that got past the lock would have asked for confirmation again.
    expect(await dialog(page).count()).toBe(0);
    expect(await alertText(page)).toBe('购买成功');
    await answer(page, '确定');
    await expect.poll(() => main(page).innerText()).toBe('开始学习');
    // The check runs after the confirmation and before the payment, so a second click that slipped
    // through could show up in either count. The balance must fall by 20 once.
    expect(await requestsOf(CHECK)).toHaveLength(1);
    expect(await requestsOf(PAY)).toHaveLength(1);
    expect(await coins('verified', 'verified123')).toBe(before - PRICED_2.price);
  });
});

describe('gates', () => {
  // An undefined account starts the app signed out; the other member is signed in but not
  // verified, so each row stops at a different gate.
  it.each([
    ['signed out', 'login', undefined],
    ['without real-name verification', 'my_realname', ['member', 'member123'] as [string, string]],
  ])('%s, "立即购买" opens %s and sends nothing', async (_n, window, account) => {
    const page = await app(account);
    await openCourse(page, PRICED.title);
    await main(page).tap();
    await page.locator(`[data-window="${window}"]`).waitFor();
    // Counted after the window has opened, when the tap has had its effect. The check is the first
    // request of a purchase, so none of it means that the purchase never began.
    expect(await requestsOf(CHECK)).toHaveLength(0);
  });

  it('signed out, a chapter alerts "请先购买"', async () => {
    const page = await app();
    await openCourse(page, PRICED.title);
    // A visitor's read carries uid 0, so the service answers for nobody in particular.
    expect((await requestsOf(COURSE))[0].fields.uid).toBe('0');
    await detail(page).getByRole('tab', { name: '章节' }).tap();
    await detail(page).locator('.dt-chapter').first().tap();
    expect(await alertText(page)).toBe('请先购买');
  });
});

describe('reviews, likes and favourites', () => {
  it('a review with 3 stars appears on top with three filled stars', async () => {
    const page = await app(['verified', 'verified123']);
    await openCourse(page, PLAIN);
    await detail(page).getByRole('tab', { name: '评分' }).tap();
    await detail(page).getByRole('button', { name: '写点评' }).tap();
    await detail(page).getByRole('button', { name: '3星' }).tap();
    await detail(page).getByLabel('点评内容').fill('讲得清楚，现场案例很实用');
    await detail(page).getByRole('button', { name: '提交', exact: true }).tap();
    // New reviews go on top, so the first entry must be the one just sent.
    const top = detail(page).locator('.dt-review').first();
    await expect.poll(() => top.locator('.dt-review-text').innerText()).toBe('讲得清楚，现场案例很实用');
    expect(await top.locator('.dt-star.on').count()).toBe(3);
    // A review just posted reads as one second old.
    expect(await top.locator('.dt-review-time').innerText()).toBe('1秒前');
    // The third star must arrive at the service as score 3, not only be drawn in the list.
    expect((await requestsOf(REVIEW))[0].fields).toMatchObject({ score: '3', kztype: '1' });
  });

  it('removing a favourite asks "确认取消收藏？"; adding does not', async () => {
    const page = await app(['verified', 'verified123']);
    await openCourse(page, COLLECTED);
    // Both labels, "收藏" and "已收藏", contain the filter text, so this locator finds the button
    // before and after the change. aria-pressed is what tells the two states apart.
    const fav = detail(page).locator('.dt-act', { hasText: '收藏' });
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('true');
    expect(await fav.innerText()).toContain('已收藏');
    await fav.tap();
    expect(await alertText(page)).toBe('确认取消收藏？');
    await answer(page, '确定');
    await expect.poll(() => fav.innerText()).toContain('收藏');
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('false');
    await fav.tap();
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('true');
    // Checked once the button is pressed again, when a question would already have appeared.
    expect(await dialog(page).count()).toBe(0);
    // The order matters: type 0 is the removal and type 1 the adding that followed.
    expect((await requestsOf(COLLECT)).map((r) => r.fields.type)).toEqual(['0', '1']);
  });

  it('a like leaves every other action usable', async () => {
    const page = await app(['verified', 'verified123']);
    await openCourse(page, PLAIN);
    const like = detail(page).locator('.dt-act', { hasText: '点赞' });
    await like.tap();
    await expect.poll(() => like.innerText()).toContain('已点赞');
    await detail(page).locator('.dt-act', { hasText: '收藏' }).tap();
    // Waits for the request, which shows that the like before it did not keep other actions
    // locked.
    await expect.poll(async () => (await requestsOf(COLLECT)).length).toBe(1);
    await detail(page).getByRole('button', { name: '+关注' }).tap();
    await detail(page).getByRole('button', { name: '已关注' }).waitFor();
    // A second like is still sent, and the member gets some answer to it. The wording is left open
    // here; the two requests show that the button was not blocked.
    await like.tap();
    expect(await alertText(page)).not.toBe('');
    expect(await requestsOf(AGREE)).toHaveLength(2);
  });
});

describe('look', () => {
  it('no violations, every target named and 44 px: the page, the chapters and the review sheet', async () => {
    const page = await phones.fresh();
    await watchTaps(page.context());
    // The page is prepared by hand instead of through app(), which loads the page itself and would
    // leave no moment to attach watchTaps first.
    await page.context().addInitScript((key) => localStorage.setItem(key, '1'), AGREED_KEY);
    await page.goto(base());
    await openCourse(page, PLAIN);
    const scope = '[data-window="masterLectureDetail2"]';
    // Gives movement on the screen time to end, so that target sizes and positions are measured at
    // rest.
    await page.waitForTimeout(400);
    await checkState(page, 'on-demand course', { scope: scope });
    await detail(page).getByRole('tab', { name: '章节' }).tap();
    await page.waitForTimeout(400);
    await checkState(page, 'on-demand course chapters', { scope: scope });
    await detail(page).getByRole('tab', { name: '评分' }).tap();
    await detail(page).getByRole('button', { name: '写点评' }).tap();
    // The scope narrows to the sheet, since it covers part of a page that has been checked
    // already.
    await checkState(page, 'on-demand course review sheet', { scope: `${scope} .dt-sheet` });
  });
});

describe('window and frame', () => {
  it('the frame starts where the header ends and reaches the bottom of the window', async () => {
    const page = await phones.open({ agreed: true });
    await openCourse(page, PLAIN);
    const win = page.locator('[data-window="masterLectureDetail2"]');
    const header = await win.locator('.core-header').boundingBox();
    const frame = await win.locator('[data-frame="masterLectureDetail2_f"]').boundingBox();
    const size = page.viewportSize();
    // With a header from 0 to 60 on a screen 844 high, the frame must run from 60 to 844: no gap,
    // no overlap and nothing cut off below.
    expect([frame?.y, (frame?.y ?? 0) + (frame?.height ?? 0)]).toEqual([
      (header?.y ?? 0) + (header?.height ?? 0),
      size?.height,
    ]);
  });
});

describe('the chapter groups', () => {
  it('opening groups lets the pager grow to the whole list; closing them never shrinks it', async () => {
    const page = await phones.fresh({ agreed: true });
    // A short phone, so that the open groups are taller than the pager's floor.
    await page.setViewportSize({ width: 390, height: 600 });
    const frame = await openCourseDetail(page, base(), 2);
    await frame.getByRole('tab', { name: '章节' }).tap();
    const pager = frame.locator('.swipe-pager');
    // offsetHeight is the layout height in whole pixels and ignores transforms, so a sliding pager
    // does not disturb the comparison.
    const height = () => pager.evaluate((el) => (el as HTMLElement).offsetHeight);
    const groups = frame.locator('.dt-group-title');
    await page.waitForTimeout(400);
    const closed = await height();
    // nth counts from zero, so these are the second and third groups; the first is left as it is.
    for (const i of [1, 2]) await groups.nth(i).tap();
    await page.waitForTimeout(400);
    const open = await height();
    expect(open).toBeGreaterThan(closed);
    // The lower group is closed first, so the one still to be tapped does not move.
    for (const i of [2, 1]) await groups.nth(i).tap();
    await page.waitForTimeout(400);
    // Exactly equal to the open height: the pager keeps the tallest size it has had.
    expect(await height()).toBe(open);
  });
});

describe('rich text', () => {
  it('a reflection holding <img onerror> and <script> runs nothing', async () => {
    const page = await app();
    const errors: string[] = [];
    // Listening starts before the course is opened, so errors thrown while its markup is drawn are
    // caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openCourse(page, HOSTILE);
    await detail(page).getByRole('tab', { name: '课后思考' }).tap();
    const rich = detail(page).locator('.rich-text').nth(1);
    // The harmless text has to be on screen first; until the reflection is drawn, the checks for
    // nothing below would prove nothing.
    await expect.poll(() => rich.innerText()).toContain('课后请思考本节的观测要点');
    // An image's onerror fires only after its load has failed, so it is given a moment to happen.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    // Looks at the elements themselves: script tags, onerror attributes and javascript links must
    // be gone from the page, not merely have stayed quiet.
    expect(await rich.locator('script, [onerror]').count()).toBe(0);
    expect(await rich.locator('a[href^="javascript"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** What the member reads when an action's request fails by `mode`; a payment with no reply may have been taken. */
function told(route: string, mode: string, refusal: string): string {
  // Applies to a dropped payment alone. A payment answered with http500, or a drop on another
  // route, gets the ordinary failure text of its mode.
  if (route === PAY && mode === 'drop') return '网络异常，支付结果未知，确定后重新读取课程，请查看是否已购买';
  return actionFailureText(mode, refusal);
}

describe('injected faults', () => {
  it.each(['http500', 'badjson', 'drop', 'delay'])(
    'the course read failing by %s: the retry takes the body (or the course fills late), the indicator goes',
    async (mode) => {
      const page = await app();
      // One set of options serves all four modes: ms matters for the delay, and the higher count
      // keeps drop failing through the browser's own re-sends.
      await sim.fault({ route: COURSE, mode, times: mode === 'drop' ? 8 : 1, ms: 1500 });
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await page.locator('[data-page="root_course"] .course-row', { hasText: PLAIN }).first().tap();
      await detail(page).locator('.dt-title').waitFor();
      if (mode === 'delay') {
        // The dash is the placeholder and must still be there while the answer is held back. The
        // poll after it allows 5 seconds for a delay of 1.5.
        expect(await detail(page).locator('.dt-title').innerText()).toBe('-');
        await expect.poll(() => detail(page).locator('.dt-title').innerText(), { timeout: 5000 }).toBe(PLAIN);
      } else {
        // More than zero and not exactly one, because a dropped read may be sent several times.
        await expect.poll(async () => (await requestsOf(COURSE)).length).toBeGreaterThan(0);
        await detail(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor();
        expect(await detail(page).locator('.dt-title').innerText()).toBe('-');
      }
      await expect.poll(() => page.locator('dialog.dlg-progress').count()).toBe(0);
    },
  );

  it('a refused course read alerts its text and the window stays', async () => {
    const page = await app();
    await sim.fault({ route: COURSE, mode: 'refuse', msg: '服务繁忙' });
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    await page.locator('[data-page="root_course"] .course-row', { hasText: PLAIN }).first().tap();
    expect(await alertText(page)).toBe('服务繁忙');
    await answer(page, '确定');
    // Closing the alert must not close the course window with it.
    expect(await page.locator('[data-window="masterLectureDetail2"]').count()).toBe(1);
    expect(await page.locator('dialog.dlg-progress').count()).toBe(0);
  });

  it.each([
    [PAY, 'http500'],
    [PAY, 'drop'],
    [CHECK, 'badjson'],
    [CHECK, 'refuse'],
  ])('%s failing by %s: not owned, no debit, the main button works again', async (route, mode) => {
    const page = await app(['verified', 'verified123']);
    const before = await coins('verified', 'verified123');
    await openCourse(page, PRICED.title);
    // enough drops for the browser's own re-sends
    await sim.fault({ route, mode, times: mode === 'drop' ? 8 : 1, msg: '暂时无法支付' });
    await main(page).tap();
    await answer(page, '确定');
    // Taken before the alert is answered, because confirming the unknown result is what starts the
    // new read. If 1 read had been made, the poll below waits for 2.
    const reads = (await requestsOf(COURSE)).length;
    await expect.poll(async () => (await requestsOf(route)).length).toBeGreaterThan(0);
    expect(await alertText(page)).toBe(told(route, mode, '暂时无法支付'));
    await answer(page, '确定');
    // A payment with no reply may have been taken: the course is read again to show what the service holds.
    if (route === PAY && mode === 'drop')
      await expect.poll(async () => (await requestsOf(COURSE)).length).toBe(reads + 1);
    // Leaves time for a late change to appear, so that the unchanged button and balance are not
    // read too early.
    await page.waitForTimeout(300);
    expect(await main(page).innerText()).toBe('立即购买');
    expect(await coins('verified', 'verified123')).toBe(before);
    // The question coming up again, with the same balance, shows that the lock was released. It is
    // left unanswered, so nothing is bought.
    await main(page).tap();
    // The member's coins under the confirmation's own words.
    expect(await alertText(page)).toBe(
      `课程需要${PRICED.price}学习币，确认购买？\n（学习币余额：${before}）`,
    );
  });

  it.each([
    [AGREE, 'http500'],
    [AGREE, 'refuse'],
    [COLLECT, 'badjson'],
    [FOLLOW, 'drop'],
    [REVIEW, 'delay'],
  ])('%s failing by %s leaves the lock free', async (route, mode) => {
    const page = await app(['verified', 'verified123']);
    await openCourse(page, PLAIN);
    await sim.fault({ route, mode, times: mode === 'drop' ? 8 : 1, ms: 800, msg: '操作失败' });
    const d = detail(page);
    // One action per row: the route decides which control is used, and the others stay untouched.
    if (route === AGREE) await d.locator('.dt-act', { hasText: '点赞' }).tap();
    if (route === COLLECT) await d.locator('.dt-act', { hasText: '收藏' }).tap();
    if (route === FOLLOW) await d.getByRole('button', { name: '+关注' }).tap();
    if (route === REVIEW) {
      await d.getByRole('tab', { name: '评分' }).tap();
      await d.getByRole('button', { name: '写点评' }).tap();
      await d.getByRole('button', { name: '4星' }).tap();
      await d.getByLabel('点评内容').fill('好');
      await d.getByRole('button', { name: '提交', exact: true }).tap();
      // submitting again while the first is delayed sends nothing more
      await finger(page, d.getByRole('button', { name: '提交', exact: true }));
      await d.locator('.dt-review', { hasText: '好' }).first().waitFor();
      expect(await requestsOf(REVIEW)).toHaveLength(1);
    }
    await expect.poll(async () => (await requestsOf(route)).length).toBeGreaterThan(0);
    // A delayed request succeeds in the end and shows no failure alert, so only the other modes
    // have one to close.
    if (mode !== 'delay') {
      expect(await alertText(page)).toBe(told(route, mode, '操作失败'));
      await answer(page, '确定');
    }
    await page.waitForTimeout(300);
    // another action goes through
    const n = (await requestsOf(COLLECT)).length;
    await d.locator('.dt-act', { hasText: '收藏' }).tap();
    await expect.poll(async () => (await requestsOf(COLLECT)).length).toBe(n + 1);
  });
});

describe('opening from home', () => {
  it('"加载中" stays up until the opened window has drawn', async () => {
    const page = await app();
    // the class list's code arrives late, as on a first open over a slow line
    await page.route(/class_course-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).first().tap();
    // Only attachment is awaited, as a window without content may have no size, and Playwright
    // would not call it visible.
    await page.locator('[data-window="class_course"]').waitFor({ state: 'attached' });
    // Well inside the 1.2 seconds, so the window exists but has not drawn its header. An indicator
    // tied to the window's opening instead of its drawing would be gone by now.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-window="class_course"] .core-header').count()).toBe(0);
    expect(await page.locator('dialog.dlg-progress[open]').innerText()).toContain('加载中');
    // The header marks the first drawing, and only after it may the indicator go.
    await page.locator('[data-window="class_course"] .core-header').waitFor();
    await expect.poll(() => page.locator('dialog.dlg-progress').count()).toBe(0);
  });
});
