// The master directory and a master's page as a verified member uses them: following and unfollowing in
// either place with the other mirroring it, one request for two quick taps, the course switch without a
// request, and the follow and list routes failing.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { actionFailureText, alertText, answer, base, requestsOf, signIn, sim, usePhones } from './browser';

const LIST = 'classroom/ApiIndex/getMasterList';
const FOLLOW = 'classroom/ApiIndex/doFollow';
const UNFOLLOW = 'classroom/ApiIndex/unFollow';
const MASTER = 'classroom/ApiIndex/getMaster';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

/**
 * The directory stays in the document beneath an opened master's page, so its buttons can be read
 * while it is covered. Both helpers return lazy locators that are looked up afresh on each use.
 */
const directory = (page: Page) => page.locator('[data-page="masterHome_f"]');
const masterPage = (page: Page) => page.locator('[data-window="masterHomeDetail"]');

/** The app with the agreement accepted, signed in as `account` through the login window. */
async function signedIn(account = 'verified', password = 'verified123'): Promise<Page> {
  const page = await phones.open({ agreed: true });
  await signIn(page, account, password);
  return page;
}

async function openDirectory(page: Page): Promise<void> {
  // Waits for the active tab only; the other two may still be loading when this returns.
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
  await directory(page).locator('.swiper-slide-active .ms-row').first().waitFor();
}

/** The follow buttons of one master in all three tabs. */
const buttonsOf = (page: Page, name: string) =>
  directory(page).locator('.ms-row', { hasText: name }).locator('.ms-follow');

/**
 * `allInnerTexts` does not wait and gives an empty list when no row matches, so callers poll
 * unless the rows are known to be there. `hasText` matches part of the text, so a name contained
 * in another master's row would bring in that row's button too.
 */
async function labels(page: Page, name: string): Promise<string[]> {
  return (await buttonsOf(page, name).allInnerTexts()).map((t) => t.trim());
}

/** The first master of the default tab that the member does not follow. */
async function unfollowedMaster(page: Page): Promise<string> {
  // If every master in this tab were followed, no row would match and reading the name would time
  // out.
  const row = directory(page)
    .locator('.swiper-slide-active .ms-row', { has: page.locator('.ms-follow:not(.followed)') })
    .first();
  // The name is returned, not the row's locator: after a follow the button carries `followed`, the
  // filter above no longer matches that row, and the locator would move on to another master.
  return (await row.locator('.ms-name').innerText()).trim();
}

describe('following in the directory', () => {
  it('follows at once and unfollows after "确认取消关注？", every copy of the master changing together', async () => {
    const page = await signedIn();
    await openDirectory(page);
    const name = await unfollowedMaster(page);
    // Waits until each of the three tabs holds the master; the three-label checks and `nth(2)`
    // below depend on it.
    await expect.poll(async () => (await labels(page, name)).length).toBe(3);

    await buttonsOf(page, name).first().tap();
    await expect.poll(() => labels(page, name)).toEqual(['已关注', '已关注', '已关注']);
    const [follow] = await requestsOf(FOLLOW);
    // The uid of the default `verified` account.
    expect(follow.fields).toMatchObject({ uid: '1002' });

    // The third copy belongs to a different tab from the first. A click dispatched on the element
    // itself does not need it to be on screen, as `tap` would.
    await buttonsOf(page, name)
      .nth(2)
      .evaluate((b: HTMLElement) => b.click());
    await alertText(page);
    // Checked while the question is still open; `answer` closes it afterwards and returns its text
    // for comparison.
    await checkState(page, 'unfollow confirmation');
    expect(await answer(page, '确定')).toBe('确认取消关注？');
    await expect.poll(() => labels(page, name)).toEqual(['+关注', '+关注', '+关注']);
    expect(await requestsOf(UNFOLLOW)).toHaveLength(1);
    expect(await sim.violations()).toEqual([]);
  });

  it('two quick taps send one follow', async () => {
    const page = await signedIn();
    await openDirectory(page);
    const name = await unfollowedMaster(page);
    // 600 ms keep the first follow unanswered while the second tap lands.
    await sim.fault({ route: FOLLOW, mode: 'delay', ms: 600 });
    const button = buttonsOf(page, name).first();
    await button.tap();
    await button.tap();
    await expect.poll(() => labels(page, name)).toEqual(['已关注', '已关注', '已关注']);
    // A request that should not happen cannot be waited for, so a late second one is given 300 ms
    // to turn up before counting.
    await page.waitForTimeout(300);
    expect(await requestsOf(FOLLOW)).toHaveLength(1);
    // The second tap must not be taken for an unfollow either.
    expect(await requestsOf(UNFOLLOW)).toHaveLength(0);
  });

  it.each(['http500', 'badjson', 'refuse'])(
    'a follow answered %s leaves the button as the service holds it, and usable',
    async (mode) => {
      const page = await signedIn();
      await openDirectory(page);
      const name = await unfollowedMaster(page);
      // The fault has to be used up by the first request, since the second tap below is expected
      // to succeed without any clearing.
      await sim.fault({ route: FOLLOW, mode, msg: '系统繁忙' });
      const button = buttonsOf(page, name).first();
      await button.tap();
      expect(await answer(page, '确定')).toBe(actionFailureText(mode, '系统繁忙'));
      await expect.poll(() => requestsOf(FOLLOW).then((r) => r.length)).toBe(1);
      // Leaves time for a late change of the labels, so that the single read below sees the
      // settled state.
      await page.waitForTimeout(200);
      expect(await labels(page, name)).toEqual(['+关注', '+关注', '+关注']);
      // The same button again, without a reload: it must not stay locked after the failure.
      await button.tap();
      await expect.poll(() => labels(page, name)).toEqual(['已关注', '已关注', '已关注']);
    },
  );

  it('a signed-out member is sent to the login window and nothing is sent', async () => {
    // Opened without `signIn`, so there is no member when the follow button is tapped.
    const page = await phones.open({ agreed: true });
    await openDirectory(page);
    await directory(page).locator('.ms-follow').first().tap();
    await page.locator('[data-window="login"]').waitFor();
    expect(await requestsOf(FOLLOW)).toHaveLength(0);
  });
});

