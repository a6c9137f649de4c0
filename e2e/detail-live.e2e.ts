// The live course page as a member uses it: a free course joined from the main button, the lesson rows
// handing the member over to the live page, the gates, the countdown, and the course's routes failing.
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { actionFailureText, agree, base, requestsOf, signIn, sim, usePhones } from './browser';
import {
  alertBox,
  answer,
  failedRead,
  headingBelowPinnedAtEnd,
  ORDER,
  openLiveCourse,
  progress,
  serviceLessons,
} from './detailPhone';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

// A free live course with a lesson live now, owned by none of the demo members.
const FREE_LIVE = { id: 41, title: '班组安全管理实务' };
/**
 * The route of the live course read, used by the failure and slow-read tests.
 */
const COURSE = 'live/ApiIndex/getCourseOne';

/**
 * One entry of the simulator's record of visits to the live page, telling who it took the visitor
 * for.
 */
interface View {
  kind: string;
  key: string;
  viewer: string;
  uid?: number;
}

describe('a free live course', () => {
  it('joined by a verified member: the button disappears and the live row opens the lesson as that member', async () => {
    const page = await phones.open({ agreed: true });
    // Collects each address the page requests, starting before sign-in because that is when the
    // password is sent. The end of the test looks for the password in these addresses.
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));
    await signIn(page, 'verified', 'verified123');
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    await expect.poll(() => frame.locator('.dt-counter').first().innerText()).toMatch(/^\d+人已报名$/);
    // parseInt stops at the first character that is not a digit, so "12人已报名" gives 12 and the page
    // must show "13人已报名" after joining.
    const before = Number.parseInt(await frame.locator('.dt-counter').first().innerText(), 10);

    await frame.getByRole('button', { name: '立即购买' }).tap();
    expect(await answer(page, '确定')).toBe('该直播课程需要加入免费看单后方可学习，确定加入？');
    await answer(page);
    // A joined live course has no main button at all, unlike a class, whose button changes its
    // label.
    await frame.locator('.dt-main').waitFor({ state: 'detached' });
    expect(await frame.locator('.dt-counter').first().innerText()).toBe(`${before + 1}人已报名`);
    expect((await requestsOf(ORDER)).map((r) => r.fields)).toEqual([
      { vtype: 'zy_live', coupon_id: '0', vid: String(FREE_LIVE.id), mid: '1002' },
    ]);

    await frame.locator('.lt-tap', { hasText: '直播中' }).tap();
    // The live page is a document of its own inside an iframe, so its text can only be reached
    // through a frame locator.
    const live = page.frameLocator('.live-layer iframe');
    await live.getByText(/^正在直播：/).waitFor();
    const views = (await (await fetch(`${base()}/__sim/cc/views`)).json()) as View[];
    // Comparing the full list shows two things: the lesson was opened once, and the live page knew
    // the visitor as the signed-in member rather than a guest.
    expect(views.map((v) => [v.kind, v.viewer, v.uid])).toEqual([['live', 'verified', 1002]]);
    expect(addresses.filter((a) => a.includes('verified123'))).toEqual([]);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.locator('.live-layer').waitFor({ state: 'detached' });
    expect(await sim.violations()).toEqual([]);
  });

  // An empty account means that no sign-in takes place. The first column only feeds the test's
  // title.
  it.each([
    ['a member without real-name verification', 'my_realname', 'member', 'member123'],
    ['a signed-out visitor', 'login', '', ''],
  ])('%s is sent to %s by the main button, and nothing is ordered', async (_, window, account, password) => {
    const page = await phones.open({ agreed: true });
    if (account) await signIn(page, account, password);
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    await frame.getByRole('button', { name: '立即购买' }).tap();
    // The window is awaited first, because the two checks for nothing below would pass at once if
    // they ran before the tap had taken effect.
    await page.locator(`[data-window="${window}"]`).waitFor();
    expect(await alertBox(page).count()).toBe(0);
    expect(await requestsOf(ORDER)).toEqual([]);
  });

  // This member is signed in, so the refusal comes from not owning the course and not from the
  // sign-in gate.
  it('a live row of a course not owned says "请先购买" and opens nothing', async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'member', 'member123');
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    await frame.locator('.lt-tap', { hasText: '直播中' }).tap();
    expect(await answer(page)).toBe('请先购买');
    expect(await page.locator('.live-layer').count()).toBe(0);
  });
});

