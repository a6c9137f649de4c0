// The built screens, each opened the way a member reaches it, for checks that go over all of them.
import type { Page } from 'playwright-core';
import { bannerAction, tapBanner } from './banners';
import { agree, settled, signIn } from './browser';

export { bannerAction, tapBanner } from './banners';

export interface BuiltScreen {
  name: string;
  /** Opens the screen on a page already showing the app (agreement not yet accepted); returns its scope. */
  open(page: Page): Promise<string>;
  /** The screen's main action, which must be wholly on screen whatever the text size. */
  main?: string;
}

/**
 * Builds an `open` from three strings: the banner's action, the window it opens and a selector for
 * content that shows the window is filled. For instance `openPage('find')` with `find` returns
 * `[data-window="find"]` once a `.find-entry` is there. The same window name goes into the wait
 * and the returned scope, so it must match what the action opens.
 */
const viaBanner =
  (action: string, window: string, ready: string): BuiltScreen['open'] =>
  async (page) => {
    // The order matters: the action is set first, the reload lets the page start with it, and the
    // agreement is accepted on the reloaded page, since that is the one whose banner gets tapped.
    await bannerAction(page, action);
    await page.reload();
    await agree(page);
    await tapBanner(page);
    // `first()` is needed because a ready selector may match many rows, and Playwright refuses to
    // wait on a locator that matches more than one element.
    await page.locator(ready).first().waitFor();
    await page.locator(`[data-window="${window}"]`).waitFor();
    await settled(page);
    return `[data-window="${window}"]`;
  };

/** A member (1001) signed in by the stored record alone (no IM); the page reloads to take it. */
export const signedInAs = (page: Page) =>
  page.evaluate(() =>
    localStorage.setItem('app.loginInfo', JSON.stringify({ uid: 1001, login: 'member', uname: 'member' })),
  );

/** As `viaBanner`, for a member (1001) signed in. */
const signedInViaBanner =
  (action: string, window: string, ready: string): BuiltScreen['open'] =>
  async (page) => {
    // Stored before `viaBanner` runs, so that its reload is the one that picks the record up;
    // local storage outlives a reload. Written afterwards, the page would go on as signed out.
    await signedInAs(page);
    return viaBanner(action, window, ready)(page);
  };

/** A window opened by a home shortcut. */
const viaShortcut =
  (label: string, window: string, ready: string): BuiltScreen['open'] =>
  async (page) => {
    // No reload here: the shortcut sits on the home page, which can be reached as soon as the
    // agreement is accepted.
    await agree(page);
    // `hasText` matches any part of the text, and `tap` fails when several elements match, so a
    // label has to occur in one shortcut only.
    await page.locator('[data-page="root_index"] .shortcut', { hasText: label }).tap();
    await page.locator(ready).first().waitFor();
    await settled(page);
    return `[data-window="${window}"]`;
  };

/**
 * Each entry expects a page of its own on which the agreement is still open. No `open` goes back
 * or signs out when done, so running two of them on one page would start the second from the wrong
 * place.
 */
