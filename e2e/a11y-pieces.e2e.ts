/*
 * Drives the app in a browser and checks states that are easy to miss: screens whose data is still
 * on its way, empty or failed lists, an alert, the signed-out messages tab and the closed app.
 * Most tests open a fresh page, bring one state about, wait until it shows and then read its text
 * or pass its selector to checkState. The last group turns this round and feeds the checkers small
 * hand-written pages with known faults, so that a checker that goes blind or too strict is
 * noticed. Handlers, faults and request holds are set up before the step they must catch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  a11yProblems,
  checkState,
  mainActionProblems,
  openWatched,
  targetProblems,
  textProblems,
  watchTaps,
} from './a11y';
import { base, holdRequests, sim, usePhones } from './browser';
import { bannerAction, builtScreens, tapBanner } from './screens';

const phones = usePhones();
// All tests share the one sim, and a test may leave a fault set on it, so the reset runs before
// each test rather than once.
beforeEach(async () => {
  await sim.reset();
});

/**
 * Opens without the agreed option, so the agreement page comes first and a test using this must
 * tap one of its two buttons before going on.
 */
const app = async () => openWatched(await phones.fresh());

describe('loading text', () => {
  // A figure not known yet is a placeholder, never a "-" or a 0 inside a sentence.
  const broken = /-(人|个|条)|\(-\)|：】|：-|共0条/;
  // Each case gives the title, the action the banner is set to open, a glob for the request to
  // hold back, and the selector whose text is read.
  const cases: [string, string, string, string][] = [
    [
      'an on-demand course',
      "openPage('masterLectureDetail2', 11)",
      '**act=getCourseOne*',
      '[data-page="masterLectureDetail2_f"] .dt-head',
    ],
    [
      'the consultation room',
      "openPage('masterConsultationRoom')",
      '**act=getLists*',
      '[data-window="masterConsultationRoom"] .cr-foot',
    ],
    [
      'the duty room',
      "openPage('masterWatchRoom')",
      '**act=getZB*',
      '[data-window="masterWatchRoom"] .core-tabs',
    ],
  ];
  for (const [what, action, read, scope] of cases)
    it(`${what} while its read is out`, async () => {
      const page = await phones.fresh({ agreed: true });
      // Set before the app is loaded, so the home page comes up with a banner that already leads
      // to the screen under test.
      await bannerAction(page, action);
      await page.goto(base());
      // The hold starts after the home page has been opened and before the tap, so it is in place
      // when the screen sends its read.
      const release = await holdRequests(page, read);
      await tapBanner(page);
      await page.locator(scope).first().waitFor();
      // The read is still held, so this pause gives the loading state time to settle; a check made
      // at once could miss text drawn a moment later.
      await page.waitForTimeout(300);
      // A count filled in too early fails here: "已报名-人" matches the pattern, while "已报名12人" does
      // not.
      expect(await page.locator(scope).first().innerText()).not.toMatch(broken);
      // The text check looks at one part, but the part of the selector before the space names the
      // whole page or window, so the state check covers all of it.
      await checkState(page, `${what} loading`, { scope: scope.split(' ')[0] });
      // Released only after both checks, because the loading state ends once the answer arrives.
      release();
    });

  it('an empty conversation offers no older messages', async () => {
    const page = await phones.fresh();
    await page.goto(base());
    await builtScreens.find((s) => s.name === 'chat')?.open(page);
    await page.locator('[data-page="my_chat_f"] .chat-messages').waitFor();
    // Absence is true at once on a half-drawn list, so the hint gets time to appear before its
    // absence counts.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-page="my_chat_f"] .chat-list').innerText()).not.toContain(
      '下拉加载更多消息',
    );
  });
});

