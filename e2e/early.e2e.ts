// The home's two reads sent by index.html before the app's scripts are in: the app takes those replies at the
// start, a reply it did not take never reaches a later read, and the page's policy admits the script.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { earlyDeadlineMs } from '../config/homeEarly';
import { base, holdRequests, pullDown, requestsOf, signIn, sim, usePhones } from './browser';

/**
 * The order here is the order of the counts `seen` returns, so an expected `[1, 2]` would mean one
 * classroom read and two course reads.
 */
const READS = ['classroom/ApiIndex/indexInfo', 'course/ApiIndex/indexInfo'];
/** The entry script: held, the app has not started. */
const ENTRY = '**/assets/index-*.js';

const { fresh, open } = usePhones();

const home = (page: Page) => page.locator('[data-page="root_index"]');

async function filled(page: Page): Promise<void> {
  await home(page).locator('.duty-card').first().waitFor();
  await home(page).locator('.tile').first().waitFor();
}

/** How many times the service has seen each home read. */
const seen = () => Promise.all(READS.map(async (r) => (await requestsOf(r)).length));

/** Policy refusals and console errors of the page from its first byte. */
async function watchFaults(page: Page): Promise<string[]> {
  // Returned while still empty: the listeners go on filling the same array, so a test looks at it
  // only at its end.
  const faults: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(m.text());
  });
  page.on('pageerror', (e) => faults.push(e.message));
  // The init script runs inside the page and cannot reach `faults`; this binding carries each
  // refusal back to the test. Both must be in place before `goto`, or refusals during the first
  // load are missed.
  await page.exposeFunction('policyRefused', (what: string) => faults.push(`policy: ${what}`));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { policyRefused(w: string): void }).policyRefused(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  return faults;
}

/** Starts the page with its entry held until the home's reads have reached the service; then lets it run. */
async function startWithEntryHeld(page: Page, before: number[]): Promise<void> {
  // Held before the navigation, or the entry could slip through. `commit` returns as soon as the
  // document starts to arrive; waiting for the load event would hang on the script being held.
  const release = await holdRequests(page, ENTRY);
  await page.goto(base(), { waitUntil: 'commit' });
  // With the app not yet running, only index.html can have raised the counts: from `[0, 0]` to
  // `[1, 1]`.
  await expect.poll(seen).toEqual(before.map((n) => n + 1));
  release();
}

describe("home's reads sent by index.html", () => {
  it('answer the home at the start: the service sees each read once, and a pull-down reads again', async () => {
    await sim.reset();
    const page = await fresh({ agreed: true });
    const faults = await watchFaults(page);
    await startWithEntryHeld(page, [0, 0]);
    await filled(page);
    // Had the app sent its own reads instead of taking the early replies, this would be `[2, 2]`.
    expect(await seen()).toEqual([1, 1]);
    for (const route of READS) {
      const [sent] = await requestsOf(route);
      expect([sent.method, sent.marker, sent.fields.uid]).toEqual(['GET', true, '0']);
    }

    await pullDown(page, '[data-page="root_index"] .home');
    await expect.poll(seen).toEqual([2, 2]);
    await filled(page);
    expect(faults).toEqual([]);
    expect(await sim.violations()).toEqual([]);
  });

  it("carry a signed-in member's uid", async () => {
    await sim.reset();
    const page = await open({ agreed: true });
    await signIn(page, 'member', 'member123');
    const uid = await page.evaluate(() =>
      String(JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').uid),
    );
    // Refuses "0", the uid sent when nobody is signed in, and "undefined", which a missing login
    // record would give.
    expect(uid).toMatch(/^[1-9]\d*$/);
    // Signing in has already loaded the home, so the counts are compared with this baseline, not
    // with zero.
    const before = await seen();
    await startWithEntryHeld(page, before);
    await filled(page);
    expect(await seen()).toEqual(before.map((n) => n + 1));
    for (const route of READS) expect((await requestsOf(route)).at(-1)?.fields.uid).toBe(uid);
  });

  it('a reply that comes after the deadline reaches no read: the app and a pull-down get fresh ones', async () => {
    await sim.reset();
    const page = await fresh({ agreed: true });
    // Installed before the navigation, so that the deadline runs on a clock the test can move.
    await page.clock.install();
    const stale = '早到的旧公告';
    let releaseEarly = () => {};
    const earlyHeld = new Promise<void>((resolve) => {
      releaseEarly = resolve;
    });
    const early: Promise<void>[] = [];
    let started = false;
    await page.route('**/index.php?*indexInfo*', async (route) => {
      if (started) return route.continue();
      const answered = (async () => {
        await earlyHeld;
        // Fetched only after the release, so the service does not count a held request until then.
        const response = await route.fetch();
        const body = await response.json();
        if (body.data?.important) body.data.important.title = stale;
        await route.fulfill({ response, json: body });
      })();
      // Pushed before it is awaited, so `early.length` tells how many requests are being held.
      early.push(answered);
      await answered;
    });
    const releaseEntry = await holdRequests(page, ENTRY);
    await page.goto(base(), { waitUntil: 'commit' });
    await expect.poll(() => early.length).toBe(2);
    await page.clock.fastForward(earlyDeadlineMs + 1);
    // Set after both early requests are caught and before the app starts, so the app's own reads
    // pass straight through.
    started = true;
    releaseEntry();
    await filled(page);
    const notice = home(page).locator('.notice-title');
    await expect.poll(() => notice.innerText()).not.toBe('-');
    expect(await notice.innerText()).not.toBe(stale);
    // These are the app's own reads; the two early ones are still held.
    expect(await seen()).toEqual([1, 1]);

    releaseEarly();
    await Promise.all(early);
    await pullDown(page, '[data-page="root_index"] .home');
    // Three for each route: the app's own read, the early one let go late, and the pull-down.
    await expect.poll(seen).toEqual([3, 3]);
    await filled(page);
    expect(await home(page).innerText()).not.toContain(stale);
    // A stale reply kept here could come back at a later start, even if this screen never showed
    // it.
    expect(await page.evaluate(() => localStorage.getItem('app.keptReplies') ?? '')).not.toContain(stale);
  });
});