describe("a master's page", () => {
  // The directory must be uncovered and its active tab must hold the master. The name is tapped
  // and not the row as a whole, because the row also contains the follow button. Waiting for the
  // name in the heading makes sure that the right master's page is open.
  async function openFromDirectory(page: Page, name: string): Promise<void> {
    await directory(page)
      .locator('.swiper-slide-active .ms-row', { hasText: name })
      .locator('.ms-name')
      .tap();
    await masterPage(page).locator('.md-name', { hasText: name }).waitFor();
  }

  /** The master's first on-demand course, from the page's "他的课程" tab. */
  async function openOnDemandCourse(page: Page): Promise<void> {
    // The order matters: the course switch is on this tab, and the on-demand rows are hidden until
    // the switch is made. `waitFor` asks for a visible row, so the tap cannot come too early.
    await masterPage(page).getByRole('tab', { name: '他的课程' }).tap();
    await masterPage(page).getByRole('button', { name: '点播课程' }).tap();
    const course = masterPage(page).locator('.md-ondemand .course-row').first();
    await course.waitFor();
    await course.tap();
  }

  it('a follow there shows in the directory below it at once; an unfollow too', async () => {
    const page = await signedIn();
    await openDirectory(page);
    const name = await unfollowedMaster(page);
    await openFromDirectory(page, name);
    // Looked up again on each use, so after the page is closed and reopened at the end of the test
    // it refers to the new page's button.
    const follow = masterPage(page).locator('.md-hero .ms-follow');
    await expect.poll(() => follow.innerText()).toBe('+关注');
    // The count is compared after both changes. If it stays the same, the directory took them over
    // from the master's page instead of loading its lists again.
    const listsBefore = (await requestsOf(LIST)).length;

    await follow.tap();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await expect.poll(() => labels(page, name)).toEqual(['已关注', '已关注', '已关注']);

    // The master is now followed, so this tap asks first and only unfollows once the question is
    // answered.
    await follow.tap();
    expect(await answer(page, '确定')).toBe('确认取消关注？');
    await expect.poll(() => follow.innerText()).toBe('+关注');
    await expect.poll(() => labels(page, name)).toEqual(['+关注', '+关注', '+关注']);
    expect((await requestsOf(LIST)).length).toBe(listsBefore);

    // Back in the directory, its buttons follow what the service holds.
    await masterPage(page).locator('.md-hero .core-back').tap();
    await masterPage(page).waitFor({ state: 'detached' });
    // The directory must know that the master is no longer followed. If it still held the old
    // state, this tap would ask to unfollow and the labels would never become 已关注.
    await buttonsOf(page, name).first().tap();
    await expect.poll(() => labels(page, name)).toEqual(['已关注', '已关注', '已关注']);
    await openFromDirectory(page, name);
    await expect.poll(() => follow.innerText()).toBe('已关注');
  });

  it("after a follow there, the master's on-demand course opens with its lecturer followed", async () => {
    const page = await signedIn();
    await openDirectory(page);
    const name = await unfollowedMaster(page);
    await openFromDirectory(page, name);
    await masterPage(page).locator('.md-hero .ms-follow').tap();
    // The follow has to be settled before the course is opened, because the detail is expected to
    // show it from the start.
    await expect.poll(() => masterPage(page).locator('.md-hero .ms-follow').innerText()).toBe('已关注');
    await openOnDemandCourse(page);
    const detail = page.locator('[data-page="masterLectureDetail2_f"]');
    await expect.poll(() => detail.locator('.dt-follow').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => detail.locator('.dt-lname').innerText()).toContain(name);
  });

  it("a follow on the master's course detail shows on the master's page and in the directory below it at once", async () => {
    const page = await signedIn();
    await openDirectory(page);
    const name = await unfollowedMaster(page);
    await openFromDirectory(page, name);
    const follow = masterPage(page).locator('.md-hero .ms-follow');
    await expect.poll(() => follow.innerText()).toBe('+关注');
    await openOnDemandCourse(page);
    const detail = page.locator('[data-window="masterLectureDetail2"]');
    const detailFollow = detail.locator('.dt-follow');
    // Confirms that the course is taught by this very master; following another lecturer would
    // prove nothing about the pages below.
    await expect.poll(() => detail.locator('.dt-lname').innerText()).toContain(name);
    await expect.poll(() => detailFollow.innerText()).toBe('+关注');
    // Taken once all three screens are loaded, and adds up the reads of both routes. An unchanged
    // sum at the end means that neither the directory nor the master's page fetched its data again
    // to show the follow.
    const reads = (await requestsOf(LIST)).length + (await requestsOf(MASTER)).length;

    await detailFollow.tap();
    await expect.poll(() => detailFollow.innerText()).toBe('已关注');
    await detail.locator('.core-back').first().tap();
    await detail.waitFor({ state: 'detached' });
    // Read once, without a poll: the label must already be right when the detail closes, not catch
    // up later. The directory's labels below are held to the same rule.
    expect(await follow.innerText()).toBe('已关注');
    await masterPage(page).locator('.md-hero .core-back').tap();
    await masterPage(page).waitFor({ state: 'detached' });
    expect(await labels(page, name)).toEqual(['已关注', '已关注', '已关注']);
    expect((await requestsOf(LIST)).length + (await requestsOf(MASTER)).length).toBe(reads);
  });

  it('the course switch shows the other list without a request', async () => {
    const page = await phones.open({ agreed: true });
    await openDirectory(page);
    const first = (await directory(page).locator('.swiper-slide-active .ms-name').first().innerText()).trim();
    await openFromDirectory(page, first);
    await masterPage(page).getByRole('tab', { name: '他的课程' }).tap();
    const live = masterPage(page).locator('.md-live');
    const onDemand = masterPage(page).locator('.md-ondemand');
    await live.locator('.course-row').first().waitFor();
    // `attached` and not visible: the on-demand rows are already in the document but hidden behind
    // the live ones. Waiting for both lists ensures that their loading is over before requests are
    // counted.
    await onDemand.locator('.course-row').first().waitFor({ state: 'attached' });
    // Marks the current end of the request log; `slice(n)` below then leaves only what was sent
    // after the switch.
    const n = (await sim.requests()).length;
    await masterPage(page).getByRole('button', { name: '点播课程' }).tap();
    await onDemand.locator('.course-row').first().waitFor();
    expect(await live.isVisible()).toBe(false);
    await checkState(page, "master's courses", { scope: '[data-window="masterHomeDetail"]' });
    await masterPage(page).getByRole('button', { name: '直播课程' }).tap();
    await live.locator('.course-row').first().waitFor();
    // Gives a request set off by the second switch time to be logged.
    await page.waitForTimeout(200);
    // Banner requests are left out of the count, so they may come at any moment; any other route
    // fails the check.
    expect(
      (await sim.requests()).slice(n).filter((r) => !r.route.startsWith('classroom/ApiIndex/getBanner')),
    ).toEqual([]);
  });
});