describe('the lesson countdown', () => {
  it('counts a future lesson down second by second, each figure without leading zeros', async () => {
    const lesson = (await serviceLessons(FREE_LIVE.id)).find((l) => l.note === '未开始');
    if (!lesson) throw new Error('no lesson to come');
    // One day, one hour, one minute and one second before the lesson, for the service and the phone alike.
    const at = lesson.beginTime * 1000 - 90_061_000;
    // Both clocks take milliseconds while beginTime is in seconds. The 90,061,000 is 86,400,000 +
    // 3,600,000 + 60,000 + 1,000. Service and phone must agree, or the lesson's status and its
    // countdown would be worked out from different times.
    await sim.clock(at);
    const page = await phones.fresh({ agreed: true });
    // Set before the page loads. Playwright's fixed time freezes what Date returns but keeps
    // timers running, so the countdown still ticks and shows exactly the time given here.
    await page.clock.setFixedTime(at);
    await page.goto(base());
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    const row = frame.locator('.lt-row', { hasText: lesson.title });
    await expect.poll(() => row.locator('.lt-countdown').innerText()).toBe('距开课还剩：1天1时1分钟1秒');
    const countdown = row.locator('.lt-countdown');
    const seen: string[] = [];
    // Offsets count from the starting time, not from the previous step. With 90,061 seconds to go,
    // 1 second leaves 1 day, 1 hour, 1 minute and 0 seconds; 2 seconds borrow from the minute; 62
    // seconds leave 89,999, which is 1 day, 0 hours, 59 minutes and 59 seconds.
    for (const later of [1000, 2000, 62_000]) {
      // The old text is kept so that the poll can wait for the next tick to replace it before the
      // new text is recorded.
      const shown = await countdown.innerText();
      await page.clock.setFixedTime(at + later);
      await expect.poll(() => countdown.innerText()).not.toBe(shown);
      seen.push(await countdown.innerText());
    }
    expect(seen).toEqual([
      '距开课还剩：1天1时1分钟0秒',
      '距开课还剩：1天1时0分钟59秒',
      '距开课还剩：1天0时59分钟59秒',
    ]);
    // Half a second past the start there is nothing left to count, and the row must change to its
    // closing words instead of showing zeros.
    await page.clock.setFixedTime(lesson.beginTime * 1000 + 500);
    await expect.poll(() => row.locator('.lt-countdown').innerText()).toBe('已开始，请返回重试');
    // The service's clock belongs to the simulator and not to this page, so it is handed back
    // explicitly.
    await sim.clock(null);
  });
});

