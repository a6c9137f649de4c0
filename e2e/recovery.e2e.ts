// Every screen with a one-shot read, its read failing by 500, a dropped connection and bad JSON: the retry
// shows where the content would be, nothing acts on a guess meanwhile, and once the fault is lifted the tap
// reads again and the member can act. Each failed look is saved under e2e/artifacts/.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../sim/png';
import { alertText, answer, base, requestsOf, settled, signIn, sim, usePhones } from './browser';
import { outlast, RETRY, recover, retryIn } from './faultKit';
import { bannerAction, tapBanner } from './screens';
import { loginRecord, openCourseDetail, signedIn } from './videoPhone';

/**
 * The `as const` keeps the three literals, so `Mode` is exactly these and a misspelt mode does not
 * compile. Every block run with `describe.each(MODES)` repeats its tests once per mode.
 */
const MODES = ['http500', 'drop', 'badjson'] as const;
type Mode = (typeof MODES)[number];
const KEY = 'basic/ApiIndex/getAssignVideo';
const ASK = 'basic/ApiIndex/doAddWenda';
const UPLOAD = 'basic/ApiIndex/addQuestionAttach';
// The verified member owns on-demand course 2.
const OWNED = 2;

/** A small picture to upload. */
const fixture = (() => {
  // Three bytes a pixel, 3600 in all, each 160: one even grey. The file is written once, when the
  // module loads, and its path is shared by the tests.
  const rgb = new Uint8Array(40 * 30 * 3).fill(160);
  const path = join(mkdtempSync(join(tmpdir(), 'pictures-')), 'pic.png');
  writeFileSync(path, encodePng(40, 30, rgb));
  return path;
})();

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
  await sim.clearFaults();
});

/** The read fails until the faults are lifted (a browser may send a dropped request once more). */
const fail = (route: string, mode: Mode) => sim.fault({ route, mode, times: 20 });

