// Bench figures of the on-demand course detail: from the tap on a catalogue row to the detail window's first
// paint, and to its header block filled from the course record, at 4x CPU throttling, beside their budgets.
// API: detailRows(base, runs) → table rows [label, value].
import type { Browser } from 'playwright-core';
import { launch } from '../e2e/chromium';

const BUDGET = { paint: 100, header: 400 };

interface Sample {
  paint: number;
  header: number;
}

// Runs in the page (as text, so the runner adds no helpers): resolves the two moments after the tap, each
// when the frame after the change has been painted.
const watchDetail = `new Promise((resolve) => {
  const at = {};
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => {
    at[key] = performance.now();
    if (at.paint !== undefined && at.header !== undefined) { obs.disconnect(); resolve(at); }
  }));
  const check = () => {
    const frame = document.querySelector('[data-page="masterLectureDetail2_f"]');
    if (at.paint === undefined && !at.paintSeen && frame && frame.childElementCount) {
      at.paintSeen = true;
      painted('paint');
    }
    const title = frame && frame.querySelector('.dt-title');
    if (at.header === undefined && !at.headerSeen && title && title.textContent !== '-') {
      at.headerSeen = true;
      painted('header');
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function once(browser: Browser, base: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
    const row = page.locator('[data-page="root_course"] .course-row').first();
    await row.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const seen = page.evaluate<{ paint: number; header: number }>(watchDetail);
    await row.click();
    const at = await seen;
    const tap = (await page.evaluate<number>(
      `performance.getEntriesByName('catalogue-tap').at(-1)?.startTime ?? NaN`,
    )) as number;
    return { paint: at.paint - tap, header: at.header - tap };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

const figure = (ms: number, budget: number) =>
  `${ms.toFixed(0)} ms (${(ms / budget).toFixed(2)} of the ${budget} ms budget)`;

export async function detailRows(base: string, runs: number): Promise<[string, string][]> {
  const label = (what: string) => `catalogue row tap → detail ${what} (median of ${runs}, 4x CPU)`;
  const browser = await launch();
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await once(browser, base));
    return [
      [label('first paint'), figure(median(samples.map((s) => s.paint)), BUDGET.paint)],
      [label('header filled'), figure(median(samples.map((s) => s.header)), BUDGET.header)],
    ];
  } catch (e) {
    return [['catalogue row tap → detail', `not measured: ${(e as Error).message.split('\n')[0]}`]];
  } finally {
    await browser.close();
  }
}
