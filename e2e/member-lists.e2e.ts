// The member's own screens as a member reaches them from the member centre: each list shows the demo
// member's data and each row opens its detail; unfollowing a master; a master's teaching and duty room;
// feedback and about.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { alertBox, answer, requestsOf, settled, signIn, sim, usePhones } from './browser';

/**
 * Shared by both describe blocks: each test opens its own page through it, so sign-in state is set
 * up inside the test that needs it.
 */
const phones = usePhones();
beforeEach(async () => {
  // The tests below count requests from zero and expect fixed figures, such as one sign request or
  // two duty questions, so none may start from what the previous test sent or changed.
  await sim.reset();
});

/**
 * Opens a page, signs in and switches to the 我的 tab. It returns only once the centre carries
 * data-signed-in, so a caller's first tap on an entry cannot land on the signed-out centre, where
 * entries lead elsewhere.
 */
async function centreAs(account: string, password: string): Promise<Page> {
  const page = await phones.open({ agreed: true });
  await signIn(page, account, password);
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  await page.locator('[data-page="root_my"] [data-signed-in]').waitFor();
  return page;
}

/** Taps an entry of the member centre and waits for its window to settle. */
async function entry(page: Page, label: string, window: string): Promise<void> {
  // The search stays inside the centre's page and the name must match exactly, because Playwright
  // otherwise accepts a button whose longer name merely contains the label.
  await page.locator('[data-page="root_my"]').getByRole('button', { name: label, exact: true }).tap();
  await page.locator(`[data-window="${window}"]`).waitFor();
  await settled(page);
}

/** `window`: a window's name, or a selector of it. */
const windowOf = (window: string) => (window.startsWith('[') ? window : `[data-window="${window}"]`);

/**
 * Closes a window by its own back button and returns only when the window has left the DOM.
 * Callers tap what lies underneath straight afterwards, so returning earlier would race the
 * closing window.
 */
async function back(page: Page, window: string): Promise<void> {
  await page.locator(windowOf(window)).getByRole('button', { name: '返回' }).first().tap();
  await page.locator(windowOf(window)).waitFor({ state: 'detached' });
}

/** The list's first row opens `detail`, which is closed again. */
async function firstRowOpens(page: Page, row: string, detail: string): Promise<void> {
  // A locator is looked up afresh at each use, so this is whatever row comes first at that moment.
  // The wait below gives the list time to load.
  const first = page.locator(row).first();
  await first.waitFor();
  await first.tap();
  await page.locator(windowOf(detail)).waitFor();
  await settled(page);
  // Leaves the list's own window open and on top again. The caller closes that one itself.
  await back(page, detail);
}

