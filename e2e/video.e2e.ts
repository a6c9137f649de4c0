// Watching: an owned chapter plays in the player stand-in, chapters switch, the wake lock goes with the window,
// the next opening resumes; a refused key; and a live lesson and a replay of an owned live course joined
// through the browser live adapter, the password going nowhere but to the live page.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { base, holdRequests, requestsOf, settled, sim, usePhones } from './browser';
import { alertBox, answer, signIn } from './detailPhone';
import { bannerAction, tapBanner } from './screens';
import { loginRecord, openCourseDetail, signedIn } from './videoPhone';

/**
 * Plays owned course material in the app and checks it from three sides: the player on screen, the
 * views and requests the service recorded, and the wake lock calls noted by a replaced browser
 * function. The on-demand tests start from owner, which prepares the browser context before any
 * page loads, and then open a course detail and tap a chapter. The live test signs in through the
 * app itself and records console output and network traffic from the start, so that it can follow
 * the password. Expected chapter states are read from the service and not written down here.
 */
const phones = usePhones();
// The service's reset keeps the record of views: each test starts and leaves it empty.
const clearViews = () => fetch(`${base()}/__sim/cc/views/clear`, { method: 'POST' });
beforeEach(async () => {
  await sim.reset();
  await clearViews();
});
afterEach(clearViews);

const KEY = 'basic/ApiIndex/getAssignVideo';
// The verified member owns on-demand course 2 (half its chapters finished) and live course 29 (a lesson live
// now, room sim-live-3; a replay sim-back-1 in room sim-room-1).
const OWNED = 2;
const OWNED_LIVE = { id: 29, title: '综采设备日常点检直播课' };

interface View {
  kind: string;
  key: string;
  viewer: string;
  uid?: number;
}
const views = async () => (await (await fetch(`${base()}/__sim/cc/views`)).json()) as View[];

// Records what the page asks of the Screen Wake Lock (headless Chromium grants none of its own).
const wakeLockWatch = () => {
  // As an init script this runs again in every new document, so the list starts empty after each
  // load and covers just the current one.
  const w = window as unknown as { wake: string[] };
  w.wake = [];
  // The property defined on navigator itself hides the browser's own, so the app's requests land
  // here. "off" is noted only when the app calls release on the object it was given, so the list
  // shows the order of taking and releasing.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        w.wake.push('on');
        return { release: async () => void w.wake.push('off') };
      },
    },
  });
};
const wake = (page: Page) => page.evaluate(() => (window as unknown as { wake: string[] }).wake);

const video = (page: Page) => page.locator('[data-window="video"]');
const player = (page: Page) => video(page).locator('.vd-player-host');
const currentTime = (page: Page) =>
  player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/** The service's own chapter states of course 2 for the verified member, by chapter title. */
async function serviceChapters(): Promise<{ id: number; title: string; zjst: number }[]> {
  const r = await fetch(`${base()}/index.php?app=course&mod=ApiIndex&act=getCourseOne&id=${OWNED}&uid=1002`, {
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
  });
  const reply = (await r.json()) as { zj: { child: { id: number; title: string; zjst: number }[] }[] };
  // The groups are flattened in their order, so an index counts across group borders: chapters[5]
  // is the sixth chapter of the course, whichever group holds it.
  return reply.zj.flatMap((g) => g.child);
}

/** Each chapter row's look, as its class says, by title. */
const looks = (page: Page) =>
  video(page)
    .locator('.dt-chapter')
    .evaluateAll((els) =>
      els.map((e) => [e.querySelector('.dt-chapter-title')?.textContent, /vd-(\w+)/.exec(e.className)?.[1]]),
    );

/**
 * The playing chapter is marked as such whatever its stored state, so a finished chapter that is
 * playing is expected as "playing". The states are fetched at each call and so include progress
 * made during the test. The result pairs with looks, which takes the first vd- word of a row's
 * class: "dt-chapter vd-finished" gives "finished".
 */
const expectedLooks = async (playing: number) =>
  (await serviceChapters()).map((c) => [
    c.title,
    c.id === playing ? 'playing' : c.zjst === 1 ? 'inProgress' : c.zjst === 2 ? 'finished' : 'plain',
  ]);

/**
 * Both the wake lock recorder and the stored login are init scripts, so they must be added before
 * the first navigation; the app then starts already signed in and with the replaced function in
 * place.
 */
async function owner(): Promise<Page> {
  const page = await phones.fresh();
  await page.context().addInitScript(wakeLockWatch);
  await signedIn(page.context(), await loginRecord(base(), 'verified', 'verified123'));
  return page;
}