describe('finish', () => {
  it('the app names its icon, so no page load asks for /favicon.ico', async () => {
    const page = await phones.fresh({ agreed: true });
    const asked: string[] = [];
    // Registered before the first load, since the browser asks for an icon on its own during
    // loading and a later listener would miss it.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(base());
    await page.locator('[data-page="root_index"] .class-row').first().waitFor();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // Fetched from the test process and not from the page, so this request does not end up in the
    // recorded list. Resolving against base() lets the href be relative.
    expect((await fetch(new URL(href ?? '', base()))).status).toBe(200);
    expect(asked).not.toContain('/favicon.ico');
  });

  it('the category editor draws no "+" on a category already chosen', async () => {
    const page = await phones.fresh();
    await page.goto(base());
    // Opening a screen returns its selector. Should the name no longer exist in builtScreens,
    // scope is undefined, the locator matches nothing and the count below fails.
    const scope = await builtScreens.find((s) => s.name === 'news-category editor')?.open(page);
    const first = page.locator(`${scope} .nv-cate`).first();
    // Shows that the selector does find a plus before the tap; without this, the zero afterwards
    // could simply mean a renamed class.
    expect(await first.locator('.plus').count()).toBe(1);
    await first.tap();
    // count() does not wait, so the pressed state is polled first and the plus is counted only
    // once the choice has taken effect.
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    expect(await first.locator('.plus').count()).toBe(0);
  });

  it('the skills list shows its own banner, not the placeholder', async () => {
    const page = await phones.fresh();
    await page.goto(base());
    const scope = await builtScreens.find((s) => s.name === 'skills list')?.open(page);
    const banner = page.locator(`${scope} .cl-banner img`);
    // naturalWidth stays 0 until the image has loaded and also when it fails, so a value above 0
    // proves a real picture. A placeholder would pass this too, which is why the src is checked
    // next.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await banner.getAttribute('src')).not.toContain('placeholder');
    await page.screenshot({ path: 'e2e/artifacts/skills-banner.png' });
  });

  it("a visitor's messages tab says signing in shows them, and signs in", async () => {
    const page = await phones.fresh({ agreed: true });
    await watchTaps(page.context());
    await page.goto(base());
    await page.locator('.shell-tabbar').getByText('消息', { exact: true }).tap();
    // Limited to the active slide, so text or buttons in a neighbouring slide cannot satisfy the
    // steps below.
    const tab = page.locator('[data-page="root_message"] .swiper-slide-active');
    await tab.getByText('登录后即可查看消息').waitFor();
    await checkState(page, 'messages tab signed out', { scope: '[data-page="root_message"]' });
    await tab.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-window="login"]').waitFor();
  });
});

describe('shared pieces', () => {
  it('an alert and a list page that failed pass', async () => {
    // Set before the app is opened, so the first read of the course list already meets the
    // failure.
    await sim.fault({ route: 'course/ApiIndex/getCourseList', mode: 'http500', times: 2 });
    const page = await app();
    // The exact match matters: "不同意" contains "同意", so a loose match would find both buttons.
    await page.locator('[data-page="xieyi"]').getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    const list = '[data-page="root_course"] .swiper-slide-active .core-list';
    await page.locator(list).getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await checkState(page, 'catalogue list failed', { scope: list });

    await page.locator('.shell-tabbar').getByText('首页', { exact: true }).tap();
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '在线咨询' }).tap();
    await page.locator('dialog[open]').waitFor();
    await checkState(page, 'alert', { scope: 'dialog[open]' });
  });

  it('the page of a closed app passes', async () => {
    const page = await app();
    await page.locator('[data-page="xieyi"]').getByRole('button', { name: '不同意', exact: true }).tap();
    await page.locator('[data-closed-app]').waitFor();
    await checkState(page, 'closed app', { scope: '[data-closed-app]' });
  });
});