export const builtScreens: BuiltScreen[] = [
  {
    name: 'agreement prompt',
    async open(page) {
      // `agree` is left out because accepting would close the very prompt to be checked. `exact`
      // keeps the name from matching a button whose longer name merely contains these characters.
      await page.locator('[data-page="xieyi"]').getByRole('button', { name: '同意', exact: true }).waitFor();
      return '[data-page="xieyi"]';
    },
  },
  {
    name: 'home',
    async open(page) {
      await agree(page);
      await page.locator('[data-page="root_index"] .class-row').first().waitFor();
      return '[data-window="root"]';
    },
  },
  {
    name: 'catalogue',
    async open(page) {
      await agree(page);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await page.locator('[data-page="root_course"] .course-row').first().waitFor();
      return '[data-window="root"]';
    },
  },
  {
    name: 'field chooser',
    async open(page) {
      await agree(page);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
      await page.locator('[data-page="root_course"] .course-row').first().waitFor();
      await page.locator('#xzly').tap();
      // `nth(1)` is the second item, so a chooser showing only its first entry doesn't count as
      // loaded yet.
      await page.locator('[data-page="lingyu"] .ly-item').nth(1).waitFor();
      return '[data-page="lingyu"]';
    },
  },
  {
    name: 'class list',
    async open(page) {
      await agree(page);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
      await page.locator('[data-page="class_course_f"] .course-row').first().waitFor();
      // The steps of `viaShortcut` with one more wait, for the window itself, as `viaBanner` has
      // it.
      await page.locator('[data-window="class_course"]').waitFor();
      await settled(page);
      return '[data-window="class_course"]';
    },
  },
  {
    name: 'skills list',
    open: viaBanner("openPage('class_skill')", 'class_skill', '[data-page="class_skill_f"] .course-row'),
  },
  { name: 'discover', open: viaBanner("openPage('find')", 'find', '[data-page="root_find"] .find-entry') },
  {
    name: 'news-category editor',
    open: viaBanner("openPage('nvcate')", 'nvcate', '[data-page="nvcate"] .nv-cate'),
  },
  {
    name: 'news list',
    async open(page) {
      await agree(page);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
      // Rows that carry `news-row-ph` are left out, so the wait ends on a row without that class.
      await page.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().waitFor();
      await settled(page);
      return '[data-window="news"]';
    },
  },
  {
    name: 'news detail',
    async open(page) {
      await agree(page);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
      // `tap` itself waits for the row to appear, so no separate wait for the list is needed.
      await page.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().tap();
      await page.locator('[data-page="news_info_f"] .ni-title').waitFor();
      await settled(page);
      return '[data-window="news_info"]';
    },
  },
  {
    name: 'search',
    async open(page) {
      await agree(page);
      await page.locator('[data-window="root"] .core-search input').first().tap();
      const win = page.locator('[data-window="searchs"]');
      await win.getByPlaceholder('输入搜索内容').fill('采煤');
      const go = win.getByRole('button', { name: '搜索', exact: true });
      await go.tap();
      // More than one result tab draws `.course-row`, so the active slide is named to make sure
      // the rows waited for are the ones in view.
      await page.locator('[data-page="searchs_f"] .swiper-slide-active .course-row').first().waitFor();
      // The press's dimmed look has ended.
      await page.waitForFunction(() => !document.querySelector('.sr-go:active'));
      await settled(page);
      return '[data-window="searchs"]';
    },
  },
  {
    name: 'login',
    async open(page) {
      await agree(page);
      await page.locator('#headnewmsg0').tap();
      await page.locator('[data-page="login_f"]').getByPlaceholder('用户名').waitFor();
      await page.locator('[data-window="login"]').waitFor();
      await settled(page);
      return '[data-window="login"]';
    },
  },
  {
    name: 'content page',
    async open(page) {
      // Reached from inside the agreement prompt, so the agreement must still be unaccepted at
      // this point.
      await page.locator('[data-page="xieyi"]').getByRole('button', { name: '《服务条款》' }).tap();
      await page.locator('[data-window="page"] .content-page').waitFor();
      await page.locator('[data-window="page"]').waitFor();
      await settled(page);
      return '[data-window="page"]';
    },
  },
  {
    name: 'on-demand course',
    open: viaBanner(
      "openPage('masterLectureDetail2', 11)",
      'masterLectureDetail2',
      '[data-page="masterLectureDetail2_f"] .dt-lecturer',
    ),
    main: '[data-page="masterLectureDetail2_f"] .dt-bottom button:last-child',
  },
  {
    name: 'live course',
    open: viaBanner(
      "openPage('masterLectureDetail', 41)",
      'masterLectureDetail',
      '[data-page="masterLectureDetail_f"] .dt-lecturer',
    ),
    main: '[data-page="masterLectureDetail_f"] .dt-bottom button:last-child',
  },
  {
    name: 'class',
    open: viaBanner(
      "openPage('masterLectureDetail3', 9)",
      'masterLectureDetail3',
      '[data-page="masterLectureDetail3_f"] .dt-title',
    ),
    main: '[data-page="masterLectureDetail3_f"] .dt-bottom button:last-child',
  },
  {
    name: 'masters directory',
    open: viaShortcut('大师风采', 'masterHome', '[data-page="masterHome_f"] .swiper-slide-active .ms-row'),
  },
  {
    name: "a master's page",
    async open(page) {
      // Goes through the directory first and drops the scope it returns, as this entry's scope is
      // the window opened next.
      await viaShortcut(
        '大师风采',
        'masterHome',
        '[data-page="masterHome_f"] .swiper-slide-active .ms-row',
      )(page);
      // The name is tapped and not the row, because a row also holds a follow button that a tap in
      // its middle might hit.
      await page.locator('[data-page="masterHome_f"] .swiper-slide-active .ms-name').first().tap();
      // The introduction is in once its text is: an introduction that cleans to nothing is drawn empty.
      await page
        .locator('[data-window="masterHomeDetail"] .md-intro .rich-text')
        .waitFor({ state: 'attached' });
      await settled(page);
      return '[data-window="masterHomeDetail"]';
    },
  },
  {
    name: 'duty room',
    open: viaShortcut('大师值班室', 'masterWatchRoom', '[data-page="masterWatchRoom_f"] .dr-master'),
    main: '[data-window="masterWatchRoom"] .dr-consult',
  },
  {
    name: 'consultation room',
    open: viaShortcut(
      '大师会诊室',
      'masterConsultationRoom',
      '[data-page="masterConsultationRoom_f"] .swiper-slide-active .dq-row',
    ),
  },
  {
    name: 'question page',
    async open(page) {
      await viaShortcut(
        '大师会诊室',
        'masterConsultationRoom',
        '[data-page="masterConsultationRoom_f"] .swiper-slide-active .dq-row',
      )(page);
      await page.locator('[data-page="masterConsultationRoom_f"] .swiper-slide-active .dq-row').first().tap();
      await page.locator('[data-window="questionDetail"] .qd-title').waitFor();
      await settled(page);
      return '[data-window="questionDetail"]';
    },
  },
  {
    name: 'messages tab',
    async open(page) {
      await signedInAs(page);
      await page.reload();
      await agree(page);
      await page.locator('.shell-tabbar').getByText('消息', { exact: true }).tap();
      // Either ending will do: the list's end mark or the empty notice. A member without messages
      // therefore doesn't leave the wait hanging.
      await page.locator('[data-page="root_message"] :is(.msg-end, .core-empty)').first().waitFor();
      await settled(page);
      return '[data-page="root_message"]';
    },
  },
  {
    name: 'chat',
    async open(page) {
      // The chat is started from a course's page, so that screen is opened first with the member
      // already signed in, and its private-message button leads on.
      await signedInViaBanner(
        "openPage('masterLectureDetail2', 11)",
        'masterLectureDetail2',
        '[data-page="masterLectureDetail2_f"] .dt-lecturer',
      )(page);
      await page.locator('[data-page="masterLectureDetail2_f"]').getByRole('button', { name: '私信' }).tap();
      await page.locator('[data-page="my_chat_f"] .chat-field').waitFor();
      await page.locator('[data-window="my_chat"]').waitFor();
      await settled(page);
      // A selector list, which matches either element and possibly both. A caller that needs
      // exactly one element has to narrow it.
      return '[data-window="my_chat"], [data-page="my_chat_f"]';
    },
    main: '[data-page="my_chat_f"] .chat-field',
  },
  {
    name: 'password recovery',
    open: viaBanner("openPage('forget')", 'forget', '[data-page="forget_f"] input[name="phone"]'),
  },
  {
    name: 'real-name verification',
    open: signedInViaBanner(
      "openPage('my_realname')",
      'my_realname',
      '[data-page="my_realname_f"] .acct-status',
    ),
  },
  {
    name: 'password change',
    open: signedInViaBanner(
      "openPage('my_pass')",
      'my_pass',
      '[data-page="my_pass_f"] input[name="password"]',
    ),
  },
  {
    name: 'profile',
    open: signedInViaBanner(
      "openPage('my_info')",
      'my_info',
      '[data-page="my_info_f"] input[name="nickname"]',
    ),
  },
  {
    name: 'member centre, signed out',
    async open(page) {
      await agree(page);
      await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
      await page.locator('[data-page="root_my"] .mc-name').waitFor();
      return '[data-page="root_my"]';
    },
  },
  {
    name: 'member centre, a master',
    async open(page) {
      await agree(page);
      await signIn(page, 'master', 'master123');
      await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
      // Waiting for this tile inside `[data-signed-in]` shows that the tab is drawn for the master
      // account; the member's name alone would also be there when signed out.
      await page
        .locator('[data-page="root_my"] [data-signed-in] .mc-tile', { hasText: '我的值班室' })
        .waitFor();
      return '[data-page="root_my"]';
    },
  },
  ...(
    [
      ['my courses', 'verified', '点播课', 'my_course', '.course-row'],
      ['my classes', 'verified', '班级课', 'my_course', '.course-row'],
      ['learning progress', 'verified', '学习进度', 'my_learnrate', '.lr-row'],
      ['my favourites', 'verified', '收藏资讯', 'my_collect', '.news-row:not(.news-row-ph)'],
      ['my reviews', 'verified', '我的点评', 'my_comment', '.rv-row'],
      ['my follows', 'verified', '我的关注', 'my_follow', '.ms-row'],
      ['my questions', 'verified', '我的问题', 'my_question', '.dq-row'],
      ['my teaching', 'master', '我的授课', 'my_courset', '.course-row'],
      // The duty now has been read: its masters, none, or the retry (the clock-in shows only while it runs).
      ['my duty room', 'master', '我的值班室', 'my_zbs', ':is(.zb-time, .core-empty, .core-retry)'],
      ['about us', 'member', '关于我们', 'my_gywm', '.mc-row'],
    ] as const
  ).map(
    ([name, account, label, window, ready]): BuiltScreen => ({
      name,
      // Every row of the table becomes a screen by the same path. `my duty room` signs in as
      // `master`, taps 我的值班室 in the member centre, waits within `my_zbs` and returns
      // `[data-window="my_zbs"]`. `my courses` and `my classes` share the window `my_course` and
      // differ only in the label tapped.
      async open(page) {
        await agree(page);
        // The password is derived from the account name, so a new row can only use an account that
        // follows the same pattern.
        await signIn(page, account, `${account}123`);
        await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
        // The signed-in part must be drawn before its buttons are looked for.
        await page.locator('[data-page="root_my"] [data-signed-in]').waitFor();
        await page.locator('[data-page="root_my"]').getByRole('button', { name: label, exact: true }).tap();
        // The window prefix is joined to `ready` as plain text. Alternatives therefore have to be
        // wrapped in `:is(...)`, as the duty room's are; in a bare comma list only the first would
        // be tied to the window.
        await page.locator(`[data-window="${window}"] ${ready}`).first().waitFor();
        await settled(page);
        return `[data-window="${window}"]`;
      },
    }),
  ),
  {
    name: 'feedback',
    async open(page) {
      await agree(page);
      await page.locator('[data-page="root_index"] .shortcut', { hasText: '留言反馈' }).tap();
      await page.locator('[data-page="feedback_f"] .fb-field').first().waitFor();
      await settled(page);
      return '[data-window="feedback"]';
    },
  },
];