describe('faults on the live course routes', () => {
  it.each([
    ['refuse', { msg: '服务繁忙' }, '服务繁忙'],
    ['http500', {}, null],
    ['badjson', {}, null],
    ['drop', { times: 8 }, null],
  ])(
    'the course read %s: the head keeps its placeholders, the retry takes the body, the indicator goes',
    async (mode, extra, alert) => {
      const page = await phones.open({ agreed: true });
      // The row's own settings come last and win, so drop runs with times: 8 while the others fail
      // once.
      await sim.fault({ route: COURSE, mode, times: 1, ...extra });
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      const catalogue = page.locator('[data-page="root_course"]');
      await catalogue.getByRole('tab', { name: '直播课' }).tap();
      await catalogue.locator('.course-row', { hasText: FREE_LIVE.title }).first().tap();
      const frame = page.locator('[data-page="masterLectureDetail_f"]');
      await failedRead(page, frame, alert);
      // A failed read must leave the member on the course window, where the retry is.
      expect(await page.locator('[data-window="masterLectureDetail"]').count()).toBe(1);
    },
  );

  it('a slow course read shows the indicator and the timetable placeholders until the course comes', async () => {
    const page = await phones.open({ agreed: true });
    // The delay has to outlast the checks of the loading state below, including the accessibility
    // check.
    await sim.fault({ route: COURSE, mode: 'delay', times: 1, ms: 1500 });
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    const catalogue = page.locator('[data-page="root_course"]');
    await catalogue.getByRole('tab', { name: '直播课' }).tap();
    await catalogue.locator('.course-row', { hasText: FREE_LIVE.title }).first().tap();
    const frame = page.locator('[data-page="masterLectureDetail_f"]');
    await frame.locator('.live-timetable[aria-busy="true"]').waitFor();
    // The indicator comes with the read, a frame after the placeholders' first paint.
    await expect.poll(() => progress(page).count()).toBe(1);
    await checkState(page, 'live course loading');
    await frame.locator('.dt-title', { hasText: FREE_LIVE.title }).waitFor();
    // The rows are counted only after the title has arrived, since both come from the same delayed
    // read.
    expect(await frame.locator('.lt-row').count()).toBe(5);
    await expect.poll(() => progress(page).count()).toBe(0);
  });

  it.each([
    ['http500', {}],
    ['badjson', {}],
    ['drop', { times: 8 }],
    ['refuse', { msg: '请稍后再试' }],
    ['delay', { ms: 1500 }],
  ])(
    'the free order %s leaves the lock released: the next tap orders and the button goes',
    async (mode, extra) => {
      const page = await phones.open({ agreed: true });
      await signIn(page, 'verified', 'verified123');
      const frame = await openLiveCourse(page, FREE_LIVE.title);
      await sim.fault({ route: ORDER, mode, times: 1, ...extra });
      const main = frame.getByRole('button', { name: '立即购买' });
      await main.tap();
      await answer(page, '确定');
      // A delayed order still succeeds, so this mode takes its own path: no failure text and no
      // retry, only proof that extra taps add nothing.
      if (mode === 'delay') {
        // A tap while the order is in flight does nothing: the busy look takes it, and the lock a click
        // that reaches the button all the same.
        expect(await main.getAttribute('aria-busy')).toBe('true');
        // force skips Playwright's wait for the button to be ready and taps its position;
        // dispatchEvent goes further and hands the click to the button itself, whatever covers it.
        await main.tap({ force: true });
        await main.dispatchEvent('click');
        expect(await alertBox(page).count()).toBe(0);
        expect(await answer(page)).toBe('已加入免费看单');
        await frame.locator('.dt-main').waitFor({ state: 'detached' });
        // Three attempts on the button, one order.
        expect(await requestsOf(ORDER)).toHaveLength(1);
        return;
      }
      expect(await answer(page)).toBe(actionFailureText(mode, '请稍后再试'));
      await expect.poll(() => main.getAttribute('aria-busy')).toBe('false');
      // A dropped request may be sent again by the browser, but not necessarily eight times.
      // Faults left over would hit the next tap, so they are cleared first.
      await fetch(`${base()}/__sim/faults`, { method: 'DELETE' });
      await main.tap();
      await answer(page, '确定');
      expect(await answer(page)).toBe('已加入免费看单');
      await frame.locator('.dt-main').waitFor({ state: 'detached' });
      const orders = await requestsOf(ORDER);
      // A lower bound, because re-sent requests can add to the failed order and the successful
      // one.
      expect(orders.length).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('the live course page', () => {
  it('scrolled to the end of the short "简介" tab, its heading shows below the pinned bar', async () => {
    const page = await phones.open({ agreed: true });
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    await frame.getByRole('tab', { name: '简介' }).tap();
    // The slide has to be the active one before measuring, or the heading of a tab still moving in
    // would be measured.
    await frame.locator('.swiper-slide-active .rich-text').waitFor();
    await expect.poll(() => headingBelowPinnedAtEnd(frame, '简介')).toBeGreaterThanOrEqual(0);
    await checkState(page, 'live course introduction tab', { scope: '[data-window="masterLectureDetail"]' });
  });

  it('has no accessibility violations, and every target is named and 44 px', async () => {
    const page = await phones.fresh();
    await watchTaps(page.context());
    await page.goto(base());
    await agree(page);
    const frame = await openLiveCourse(page, FREE_LIVE.title);
    // With a countdown on screen, the check covers the timetable as loaded.
    await frame.locator('.lt-countdown').first().waitFor();
    await checkState(page, 'live course timetable', { scope: '[data-window="masterLectureDetail"]' });
  });
});