describe('the checks themselves', () => {
  it('find low contrast, a nameless button, a small target and a tappable plain element', async () => {
    const page = await phones.fresh();
    // Set up before the content, whose inline script adds a click listener to the card; that
    // listener is the only sign that this plain div can be tapped.
    await watchTaps(page.context());
    await page.goto('about:blank');
    // One fault per element where possible: the grey text has a contrast of about 2.4 to 1, below
    // the usual 4.5, the nameless button is large enough at 48 px, and the small one has a name.
    // The 44 px button is the counterexample that must pass.
    await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>
      <main>
        <p style="color:#9aa1ad;background:#f5f6f8">值班时间：08:00-17:00</p>
        <button id="nameless" style="width:48px;height:48px"></button>
        <button id="small" style="width:20px;height:20px">更多</button>
        <div id="card" style="width:200px;height:60px">课程</div>
        <div id="unnamed" role="dialog"><span>确定删除？</span></div>
        <button id="fine" style="width:44px;height:44px">好</button>
      </main>
      <script>document.getElementById('card').addEventListener('click', () => {});</script>
    </body></html>`);
    const lines = await a11yProblems(page);
    // Other lines are allowed, because axe may report more about such a bare page than the faults
    // planted here.
    expect(lines).toEqual(
      expect.arrayContaining([
        'axe color-contrast: p',
        'axe button-name: #nameless',
        'axe aria-dialog-name: #unnamed',
        'target button: no accessible name',
        'target button "更多": 20×20 px',
        'target div "课程": role none',
      ]),
    );
    expect(lines.some((l) => l.includes('"好"'))).toBe(false);
    // Three and not four: the nameless button, the small one and the card. The unnamed dialog is
    // no tap target, so only axe reports it.
    expect((await targetProblems(page)).map((t) => t.element)).toHaveLength(3);
  });

  it('find, at 200 % text, a title cut to one character, a word stacked, a term or number broken (not a number wider than its line), text drawn over text but not text under a pinned bar, a narrow field and a button off screen', async () => {
    const page = await phones.fresh();
    await page.goto('about:blank');
    // At 200 % one rem is 32 px, which sets the widths. The title keeps 200 − 5 × 32 = 40 px,
    // about one character, and the input 320 − 9 × 32 = 32 px. After the five characters of
    // "报名人数：", 225 px leaves 65 px: 145 fits but 人 wraps. At 192 px only 32 px remain, so 145
    // moves down whole with its 人 and passes.
    await page.setContent(`<!doctype html><html lang="zh-CN" style="font-size:200%"><body style="margin:0">
      <div style="display:flex;width:200px">
        <span id="title" style="flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">浮选工艺流程</span>
        <span style="flex:none;font-size:1rem">已报名人数</span>
      </div>
      <div style="display:flex;width:320px">
        <span style="flex:1">直播课</span><span id="free" style="width:1.2rem">免费</span>
      </div>
      <div style="display:flex;width:320px"><span style="flex:none">搜索你想要的课程吧</span><input placeholder="搜索" style="min-width:0;flex:1"></div>
      <p id="fine" style="width:320px;font-size:1rem;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">采煤机司机的日常点检与维护保养</p>
      <div style="display:flex;width:300px"><span style="flex:none">立即购买之前请先阅读说明</span><button id="buy" style="flex:none">立即购买</button></div>
      <span style="display:block;width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">全部分类</span>
      <span style="display:block;width:225px">报名人数：145人</span>
      <span style="display:block;width:60px">9节课</span>
      <span style="display:block;width:70px">新闻资讯</span>
      <div style="position:relative;width:300px;height:50px">
        <p style="margin:0">被遮住的一行</p>
        <div style="position:absolute;inset:0;background:#fff"><span>置顶的标签</span></div>
      </div>
      <div style="position:relative;width:300px;height:50px">
        <p style="margin:0">压在下面的字</p>
        <span style="position:absolute;left:0;top:0">叠在上面的字</span>
      </div>
      <span style="display:block;width:192px">报名人数：145人</span>
      <span style="display:block;width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">采煤机司机的日常点检</span>
      <span style="display:block;width:150px;overflow-wrap:anywhere">9007199254740991000</span>
    </body></html>`);
    const lines = await textProblems(page);
    // Cuts off the reason and keeps the element and its text, so rewording a reason breaks nothing
    // here, while order and repeats still count. Not listed, and so required to pass, are 新闻资讯
    // split into two pairs at 70 px, the text under the white bar, and the 19-digit number wider
    // than its line.
    expect(lines.map((l) => l.replace(/(\S): .*/, '$1'))).toEqual([
      'text span "浮选工艺流程"',
      'text span "免费"',
      'text span "免费"',
      'text span "全部分类"',
      'text span "报名人数：145人"',
      'text span "9节课"',
      'text span "9节课"',
      'text p "压在下面的字" over span "叠在上面的字"',
      'field input "搜索"',
    ]);
    // Here only the reason is kept, which separates a number torn from its unit from a short word
    // that was split.
    expect(lines.filter((l) => / broken/.test(l)).map((l) => l.replace(/.*: /, ''))).toEqual([
      'a short term broken',
      'a short term broken',
      'a number broken before "人"',
      'a short term broken',
    ]);
    // The label before the button is 12 × 32 = 384 px wide and may not shrink, so the button
    // starts beyond its 300 px row and off the screen. The paragraph stays within the screen and
    // must give no problem.
    expect(await mainActionProblems(page, '#buy')).toHaveLength(1);
    expect(await mainActionProblems(page, '#fine')).toEqual([]);
  });
});
