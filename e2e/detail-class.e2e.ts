// The class course page as a member uses it: joining a free class (one member more, the chat room
// joined, the button now opens the chat), its course rows, the pin rule of its tab bar, and the class's
// routes failing.
import type { Page, WebSocket } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { actionFailureText, agree, base, requestsOf, signIn, sim, usePhones } from './browser';
import { answer, failedRead, headingBelowPinnedAtEnd, ORDER, openClass } from './detailPhone';

const phones = usePhones();
// The tests order, join and inject faults through the simulator, and figures such as six members
// or exactly one order hold only when each test starts from the same state.
beforeEach(async () => {
  await sim.reset();
});

// A free class with six members, none of them a demo member.
const FREE_CLASS = { id: 9, title: '采煤骨干培训班' };
/**
 * The route of the class read, given to the simulator when a test wants that read to fail.
 */
const CLASS = 'course/ApiIndex/getAlbumnOne';

/**
 * Returns the array at once and goes on filling it as frames leave on any socket whose address
 * ends in /im. It has to be called before that socket opens, because Playwright reports a socket
 * only to listeners already attached.
 */
function imFrames(page: Page): string[] {
  const sent: string[] = [];
  // A payload can be a string or a Buffer, so each is stored as text for the substring search and
  // JSON.parse in the tests.
  page.on('websocket', (ws: WebSocket) => {
    if (ws.url().endsWith('/im')) ws.on('framesent', (f) => sent.push(String(f.payload)));
  });
  return sent;
}

describe('joining a class', () => {
  it('makes the button "进入聊天室", the member count one higher, and joins the class chat room', async () => {
    const page = await phones.open({ agreed: true });
    const im = imFrames(page);
    await signIn(page, 'verified', 'verified123');
    const frame = await openClass(page, FREE_CLASS.title);
    const members = frame.locator('.ci-members');
    await expect.poll(() => members.innerText()).toBe('6人');
    const main = frame.locator('.dt-main');
    expect(await main.innerText()).toBe('立即加入');

    await main.tap();
    // Two dialogs follow one tap: the question, answered with 确定, and then the result, which the
    // next call dismisses.
    expect(await answer(page, '确定')).toBe('该班级需要加入免费看单后方可学习，确定加入？');
    await answer(page);
    await expect.poll(() => main.innerText()).toBe('进入聊天室');
    expect(await members.innerText()).toBe('7人');
    // The whole list is compared, so a second order would fail as well as a wrong field. The ids
    // are strings because form fields travel as text.
    expect((await requestsOf(ORDER)).map((r) => r.fields)).toEqual([
      { vtype: 'zy_albumn', coupon_id: '0', vid: String(FREE_CLASS.id), mid: '1002' },
    ]);
    // The room is joined over the socket and not by the order request, so its frame may come later
    // than the button's new label and is polled for. Each frame's args are compared whole.
    await expect
      .poll(() => im.filter((f) => f.includes('"op":"joinRoom"')).map((f) => JSON.parse(f).args))
      .toEqual([{ roomId: String(FREE_CLASS.id), count: 20 }]);

    // The same button now has another job: the order count staying at one shows that this tap
    // opened the chat without ordering again.
    await main.tap();
    await page.locator('[data-window="my_chat"]').waitFor();
    expect(await requestsOf(ORDER)).toHaveLength(1);
    expect(await sim.violations()).toEqual([]);
  });

  it('a live course row opens the live course page, an on-demand one the on-demand page', async () => {
    const page = await phones.open({ agreed: true });
    const frame = await openClass(page, FREE_CLASS.title);
    await frame.getByRole('tab', { name: '班内课程' }).tap();
    const rows = frame.locator('.cc-row');
    // allInnerTexts does not wait for elements, so a row has to be there before the titles are
    // collected.
    await rows.first().waitFor();
    await checkState(page, "class's courses", { scope: '[data-window="masterLectureDetail3"]' });
    const titles = await rows.locator('.cc-title').allInnerTexts();
    // The expected courses come straight from the service, so the test depends on their type and
    // not on titles written here: type 2 is the live kind and everything else counts as on-demand.
    const record = (await (
      await fetch(`${base()}/index.php?app=course&mod=ApiIndex&act=getAlbumnOne&id=${FREE_CLASS.id}&uid=0`, {
        headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
      })
    ).json()) as { data: { videos: { type: number; video_title: string }[] } };
    const live = record.data.videos.find((c) => c.type === 2);
    const onDemand = record.data.videos.find((c) => c.type !== 2);
    // Stops with a clear message when the data lacks one kind, and lets TypeScript treat both as
    // present below.
    if (!live || !onDemand) throw new Error('the class needs a course of each kind');
    expect(titles).toContain(live.video_title);

    await rows.filter({ hasText: live.video_title }).tap();
    await page
      .locator('[data-page="masterLectureDetail_f"] .dt-title', { hasText: live.video_title })
      .waitFor();
    // Going back uncovers the class window with its rows still in place, so the second row is
    // tapped in the same frame.
    await page.locator('[data-window="masterLectureDetail"] .core-back').tap();
    await rows.filter({ hasText: onDemand.video_title }).first().tap();
    await page.locator('[data-window="masterLectureDetail2"]').waitFor();
  });
});