describe('an owned chapter', () => {
  it('plays, switches chapters by reloading, releases the wake lock on the back key, and resumes', async () => {
    const page = await owner();
    const detail = await openCourseDetail(page, base(), OWNED);
    const chapters = await serviceChapters();
    await detail.getByRole('tab', { name: '章节' }).tap();
    await detail.locator('.dt-chapter').first().tap();

    await player(page).and(page.locator('[data-state="ready"]')).waitFor();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.3);
    const t0 = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(t0 + 0.3);
    expect((await views()).map((v) => [v.kind, v.viewer])).toEqual([['vod', '1002']]);
    expect(await looks(page)).toEqual(await expectedLooks(chapters[0].id));
    expect(await wake(page)).toEqual(['on']);

    // The player's full screen turns the status bar text light, and dark again after (the app's own bar
    // is light in a browser, so the turn is watched from dark to light and back).
    const statusBar = () => page.evaluate(() => document.documentElement.dataset.statusBar);
    // Each turn waits for the page's own notice of it: an exit right after an enter can otherwise come
    // in the same frame, and the page then never saw full screen at all.
    const fullScreen = async (on: boolean) => {
      await player(page)
        .locator('video')
        .evaluate(
          (v: HTMLVideoElement, enter) =>
            new Promise<void>((done) => {
              const told = () => {
                if (!!document.fullscreenElement !== enter) return;
                document.removeEventListener('fullscreenchange', told);
                done();
              };
              document.addEventListener('fullscreenchange', told);
              void (enter ? v.requestFullscreen() : document.exitFullscreen());
            }),
          on,
        );
    };
    await fullScreen(true);
    await fullScreen(false);
    await expect.poll(statusBar).toBe('dark');
    await fullScreen(true);
    await expect.poll(statusBar).toBe('light');
    await fullScreen(false);
    await expect.poll(statusBar).toBe('dark');

    // Past two seconds in, another chapter of a closed group.
    await expect.poll(() => currentTime(page), { timeout: 5000 }).toBeGreaterThan(2.1);
    const other = chapters[5];
    await video(page).locator('.dt-group-title', { hasText: '第2章' }).tap();
    await video(page).locator('.dt-chapter', { hasText: other.title }).tap();
    await expect.poll(() => video(page).locator('.vd-playing').innerText()).toContain(other.title);
    await player(page).and(page.locator('[data-state="ready"]')).waitFor();
    expect(await looks(page)).toEqual(await expectedLooks(other.id));
    expect((await requestsOf(KEY)).map((r) => r.fields.sid)).toEqual([chapters[0].id, other.id].map(String));
    expect(await wake(page)).toEqual(['on', 'off', 'on']);
    const kept = await page.evaluate(
      (k) => localStorage.getItem(k),
      `app.videoResume.${OWNED}.${chapters[0].id}`,
    );
    expect(Number(kept)).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('Escape');
    await video(page).waitFor({ state: 'detached' });
    expect(await wake(page)).toEqual(['on', 'off', 'on', 'off']);

    await detail.locator('.dt-chapter').first().tap();
    await player(page).and(page.locator('[data-state="ready"]')).waitFor();
    // The jump comes with the ready notice, before playing would have got there by itself.
    expect(await currentTime(page)).toBeGreaterThanOrEqual(Number(kept));
    expect(await sim.violations()).toEqual([]);
  });

  it('a refused key shows its text and no player, and the lower part still loads', async () => {
    const page = await owner();
    const detail = await openCourseDetail(page, base(), OWNED);
    // The fault is set before the chapter is tapped, because opening the video window is what asks
    // for the key.
    await sim.fault({ route: KEY, mode: 'refuse', msg: '视频校验失败，请返回重试' });
    await detail.getByRole('tab', { name: '章节' }).tap();
    await detail.locator('.dt-chapter').first().tap();
    // The helper returns the text of the dialog it answers, so this line both checks the message
    // and clears it away.
    expect(await answer(page)).toBe('视频校验失败，请返回重试');
    await expect.poll(() => video(page).locator('.vd-title').innerText()).not.toBe('');
    // The refusal affects the player alone: the list below must still hold as many rows as the
    // service has chapters, with no video element made and no view recorded.
    expect(await video(page).locator('.dt-chapter').count()).toBe((await serviceChapters()).length);
    await expect.poll(() => player(page).getAttribute('data-state')).toBe('refused');
    expect(await player(page).locator('video').count()).toBe(0);
    expect(await views()).toEqual([]);
  });
});

describe('while loading', () => {
  it('shows one loader: the progress indicator, not the player spinner beside it', async () => {
    const page = await owner();
    const detail = await openCourseDetail(page, base(), OWNED);
    const release = await holdRequests(page, '**getAssignVideo*');
    const course = await holdRequests(page, '**act=getCourseOne*');
    await detail.getByRole('tab', { name: '章节' }).tap();
    await detail.locator('.dt-chapter').first().tap();
    await page.locator('dialog.dlg-progress[open]').waitFor();
    await player(page).waitFor();
    await page.waitForTimeout(300);
    expect(await player(page).getAttribute('data-state')).toBe('waiting');
    expect(await video(page).locator('.vd-spinner').count()).toBe(0);
    release();
    course();
    await player(page).and(page.locator('[data-state="ready"]')).waitFor();
  });
});