describe('the directory list failing', () => {
  it('a first page answered 500 offers a retry that loads it', async () => {
    await sim.fault({ route: LIST, mode: 'http500', times: 3 });
    const page = await phones.open({ agreed: true });
    // Tapped directly, because `openDirectory` waits for a row and the failed first page has none.
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师风采' }).tap();
    // Kept to the active tab, as the other tabs may show a retry button of their own.
    const retry = directory(page)
      .locator('.swiper-slide-active')
      .getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await retry.tap();
    await directory(page).locator('.swiper-slide-active .ms-row').first().waitFor();
  });
});

describe('accessibility', () => {
  it("the directory and a master's page: no violations, every target named and 44 px", async () => {
    // `watchTaps` goes onto the context before `goto`, so it is in place when the app loads.
    const page = await phones.fresh({ agreed: true });
    await watchTaps(page.context());
    await page.goto(base());
    await openDirectory(page);
    await page.waitForTimeout(400);
    await checkState(page, 'masters directory', { scope: '[data-window="masterHome"]' });
    await directory(page).locator('.swiper-slide-active .ms-name').first().tap();
    await masterPage(page).locator('.md-name').waitFor();
    // The name alone is not enough: the introduction is waited for as well, so that the check
    // covers the filled page.
    await masterPage(page).locator('.md-intro .rich-text').waitFor();
    await page.waitForTimeout(400);
    await checkState(page, 'master page', { scope: '[data-window="masterHomeDetail"]' });
  });
});