describe('the class tab bar', () => {
  it('once pinned, stays at the top until the page is back at the very top', async () => {
    const page = await phones.open({ agreed: true });
    const frame = await openClass(page, FREE_CLASS.title);
    await frame.getByRole('tab', { name: '班内课程' }).tap();
    await frame.locator('.cc-row').first().waitFor();
    const scroller = frame.locator('.dt-frame');
    // Scrolls the frame to y and gives the bar's top relative to the frame's top, in whole pixels.
    // The scroll event is sent by hand so that the page's handler has run by the time the boxes
    // are measured.
    const barTop = async (y: number) => {
      await scroller.evaluate((el, to) => {
        el.scrollTop = to;
        el.dispatchEvent(new Event('scroll'));
      }, y);
      const frameBox = await scroller.boundingBox();
      const bar = await frame.locator('.dt-pinned').boundingBox();
      return Math.round((bar?.y ?? 0) - (frameBox?.y ?? 0));
    };
    const place = await barTop(0);
    // The bar must rest well below 60, or the later stops at 60 could not tell a pinned bar from
    // one that is merely scrolled.
    expect(place).toBeGreaterThan(100);
    // The order of the stops is the test. With a resting place of 300, scrolling to 500 pins the
    // bar at 0, and coming back to 60 leaves it at 0. Only a stop at 0 releases it to 300, after
    // which the same 60 gives 240.
    expect(await barTop(place + 200)).toBe(0);
    expect(await barTop(60)).toBe(0);
    expect(await barTop(0)).toBe(place);
    expect(await barTop(60)).toBe(place - 60);
  });

  it('scrolled to the end of the short "班级简介" tab, its heading shows below the pinned bar', async () => {
    const page = await phones.open({ agreed: true });
    const frame = await openClass(page, FREE_CLASS.title);
    await frame.locator('.swiper-slide-active .rich-text').waitFor();
    // Polled because the layout may still be settling; zero passes, as the heading then just
    // touches the bar.
    await expect.poll(() => headingBelowPinnedAtEnd(frame, '简介')).toBeGreaterThanOrEqual(0);
    await checkState(page, 'class introduction scrolled to its end', {
      scope: '[data-window="masterLectureDetail3"]',
    });
  });
});

describe('faults on the class routes', () => {
  it.each([
    ['refuse', { msg: '服务繁忙' }, '服务繁忙'],
    ['http500', {}, null],
    ['badjson', {}, null],
    ['drop', { times: 8 }, null],
  ])(
    'the class read %s: the head keeps its placeholders, the retry takes the body, the indicator goes',
    async (mode, extra, alert) => {
      const page = await phones.open({ agreed: true });
      // The spread comes last, so the 8 of the drop row replaces times: 1. The fault is set before
      // the class is opened, so that its first read meets it.
      await sim.fault({ route: CLASS, mode, times: 1, ...extra });
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
      await page
        .locator('[data-page="class_course_f"] .course-row', { hasText: FREE_CLASS.title })
        .first()
        .tap();
      const frame = page.locator('[data-page="masterLectureDetail3_f"]');
      await failedRead(page, frame, alert);
    },
  );

  it.each([
    ['http500', {}],
    ['badjson', {}],
    ['refuse', { msg: '报名人数已满' }],
  ])(
    'the join %s leaves the class not joined and the lock released; the next tap joins',
    async (mode, extra) => {
      const page = await phones.open({ agreed: true });
      const im = imFrames(page);
      await signIn(page, 'verified', 'verified123');
      const frame = await openClass(page, FREE_CLASS.title);
      // Limited to one use, so the first order fails and the second tap further down reaches a
      // working route.
      await sim.fault({ route: ORDER, mode, times: 1, ...extra });
      const main = frame.locator('.dt-main');
      await main.tap();
      await answer(page, '确定');
      expect(await answer(page)).toBe(actionFailureText(mode, '报名人数已满'));
      // The busy mark going away is the visible sign that the lock is free; tapping before that
      // could be ignored.
      await expect.poll(() => main.getAttribute('aria-busy')).toBe('false');
      expect([await main.innerText(), await frame.locator('.ci-members').innerText()]).toEqual([
        '立即加入',
        '6人',
      ]);
      // Checked before the retry, since the retry is expected to send such a frame.
      expect(im.filter((f) => f.includes('"op":"joinRoom"'))).toEqual([]);

      await main.tap();
      await answer(page, '确定');
      await answer(page);
      await expect.poll(() => main.innerText()).toBe('进入聊天室');
      expect(await frame.locator('.ci-members').innerText()).toBe('7人');
    },
  );
});

describe('the class course page', () => {
  it('has no accessibility violations, and every target is named and 44 px', async () => {
    const page = await phones.fresh();
    // Attached to the context before the first navigation, so that the page is watched from its
    // start.
    await watchTaps(page.context());
    await page.goto(base());
    await agree(page);
    const frame = await openClass(page, FREE_CLASS.title);
    // Waits for the teachers so that the check covers the filled page and not its placeholders.
    await frame.locator('.ci-teacher').first().waitFor();
    await checkState(page, 'class', { scope: '[data-window="masterLectureDetail3"]' });
  });
});
