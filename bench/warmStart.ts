// Bench figures of a start after the first, the service's replies held 100 ms (a phone network; the app's own
// files come from the browser's cache, as in the phone apps): home drawn from its kept replies (warm), home
// with none kept (cold), and the bare reference page, each on a phone that has shown its page once.
// Interleaved, medians, ratios to the reference page.
// API: warmStartRows(app, bare, rounds, holdMs?) → table rows.
import type { BrowserContext, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { firstDataWatcher, gotoFirstData } from './firstData';
import { holdReplies, phoneContext, throttled } from './phone';

// A cold start finds neither the kept replies nor the first screen drawn from them.
const KEPT = ['app.keptReplies', 'app.keptHome'];

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

/** The phone shows `base` once (a page of `context`, closed after); `cold` then forgets what it kept. */
export async function shownOnce(context: BrowserContext, base: string, cold: boolean): Promise<void> {
  const first: Page = await context.newPage();
  await gotoFirstData(first, base);
  await first.waitForLoadState('networkidle');
  // A build that keeps the home's first screen (its page names the key) keeps it once the main thread is
  // idle after the home has drawn; the reference page and older builds keep none.
  const keeps = await first.evaluate(() => document.documentElement.outerHTML.includes('app.keptHome'));
  if (!cold && keeps) await first.waitForFunction(() => localStorage.getItem('app.keptHome') !== null);
  if (cold)
    await first.evaluate((keys) => {
      for (const k of keys) localStorage.removeItem(k);
    }, KEPT);
  await first.close();
}

/** A second start on a phone that has shown `base` once; `cold` forgets what it kept first. */
export async function laterStart(base: string, holdMs: number, cold: boolean): Promise<number> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { agreed: true });
    await context.addInitScript(firstDataWatcher);
    await holdReplies(context, holdMs);
    await shownOnce(context, base, cold);
    const page = await context.newPage();
    await throttled(page);
    return await gotoFirstData(page, base);
  } finally {
    await browser.close();
  }
}

export async function warmStartRows(
  app: string,
  bare: string,
  rounds: number,
  holdMs = 100,
): Promise<[string, string][]> {
  const warm: number[] = [];
  const cold: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < rounds; i++) {
    warm.push(await laterStart(app, holdMs, false));
    cold.push(await laterStart(app, holdMs, true));
    reference.push(await laterStart(bare, holdMs, false));
  }
  const [w, c, b] = [median(warm), median(cold), median(reference)];
  const of = `replies held ${holdMs} ms, median of ${rounds}, interleaved, 4x CPU`;
  return [
    [`later start → first service data on screen: home from kept replies (${of})`, `${w.toFixed(0)} ms`],
    [`later start → first service data on screen: home with none kept (${of})`, `${c.toFixed(0)} ms`],
    [`later start → first service data on screen: reference page (${of})`, `${b.toFixed(0)} ms`],
    ['warm home / reference page', `${(w / b).toFixed(2)}×`],
    ['cold home / reference page', `${(c / b).toFixed(2)}×`],
  ];
}

// `tsx bench/warmStart.ts APP_DIR BARE_DIR [rounds] [holdMs]`: the same figures for builds already made.
if (process.argv[1]?.endsWith('warmStart.ts')) {
  const { startService } = await import('../e2e/service');
  const [appDir = 'dist', bareDir = 'bench/dist', rounds = '5', hold = '100'] = process.argv.slice(2);
  const [app, bare] = await Promise.all([appDir, bareDir].map((d) => startService({ SIM_DIST_DIR: d })));
  try {
    for (const [k, v] of await warmStartRows(app.base, bare.base, Number(rounds), Number(hold)))
      console.log(`${k}: ${v}`);
  } finally {
    await Promise.all([app.stop(), bare.stop()]);
  }
}