describe('the lower part', () => {
  it("collects with the titled confirmation, keeps a sent review's text, and closes behind the chat", async () => {
    const page = await owner();
    const detail = await openCourseDetail(page, base(), OWNED);
    await detail.getByRole('tab', { name: '章节' }).tap();
    await detail.locator('.dt-chapter').first().tap();
    await player(page).and(page.locator('[data-state="ready"]')).waitFor();
    await page.waitForTimeout(400);
    await checkState(page, 'video window', { scope: '[data-window="video"]' });

    const counts = video(page).locator('.vd-counts');
    const collects = async () => Number(/收藏：(\d+)人/.exec(await counts.innerText())?.[1]);
    const before = await collects();
    const collect = video(page).locator('.vd-collect');
    await collect.tap();
    await expect.poll(() => collect.innerText()).toBe('已收藏');
    expect(await collects()).toBe(before + 1);
    await collect.tap();
    const box = alertBox(page);
    await box.waitFor();
    expect([await box.locator('.dlg-title').innerText(), await box.locator('.dlg-msg').innerText()]).toEqual([
      '提示',
      '确认取消收藏？',
    ]);
    await answer(page, '确定');
    await expect.poll(() => collect.innerText()).toBe('收藏');
    expect(await collects()).toBe(before);

    await video(page).getByRole('tab', { name: '点评' }).tap();
    // A tap on a page still sliding in can be lost.
    await settled(page);
    await video(page).getByRole('button', { name: '写点评' }).tap();
    await video(page).getByRole('button', { name: '4星' }).tap();
    await video(page).getByLabel('点评内容').fill('讲得清楚，实操有用。');
    await video(page).getByRole('button', { name: '提交' }).tap();
    await video(page).locator('.dt-review-text', { hasText: '讲得清楚，实操有用。' }).waitFor();
    await video(page).getByRole('button', { name: '写点评' }).tap();
    expect(await video(page).getByLabel('点评内容').inputValue()).toBe('讲得清楚，实操有用。');
    await video(page).getByRole('button', { name: '取消' }).tap();

    await video(page).getByRole('tab', { name: '简介' }).tap();
    await settled(page);
    await video(page).getByRole('button', { name: '私信' }).tap();
    await page.locator('[data-window="my_chat"]').waitFor();
    await video(page).waitFor({ state: 'detached' });
    expect(await wake(page)).toEqual(['on', 'off']);
  });
});

describe('an owned live course', () => {
  it('joins the live lesson and a replay as the member; the password goes only to the live page', async () => {
    const page = await phones.open({ agreed: true });
    const logged: string[] = [];
    const sent: { url: string; body: string }[] = [];
    // Both listeners are attached before signing in, so the login request is among those recorded.
    // A request without a body is kept with an empty string, which lets the search below treat
    // every entry alike.
    page.on('console', (m) => logged.push(m.text()));
    page.on('request', (r) => sent.push({ url: r.url(), body: r.postData() ?? '' }));
    await signIn(page, 'verified', 'verified123');
    // The banner's action is set before the reload, in the same order as openCourseDetail sets it
    // before loading the app.
    await bannerAction(page, `openPage('masterLectureDetail', ${OWNED_LIVE.id})`);
    await page.reload();
    await tapBanner(page);
    const frame = page.locator('[data-page="masterLectureDetail_f"]');
    await frame.getByText(OWNED_LIVE.title).first().waitFor();

    await frame.locator('.lt-tap', { hasText: '直播中' }).tap();
    await page
      .frameLocator('.live-layer iframe')
      .getByText(/^正在直播：/)
      .waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    await frame.locator('.lt-tap', { hasText: '回放' }).first().tap();
    await page.frameLocator('.live-layer iframe').locator('#cc-live[data-state]').waitFor();
    // The replay's view may reach the service after its page is drawn, so the count is polled up
    // to 2 before the entries are compared. A replay is recorded under its room, sim-room-1, and
    // not under the replay's own id.
    await expect.poll(async () => (await views()).length).toBe(2);
    expect((await views()).map((v) => [v.kind, v.key, v.viewer, v.uid])).toEqual([
      ['live', 'sim-live-3', 'verified', 1002],
      ['replay', 'sim-room-1', 'verified', 1002],
    ]);
    expect(await alertBox(page).count()).toBe(0);

    const password = 'verified123';
    // The password is letters and digits only, which form encoding leaves unchanged, so a plain
    // substring search finds it in addresses and bodies alike.
    const carrying = sent.filter((s) => s.url.includes(password) || s.body.includes(password));
    // The login itself, and the live page's two form posts.
    expect(carrying.map((s) => new URL(s.url).pathname)).toEqual(['/index.php', '/cc/live', '/cc/live']);
    // The service's own record is searched as well, with the fields turned into text so that the
    // password would be found under any name.
    const serviceSeen = (await sim.requests()).filter((r) => JSON.stringify(r.fields).includes(password));
    expect(serviceSeen.map((r) => r.route)).toEqual(['basic/Passport/appLogin']);
    expect(logged.filter((l) => l.includes(password))).toEqual([]);
    // This proves that the console listener was working: without a line known to be there, the
    // empty result above could just mean that nothing was captured.
    expect(logged.some((l) => l.includes('"live":"replay"'))).toBe(true);
    // Spreading localStorage copies its entries into a plain object, so one search covers every
    // key and value the app stored.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(password);
  });
});