// With `recursive` a folder that is already there is no error, so repeated runs work.
mkdirSync('e2e/artifacts', { recursive: true });
/**
 * The name carries the mode where a test runs once per mode, otherwise the later runs would
 * overwrite the earlier pictures.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `e2e/artifacts/recovery-${name}.png` });
}

describe.each(MODES)('a read failing by %s', (mode) => {
  it("the master's page: no follow button or chat before the record; the retry brings them", async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
    const row = page.locator('[data-page="masterHome_f"] .swiper-slide-active .ms-row').first();
    await row.waitFor();
    // Read from the list while it still works, to check after the retry that the record shown is
    // that of the master who was tapped.
    const name = (await row.locator('.ms-name').innerText()).trim();
    // Set after the list is drawn, so the failure meets the detail's read and not the way to it.
    await fail('classroom/ApiIndex/getMaster', mode);
    await row.locator('.ms-name').tap();
    const master = page.locator('[data-window="masterHomeDetail"]');
    await retryIn(master).waitFor();
    expect(await master.getByRole('button', { name: /关注/ }).count()).toBe(0);
    await shoot(page, `master-${mode}`);
    // The chat button is there even without the record, so the test taps it and expects nothing to
    // open.
    await master.getByRole('button', { name: '私信咨询' }).tap();
    // Nothing happening can't be waited for, so a chat that opened by mistake gets 300 ms to show.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-window="my_chat"]').count()).toBe(0);

    await recover(master);
    await master.locator('.md-name', { hasText: name }).waitFor();
    const follow = master.locator('.md-hero button.ms-follow');
    // The member may or may not follow this master already, so the test compares with the label
    // found and expects no fixed one.
    const before = (await follow.innerText()).trim();
    await follow.tap();
    // Only leaving a master asks first. Following happens on the tap itself, and waiting for a
    // dialog then would hang.
    if (before === '已关注') await answer(page, '确定');
    await expect.poll(async () => (await follow.innerText()).trim()).not.toBe(before);
  });

  it('the duty room: the retry in place of the duty, and "咨询值班大师" waits for a read that succeeds', async () => {
    await sim.clock(Date.now() + 10 * 60_000);
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await fail('wenda/ApiIndex/getZB', mode);
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师值班室' }).tap();
    const room = page.locator('[data-page="masterWatchRoom_f"]');
    await retryIn(room).waitFor();
    await shoot(page, `duty-${mode}`);
    // The button belongs to the window and not to the frame that failed, so it can be tapped while
    // the duty is missing and has to explain itself.
    await page.locator('[data-window="masterWatchRoom"] .dr-consult').tap();
    expect(await alertText(page)).toBe('值班信息加载失败，请稍后重试');
    // `alertText` has only read the message; the dialog must be closed before the retry beneath it
    // can be tapped.
    await answer(page);
    expect(await page.locator('[data-window="problem_wr"]').count()).toBe(0);

    await recover(room);
    await room.locator('.dr-master').first().waitFor();
    // The same button now leads on to the form, so the failed read has left no lasting block.
    await page.locator('[data-window="masterWatchRoom"] .dr-consult').tap();
    await page.locator('[data-window="problem_wr"]').waitFor();
  });

  it('the question page: the retry in place of the question, no "回答问题" meanwhile; then asking', async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'member', 'member123');
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
    const room = page.locator('[data-page="masterConsultationRoom_f"]');
    // The room's list has to be there before the fault is set, as its row is the way to the
    // question page.
    await room.locator('.swiper-slide-active .dq-row').first().waitFor();
    await fail('wenda/ApiIndex/indexInfo', mode);
    await room.locator('.swiper-slide-active .dq-row').first().tap();
    const detail = page.locator('[data-page="questionDetail_f"]');
    await retryIn(detail).waitFor();
    expect(await detail.getByRole('button', { name: '回答问题' }).count()).toBe(0);
    await shoot(page, `question-${mode}`);

    await recover(detail);
    await detail.locator('.qd-title').waitFor();
    // The page must be usable again and not merely drawn, so the test goes on to open the question
    // form.
    await detail.getByRole('button', { name: '我来提问' }).tap();
    await page.locator('[data-window="problem"]').waitFor();
  });

  it('the content page: the retry in place of the text, not a blank page', async () => {
    // Opened without the agreement accepted, so the agreement page comes up, and its link is the
    // way to the content page.
    const page = await phones.open();
    await fail('news/ApiIndex/getPage', mode);
    await page.locator('[data-page="xieyi"]').getByRole('button', { name: '《服务条款》' }).tap();
    const content = page.locator('[data-page="page_f"]');
    await retryIn(content).waitFor();
    await shoot(page, `content-${mode}`);
    await recover(content);
    await expect.poll(async () => (await content.innerText()).trim().length).toBeGreaterThan(10);
  });

  it('discover: the retry in place of the entries and of the carousel; the tap brings them back', async () => {
    const page = await phones.fresh({ agreed: true });
    await bannerAction(page, "openPage('find')");
    await page.goto(base());
    // Set between loading the home and tapping its banner, so that it meets the read made by the
    // discover page.
    await fail('course/ApiIndex/getBanner', mode);
    await tapBanner(page);
    const find = page.locator('[data-page="root_find"]');
    await retryIn(find).waitFor();
    // The entries and the carousel each offer their own retry, and both are missing here.
    expect(await find.getByRole('button', { name: RETRY }).count()).toBe(2);
    await shoot(page, `discover-${mode}`);
    await sim.clearFaults();
    await retryIn(find).tap();
    await find.locator('.find-entry').first().waitFor();
  });
});

describe('the video screen', () => {
  async function owner(): Promise<Page> {
    const page = await phones.fresh();
    // The login record is put into the context before anything loads, so these tests start signed
    // in without going through the login form.
    await signedIn(page.context(), await loginRecord(base(), 'verified', 'verified123'));
    return page;
  }

  it.each(MODES)(
    'its lower part offers the retry after a course read failing by %s; then two quick chapter taps ask one key, the last',
    async (mode) => {
      const page = await owner();
      const detail = await openCourseDetail(page, base(), OWNED);
      await detail.getByRole('tab', { name: '章节' }).tap();
      // The course detail reads this same route, so the fault has to wait until the detail is
      // drawn; it then meets the read made by the video screen.
      await fail('course/ApiIndex/getCourseOne', mode);
      await detail.locator('.dt-chapter').first().tap();
      const video = page.locator('[data-window="video"]');
      await retryIn(video).waitFor();
      await shoot(page, `video-${mode}`);

      await recover(video);
      const chapters = video.locator('.vd-chapter-list');
      await chapters.waitFor();
      // Counted just before the two taps, because opening the video may already have asked for a
      // key.
      const before = (await requestsOf(KEY)).length;
      const rows = video.locator('.vd-slide.open .dt-chapter');
      const count = await rows.count();
      // At least three chapters, so that the two tapped below are both different from the first
      // one, which opened the screen. With three, rows 1 and 2 are tapped.
      expect(count).toBeGreaterThan(2);
      const last = rows.nth(count - 1);
      const lastTitle = (await last.locator('.dt-chapter-title').innerText()).trim();
      // No wait between the two taps: the second has to come before the first has led to a
      // request.
      await rows.nth(count - 2).tap();
      await last.tap();
      await expect.poll(async () => (await requestsOf(KEY)).length).toBe(before + 1);
      // One request alone could be for the wrong chapter; the title marked as playing shows that
      // the last tap won.
      await expect
        .poll(async () => (await video.locator('.vd-playing .dt-chapter-title').innerText()).trim())
        .toBe(lastTitle);
      // The poll above ends as soon as the count is right, so a second key asked for a little
      // later shows only after this pause.
      await page.waitForTimeout(600);
      expect((await requestsOf(KEY)).length).toBe(before + 1);
    },
  );
});

describe('the question form and its pictures', () => {
  const form = (page: Page) => page.locator('[data-page="problem_f"]');

  async function openForm(page: Page): Promise<void> {
    await signIn(page, 'member', 'member123');
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
    const room = page.locator('[data-page="masterConsultationRoom_f"]');
    await room.locator('.swiper-slide-active .dq-row').first().waitFor();
    await room.getByRole('button', { name: '我要咨询' }).tap();
    // Waits for the form itself and not for its radios, since in the tests where the category tree
    // fails there are none.
    await form(page).waitFor();
  }

  async function pick(page: Page, files: string[]): Promise<void> {
    await form(page).getByRole('button', { name: '添加图片' }).tap();
    // Set before the tap and awaited after it, so the chooser's event can't slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
    await (await chooser).setFiles(files);
  }

  it.each(MODES)(
    'without the category tree (its read failing by %s) the form offers the retry, and then asks',
    async (mode) => {
      // Set before the page is even opened, so the tree's first read fails wherever the app makes
      // it.
      await fail('wenda/ApiIndex/cateInfo', mode);
      const page = await phones.open({ agreed: true });
      await openForm(page);
      await retryIn(form(page)).waitFor();
      await shoot(page, `question-form-${mode}`);
      await recover(form(page));
      await form(page).getByRole('radio').first().check();
      const title = form(page).getByPlaceholder('请单行输入');
      await title.fill('顶板离层');
      // Enter in the one-line title must not send the form, which has no content yet; the log
      // still shows no question.
      await title.press('Enter');
      expect(await requestsOf(ASK)).toHaveLength(0);
      await form(page).getByPlaceholder('请多行输入').fill('离层仪读数变大。');
      await form(page).getByRole('button', { name: '提交内容' }).tap();
      expect(await answer(page)).toMatch(/成功/);
      // Exactly one question, so neither the failed tree nor the Enter key has led to a second
      // one.
      expect(await requestsOf(ASK)).toHaveLength(1);
    },
  );

  it('a submit right after picking says the picture is on its way; a failed upload stays marked until retried', async () => {
    const page = await phones.open({ agreed: true });
    await openForm(page);
    await form(page).getByRole('radio').first().check();
    await form(page).getByPlaceholder('请单行输入').fill('片帮照片');
    await form(page).getByPlaceholder('请多行输入').fill('见照片。');
    await sim.fault({ route: UPLOAD, mode: 'http500', times: 1 });
    await pick(page, [fixture]);
    // No wait after picking: the submit has to come while the upload is still out.
    await form(page).getByRole('button', { name: '提交内容' }).tap();
    expect(await answer(page)).toBe('图片上传中，请稍候');

    const failed = form(page).locator('.picker-failed');
    await failed.waitFor();
    // The upload's own failure message comes after the first dialog was closed, so there are two
    // dialogs to answer in this order.
    expect(await answer(page)).toBe('服务器繁忙，请稍后重试');
    await shoot(page, 'picture-failed');
    // The failed picture now blocks the submit with words of its own, and the question is not sent
    // without it.
    await form(page).getByRole('button', { name: '提交内容' }).tap();
    expect(await answer(page)).toBe('有图片上传失败，请重试或删除');
    expect(await requestsOf(ASK)).toHaveLength(0);

    // The single fault was used up by the first upload, so this retry goes through.
    await failed.getByRole('button', { name: /点击重试/ }).tap();
    await form(page).locator('#atts .picker-thumb:not(.picker-uploading):not(.picker-failed)').waitFor();
    await form(page).getByRole('button', { name: '提交内容' }).tap();
    expect(await answer(page)).toMatch(/成功/);
    const [sent] = await requestsOf(ASK);
    // One id and nothing else: "57" passes, while an empty string or "57,58" does not.
    expect(sent.fields.attach_ids).toMatch(/^\d+$/);
  });
});

describe('course details', () => {
  // A priced on-demand course nobody owns, and a free live course.
  const PRICED = 11;
  const LIVE = '班组安全管理实务';

  it('a row tapped right after switching tab leaves the pager on that tab, run after run', async () => {
    const page = await phones.fresh({ agreed: true });
    const detail = await openCourseDetail(page, base(), PRICED);
    const pager = detail.locator('.dt-pager');
    // The fault this guards against depends on timing, so one good run would prove little; five
    // are made on the same page.
    for (let run = 0; run < 5; run++) {
      await detail.getByRole('tab', { name: '简介' }).tap();
      // Settled on the first tab, so each run starts from the same place. After the switch to the
      // chapters there is no such wait, because the tap has to fall into the slide's movement.
      await settled(page);
      await detail.getByRole('tab', { name: '章节' }).tap();
      await detail.locator('.dt-chapter').first().tap();
      expect(await answer(page)).toBe('请先购买');
      await settled(page);
      const shown = await pager.evaluate((el) => {
        // Swiper moves its slides by a transform and not by scrolling. Bringing a row into view
        // for the tap can scroll the pager itself, which would leave it between two tabs, so
        // `scrollLeft` has to be 0.
        const box = el.getBoundingClientRect();
        // Asks what is really drawn at a point inside the pager, whatever tab is marked as active.
        // For a pager 390 wide at left 0 and top 300, the point is 195, 320.
        const at = document.elementFromPoint(box.left + box.width / 2, box.top + 20);
        return {
          scrolled: el.scrollLeft,
          chapters: !!at?.closest('.swiper-slide')?.querySelector('.dt-chapter'),
        };
      });
      expect(shown).toEqual({ scrolled: 0, chapters: true });
    }
  });

  it('a turned phone keeps the bottom bar on the screen, and turned back the page fills it again', async () => {
    const page = await phones.open({ agreed: true });
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    const catalogue = page.locator('[data-page="root_course"]');
    await catalogue.getByRole('tab', { name: '直播课' }).tap();
    await catalogue.locator('.course-row', { hasText: LIVE }).first().tap();
    const frame = page.locator('[data-page="masterLectureDetail_f"]');
    const bar = frame.locator('.dt-bottom');
    await bar.waitFor();
    const bottomOf = async () => {
      const box = await bar.boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    };
    await page.setViewportSize({ width: 844, height: 390 });
    // The screen is 390 high when turned, so the lower edge of the bar may not lie below that.
    await expect.poll(bottomOf).toBeLessThanOrEqual(390);
    await shoot(page, 'live-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // Back at 844 high, a bar left at its landscape place would end at 390 or above, so 780 tells
    // the two apart with some room for spacing.
    await expect.poll(bottomOf).toBeGreaterThan(780);
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(700);
  });
});

describe.each(MODES)('a course detail read failing by %s', (mode) => {
  // Each entry names the route that fails, the frame that shows the detail and the way to it from
  // the home. Route and frame must belong together, or the retry is awaited in a page whose read
  // succeeded.
  const details = [
    {
      kind: 'ondemand',
      route: 'course/ApiIndex/getCourseOne',
      frame: 'masterLectureDetail2_f',
      async open(page: Page) {
        await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
        await page
          .locator('[data-page="root_course"] .course-row', { hasText: '局部通风机管理' })
          .first()
          .tap();
      },
    },
    {
      kind: 'live',
      route: 'live/ApiIndex/getCourseOne',
      frame: 'masterLectureDetail_f',
      async open(page: Page) {
        await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
        const catalogue = page.locator('[data-page="root_course"]');
        await catalogue.getByRole('tab', { name: '直播课' }).tap();
        await catalogue.locator('.course-row', { hasText: '班组安全管理实务' }).first().tap();
      },
    },
    {
      kind: 'class',
      route: 'course/ApiIndex/getAlbumnOne',
      frame: 'masterLectureDetail3_f',
      async open(page: Page) {
        await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
        await page
          .locator('[data-page="class_course_f"] .course-row', { hasText: '采煤骨干培训班' })
          .first()
          .tap();
      },
    },
  ];

  it.each(details)(
    'the $kind detail: the retry, a main button that waits, and the enrolment after',
    async (d) => {
      const page = await phones.open({ agreed: true });
      await signIn(page, 'verified', 'verified123');
      // The fault is set after signing in and before the way to the course, so the lists on that
      // way, which read other routes, still work.
      await fail(d.route, mode);
      await d.open(page);
      const frame = page.locator(`[data-page="${d.frame}"]`);
      await retryIn(frame).waitFor();
      await shoot(page, `detail-${d.kind}-${mode}`);
      // The main button is drawn although the course is unknown. A tap must not offer an enrolment
      // for a course that was not read.
      await frame.locator('.dt-main').tap();
      // A dialog that should not come gets 300 ms to appear before its absence is checked.
      await page.waitForTimeout(300);
      expect(await page.locator('dialog.dlg-alert[open]').count()).toBe(0);

      await recover(frame);
      // The title reads "-" until the record is there, so waiting for the element alone would end
      // too early.
      await frame.locator('.dt-title').filter({ hasNotText: /^-$/ }).waitFor();
      await frame.locator('.dt-main').tap();
      expect(await alertText(page)).toMatch(/确[定认]/);
      // Cancelled, because the question itself proves that the button works again, and nothing
      // needs to be bought.
      await answer(page, '取消');
    },
  );
});

describe('a stalled payment', () => {
  it('gives up after its time-out: the outcome is said to be unknown, the course is read again, the screen works', async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    await page
      .locator('[data-page="root_course"] .course-row', { hasText: '提升机制动系统检修' })
      .first()
      .tap();
    const frame = page.locator('[data-page="masterLectureDetail2_f"]');
    await frame.locator('.dt-title', { hasText: '提升机制动系统检修' }).waitFor();
    // The page's clock runs the app's 30 s at once; the service answers 2 s later, after the app gave up.
    await sim.fault({ route: 'basic/ApiIndex/payLibrary', mode: 'delay', ms: 2_000, times: 1 });
    // From here the page's timers follow a clock the test controls. It is installed after the
    // course is drawn, so the loading before it ran in ordinary time.
    await page.clock.install();
    // Earlier reads are already in the log, so the checks below compare with these two counts and
    // not with fixed numbers.
    const reads = (await requestsOf('course/ApiIndex/getCourseOne')).length;
    const paid = (await requestsOf('basic/ApiIndex/payLibrary')).length;
    await frame.locator('.dt-main').tap();
    await answer(page, '确定');
    // The button is busy as soon as the member confirms, and that state has to last through the
    // time-out.
    await expect.poll(() => frame.locator('.dt-main').getAttribute('aria-busy')).toBe('true');
    // Only once the payment is out: the check before it must not be the request that times out.
    await outlast(page, 'basic/ApiIndex/payLibrary', paid, 'action');
    await page.locator('dialog.dlg-alert[open]').waitFor();
    await shoot(page, 'payment-unknown');
    // Still busy while the outcome is unknown: no second payment can start before the course is read again.
    expect(await frame.locator('.dt-main').getAttribute('aria-busy')).toBe('true');
    // The member reads the words while the late payment is done at the service; "确定" reads the course.
    await page.waitForTimeout(2_500);
    expect(await answer(page)).toBe('网络异常，支付结果未知，确定后重新读取课程，请查看是否已购买');
    // Exactly one more read, made after the dialog is answered.
    await expect.poll(async () => (await requestsOf('course/ApiIndex/getCourseOne')).length).toBe(reads + 1);
    // The late payment did go through at the service, so the fresh read shows the course as
    // bought, though the app had given up on the answer.
    await expect.poll(() => frame.locator('.dt-main').innerText()).toBe('开始学习');
    // The button is released once the course has been read again, otherwise the member could not
    // start it.
    await expect.poll(() => frame.locator('.dt-main').getAttribute('aria-busy')).not.toBe('true');
  });
});