describe('the member’s own lists', () => {
  it('a member finds the demo data in each list, and every row opens its detail', async () => {
    const page = await centreAs('verified', 'verified123');
    await checkState(page, 'member centre, verified', { scope: '[data-page="root_my"]' });
    // Each tuple holds the entry's label, the window it opens, a selector for the list's rows and
    // the detail a row leads to. The three course entries share a window and a row selector, so
    // only the detail tells them apart: masterLectureDetail2 for 点播课, masterLectureDetail for 直播课,
    // masterLectureDetail3 for 班级课. Where a list has tabs, swiper-slide-active keeps the rows of
    // the tab not shown out of the match.
    const lists: [string, string, string, string][] = [
      [
        '点播课',
        'my_course',
        '[data-page="my_course_f"] .swiper-slide-active .course-row',
        'masterLectureDetail2',
      ],
      [
        '直播课',
        'my_course',
        '[data-page="my_course_f"] .swiper-slide-active .course-row',
        'masterLectureDetail',
      ],
      [
        '班级课',
        'my_course',
        '[data-page="my_course_f"] .swiper-slide-active .course-row',
        'masterLectureDetail3',
      ],
      ['学习进度', 'my_learnrate', '[data-page="my_learnrate_f"] .lr-row', 'masterLectureDetail2'],
      ['收藏资讯', 'my_collect', '[data-page="my_collect_f"] .news-row:not(.news-row-ph)', 'news_info'],
      // A review of a live or an on-demand course.
      [
        '我的点评',
        'my_comment',
        '[data-page="my_comment_f"] button.rv-from',
        '[data-window^="masterLectureDetail"]',
      ],
      ['我的关注', 'my_follow', '[data-page="my_follow_f"] .ms-name', 'masterHomeDetail'],
      [
        '我的问题',
        'my_question',
        '[data-page="my_question_f"] .swiper-slide-active .dq-row',
        'questionDetail',
      ],
    ];
    // All lists are walked on one page, so each round must end back at the bare centre: entry taps
    // a button there, and a window left open would cover it.
    for (const [label, window, row, detail] of lists) {
      await entry(page, label, window);
      // Classes have no ordering bar; the courses have.
      if (window === 'my_course')
        expect(await page.locator('[data-page="my_course_f"] .ordering-bar').count()).toBe(
          label === '班级课' ? 0 : 1,
        );
      // The order matters: firstRowOpens closes the detail it opened, and only then can the list's
      // own back button be reached.
      await firstRowOpens(page, row, detail);
      await back(page, window);
    }
    // Counted over the whole walk of eight lists, so a second read of this route fails here,
    // whether another entry sent it or the list reloaded after its detail closed.
    expect(await requestsOf('home/ApiIndex/getAlbumn')).toHaveLength(1);
    // toMatchObject compares the named fields only, so the request may carry others. This pins the
    // order asked for by the first read, before any sort has been tapped.
    expect((await requestsOf('home/ApiIndex/getAlbumnC'))[0].fields).toMatchObject({ orderBy: 'saledesc' });
    expect(await sim.violations()).toEqual([]);
  });

  it('my courses: the collected tab, and a sort that reloads the tab shown only', async () => {
    const page = await centreAs('verified', 'verified123');
    await entry(page, '点播课', 'my_course');
    const frame = page.locator('[data-page="my_course_f"]');
    expect(await page.locator('[data-window="my_course"] .core-title').innerText()).toBe('我的点播课');
    await frame.locator('.swiper-slide-active .course-row').first().waitFor();
    // Taken after the first row is visible, so the reads that opened the window are already in the
    // figure. If it is 2, the tap on 学习人数 must bring it to 3: a sort that reloaded both tabs would
    // add two.
    const before = (await requestsOf('course/ApiIndex/getCourseList')).length;
    await frame.getByRole('button', { name: /学习人数/ }).tap();
    await expect
      .poll(async () => (await requestsOf('course/ApiIndex/getCourseList')).length)
      .toBe(before + 1);
    // The newest request is the one the sort caused. It must still name the member by uid and
    // carry the new order together with its direction.
    const sorted = (await requestsOf('course/ApiIndex/getCourseList')).at(-1);
    expect(sorted?.fields).toMatchObject({ bstype: '1', orderBy: 'saledesc', sort: 'asc', uid: '1002' });
    await frame.getByRole('tab', { name: '收藏的课程' }).tap();
    await frame.locator('.swiper-slide-active .course-row').first().waitFor();
    await checkState(page, 'my courses, collected tab', { scope: '[data-window="my_course"]' });
  });

  it('unfollowing a master: gone from my follows at once, not followed in the directory either', async () => {
    const page = await centreAs('verified', 'verified123');
    await entry(page, '我的关注', 'my_follow');
    const rows = page.locator('[data-page="my_follow_f"] .ms-row');
    await rows.first().waitFor();
    // Row count, name and number of list reads are all noted before the first unfollow, since the
    // later checks are relative to them.
    const count = await rows.count();
    const name = await rows.first().locator('.ms-name').innerText();
    const reads = (await requestsOf('home/ApiIndex/getMyFollow')).length;
    // The button's name contains the master's name, so the tap also proves that the button belongs
    // to the row whose name was read.
    await rows
      .first()
      .getByRole('button', { name: `取关${name}` })
      .tap();
    expect(await answer(page, '确定')).toBe('确认取关？');
    // Polled because the row goes only after the confirmation has been dealt with, and count()
    // does not wait by itself.
    await expect.poll(() => rows.count()).toBe(count - 1);
    expect(await rows.locator('.ms-name', { hasText: name }).count()).toBe(0);
    // The number of getMyFollow reads is unchanged, so the row was taken out of the list on screen
    // and not dropped by loading the list again.
    expect(await requestsOf('home/ApiIndex/getMyFollow')).toHaveLength(reads);
    // A second one goes too.
    const second = await rows.first().locator('.ms-name').innerText();
    // The first row is now a different master, which is why the name was read again. With count at
    // 5, for example, the list goes to 4 and then 3, and two unFollow requests have been sent.
    await rows
      .first()
      .getByRole('button', { name: `取关${second}` })
      .tap();
    await answer(page, '确定');
    await expect.poll(() => rows.count()).toBe(count - 2);
    expect(await requestsOf('classroom/ApiIndex/unFollow')).toHaveLength(2);

    // The window has to close first, as the tab bar belongs to the screen beneath it.
    await back(page, 'my_follow');
    await page.locator('.shell-tabbar').getByText('首页', { exact: true }).tap();
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
    // Looks for the first master unfollowed, by the name kept from before. The directory must
    // offer +关注 again, which shows that the change reached beyond the member's own list.
    const master = page.locator('[data-page="masterHome_f"] .swiper-slide-active .ms-row', { hasText: name });
    await master.first().waitFor();
    expect(await master.first().locator('.ms-follow').innerText()).toBe('+关注');
  });

  it('a master: my teaching lists the master’s courses by tid', async () => {
    const page = await centreAs('master', 'master123');
    await entry(page, '我的授课', 'my_courset');
    await firstRowOpens(
      page,
      '[data-page="my_courset_f"] .swiper-slide-active .course-row',
      'masterLectureDetail2',
    );
    const sent = await requestsOf('course/ApiIndex/getCourseList');
    // every() is true for an empty array, so this check also matters as proof that at least one
    // request was sent.
    expect(sent.at(-1)?.fields).toMatchObject({ tid: '1' });
    // Tests for the key itself: even an empty uid would fail. A master's teaching is asked for by
    // tid alone, unlike the member's courses, which send uid.
    expect(sent.every((r) => !('uid' in r.fields))).toBe(true);
  });

  it('a master clocks in for the running duty, and views a duty’s questions with its count', async () => {
    const page = await centreAs('master', 'master123');
    await entry(page, '我的值班室', 'my_zbs');
    const win = page.locator('[data-window="my_zbs"]');
    // exact is essential: 已打卡 contains 打卡, so a loose match would go on finding the button after
    // the clock-in had renamed it.
    const clock = win.getByRole('button', { name: '打卡', exact: true });
    await clock.waitFor();
    await clock.tap();
    await win.getByRole('button', { name: '已打卡' }).waitFor();
    expect(await requestsOf('home/ApiIndex/sign')).toHaveLength(1);
    await checkState(page, 'my duty room, clocked in', { scope: '[data-window="my_zbs"]' });

    await win.getByRole('tab', { name: /值班列表/ }).tap();
    const list = page.locator('[data-page="my_zbs_f1"]');
    await list.getByRole('button', { name: '查看' }).first().waitFor();
    const questions = page.locator('[data-page="my_zbs_f2"] .dq-row');
    // The figures sit in the window, outside the page that lists the questions, so they have to be
    // checked separately from the rows.
    const counts = win.locator('.zb-counts');
    // The running duty: the two questions put to this master, neither solved yet.
    await list.locator('tr', { hasText: '值班中' }).getByRole('button', { name: '查看' }).tap();
    // Nobody taps the questions tab here: 查看 must switch to it by itself, and aria-selected shows
    // when it has.
    await expect
      .poll(() => win.getByRole('tab', { name: /值班问题/ }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => questions.count()).toBe(2);
    // Solved over total: both questions are open, hence 0 of 2.
    expect(await counts.innerText()).toBe('(0/2)');
    await checkState(page, "my duty room, a duty's questions", { scope: '[data-window="my_zbs"]' });
    // A duty without questions counts 0/0, not the last duty's figures.
    await win.getByRole('tab', { name: /值班列表/ }).tap();
    await checkState(page, 'my duty room, duties', { scope: '[data-window="my_zbs"]' });
    // The last duty in the list has no questions. Viewing it after the running one shows whether
    // the 2 left over from before is replaced.
    await list.getByRole('button', { name: '查看' }).last().tap();
    await expect.poll(() => counts.innerText()).toBe('(0/0)');
    await page.locator('[data-page="my_zbs_f2"] .core-nodata').waitFor();
  });
});

describe('feedback and about', () => {
  it('feedback stops at a short description, then is sent once and closes', async () => {
    const page = await phones.open({ agreed: true });
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '留言反馈' }).tap();
    const form = page.locator('[data-page="feedback_f"]');
    await form.getByLabel('请输入姓名').fill('王师傅');
    // Four characters, one short of the minimum. The text filled in further down has exactly five
    // and must pass, so the two together pin the limit.
    await form.getByLabel('请输入问题描述').fill('视频打不');
    await form.getByRole('button', { name: '提交内容' }).tap();
    // The state check needs the alert on screen, so it runs before answer, which dismisses it.
    await alertBox(page).waitFor();
    await checkState(page, 'feedback too short');
    expect(await answer(page)).toBe('内容最少为5个字符');
    await form.getByLabel('请输入问题描述').fill('视频打不开');
    // The double click tries to submit twice. The single doAddFeedback request counted below shows
    // that the second press sent nothing.
    await form.getByRole('button', { name: '提交内容' }).dblclick();
    expect(await answer(page)).toBe('提交成功，感谢您的反馈');
    await page.locator('[data-window="feedback"]').waitFor({ state: 'detached' });
    const sent = await requestsOf('basic/ApiIndex/doAddFeedback');
    expect(sent).toHaveLength(1);
    // Nobody is signed in, and the field is still sent, with an empty uid. The content is the
    // corrected text, so the short one never went out.
    expect(sent[0].fields).toMatchObject({ uid: '', name: '王师傅', content: '视频打不开' });
  });

  it('about lists the three pages and the version', async () => {
    const page = await centreAs('member', 'member123');
    // The window is my_gywm while the page inside it is my_gymw_f. The letters are in a different
    // order, so neither selector can be derived from the other.
    await entry(page, '关于我们', 'my_gywm');
    const frame = page.locator('[data-page="my_gymw_f"]');
    // Any digit will do, so the test need not change with each release. Polling allows for a row
    // that appears before its value does.
    await expect.poll(() => frame.locator('.mc-row', { hasText: '版本信息' }).innerText()).toMatch(/\d/);
    await frame.getByRole('button', { name: '隐私协议' }).tap();
    await page.locator('[data-window="page"] .content-page').waitFor();
  });
});
