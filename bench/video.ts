// Bench figures of playback: from a chapter tap to the player's ready notice, at 4x CPU throttling on the
// player stand-in, beside the budget. Two taps per run: the detail's first chapter (the video code and the
// player script come on the way) and then another chapter on the video screen itself. The budget leaves the
// video data out: each tap is also given less the clip's own loading (the video element's loadstart to its
// loadedmetadata), and until the moment the player has put its video element in place.
// API: videoRows(base, runs) → table rows [label, value].
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { loginRecord, openCourseDetail, signedIn } from '../e2e/videoPhone';
import { phoneContext } from './phone';

const BUDGET = 300;
/** The verified member owns this on-demand course. */
const COURSE = 2;

// Runs in the page (as text, so the runner adds no helpers): the chapter tap's event time, and the moment the
// player area says ready.
const watchTapToReady = `new Promise((resolve) => {
  let tapAt;
  let placed;
  let dataFrom;
  let dataTo;
  document.addEventListener('click', (e) => {
    if (tapAt === undefined && e.target.closest && e.target.closest('.dt-chapter')) tapAt = e.timeStamp;
  }, { capture: true });
  // The clip's own loading, from the request for it to its first data: what the budget leaves out.
  const inVideo = (e) => tapAt !== undefined && e.target.closest && e.target.closest('[data-window="video"]');
  document.addEventListener('loadstart', (e) => {
    if (dataFrom === undefined && inVideo(e)) dataFrom = performance.now();
  }, { capture: true });
  document.addEventListener('loadedmetadata', (e) => {
    if (dataFrom !== undefined && dataTo === undefined && inVideo(e)) dataTo = performance.now();
  }, { capture: true });
  const obs = new MutationObserver(() => {
    if (tapAt === undefined) return;
    const host = document.querySelector('[data-window="video"] .vd-player-host');
    if (placed === undefined && host && host.querySelector('video')) placed = performance.now() - tapAt;
    if (host && host.dataset.state === 'ready') {
      obs.disconnect();
      const ready = performance.now() - tapAt;
      const data = dataFrom !== undefined && dataTo !== undefined ? dataTo - dataFrom : 0;
      resolve({ placed, ready, lessData: ready - data });
    }
  });
  obs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'], childList: true });
})`;

interface Sample {
  placed: number;
  ready: number;
  /** `ready` less the clip's own loading (its request to its first data). */
  lessData: number;
}

async function tapToReady(page: Page, tap: () => Promise<void>): Promise<Sample> {
  const seen = page.evaluate<Sample>(watchTapToReady);
  await tap();
  return seen;
}

async function once(browser: Browser, base: string, record: string): Promise<[Sample, Sample]> {
  const context = await phoneContext(browser);
  try {
    await signedIn(context, record);
    const page = await context.newPage();
    const detail = await openCourseDetail(page, base, COURSE);
    await detail.getByRole('tab', { name: '章节' }).click();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await tapToReady(page, () => detail.locator('.dt-chapter').first().click());
    await page.waitForLoadState('networkidle');
    const video = page.locator('[data-window="video"]');
    const next = await tapToReady(page, () => video.locator('.dt-chapter').nth(1).click());
    return [first, next];
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

const figure = (ms: number) => `${ms.toFixed(0)} ms (${(ms / BUDGET).toFixed(2)} of the ${BUDGET} ms budget)`;

export async function videoRows(base: string, runs: number): Promise<[string, string][]> {
  const label = (what: string) => `chapter tap → player ready: ${what} (median of ${runs}, 4x CPU)`;
  const browser = await launch();
  try {
    const record = await loginRecord(base, 'verified', 'verified123');
    const samples: [Sample, Sample][] = [];
    for (let i = 0; i < runs; i++) samples.push(await once(browser, base, record));
    const row = (what: string, k: 0 | 1, m: keyof Sample): [string, string] => [
      label(what),
      figure(median(samples.map((s) => s[k][m]))),
    ];
    return [
      row('from the course detail', 0, 'ready'),
      row('from the course detail, less the video data (the budget)', 0, 'lessData'),
      row('from the course detail, until the video element is in place', 0, 'placed'),
      row('on the video screen', 1, 'ready'),
      row('on the video screen, less the video data (the budget)', 1, 'lessData'),
      row('on the video screen, until the video element is in place', 1, 'placed'),
    ];
  } catch (e) {
    return [['chapter tap → player ready', `not measured: ${(e as Error).message.split('\n')[0]}`]];
  } finally {
    await browser.close();
  }
}
