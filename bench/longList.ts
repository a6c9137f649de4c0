// Bench figure of a long list at 4x CPU throttling: the catalogue's on-demand tab scrolled through 100 pages
// (800 rows), each new page asked for by scrolling to the end. It gives the tasks over 50 ms while pages come
// in (and the longest), the time per page, the nodes on screen and the JS heap at the end.
// API: longListRows(base, runs) with a service whose catalogue holds at least 800 on-demand courses
// (seedLongCatalogue(dataDir) before the service starts reading, or startLongListService()).
// `tsx bench/longList.ts DIR_A DIR_B [runs]` compares two builds side by side, taking turns.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { type RunningService, startService } from '../e2e/service';
import { growTable } from '../sim/scale';
import { agreedPhone, markTime, SCROLL_CPU } from './phone';
import { median } from './warmStart';

const ROWS = 800;

/** Copies of the on-demand courses until the catalogue lists more than 800 of them. */
export function seedLongCatalogue(dataDir: string): void {
  const db = new Database(join(dataDir, 'sim.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    growTable(db, 'courses', ROWS + 9, { of: 'type = 1' });
  } finally {
    db.close();
  }
}

/** Starts watching the page's tasks over 50 ms; `longTasksSeen` gives their lengths since. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__long = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); })
      .observe({ type: 'longtask', buffered: false });
  })()`);
}

export const longTasksSeen = (page: Page) => page.evaluate('window.__long') as Promise<number[]>;

export async function startLongListService(dist = 'dist'): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-long-'));
  const service = await startService({ SIM_DIST_DIR: dist, SIM_DATA_DIR: dataDir });
  seedLongCatalogue(dataDir);
  return service;
}

interface Sample {
  longTasks: number[];
  msPerPage: number;
  nodes: number;
  heap: number;
}

export async function longListOnce(base: string): Promise<Sample> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_CPU });
    await page.goto(base);
    await markTime(page, 'shell-ready');
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
    const screen = page.locator('[data-page="root_course"]');
    await screen.locator('.swiper-slide-active .course-row').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await watchLongTasks(page);
    const started = (await page.evaluate('performance.now()')) as number;
    // As a reader would: scroll to the end, wait for the next page's rows, again.
    const reached = await page.evaluate<number>(`(async () => {
      const frame = document.querySelector('[data-page="root_course"] .core-list-frame');
      const rows = () => document.querySelectorAll('[data-page="root_course"] .swiper-slide-active .course-row').length;
      const frameWait = () => new Promise((r) => requestAnimationFrame(() => r()));
      let have = rows();
      let stuck = 0;
      while (have < ${ROWS} && stuck < 600) {
        // A pixel short every other frame, so that each frame brings a scroll event.
        frame.scrollTop = frame.scrollHeight - frame.clientHeight - (stuck % 2);
        await frameWait();
        const now = rows();
        if (now > have) { have = now; stuck = 0; } else stuck++;
      }
      await frameWait();
      await frameWait();
      return have;
    })()`);
    const ended = (await page.evaluate('performance.now()')) as number;
    if (reached < ROWS) throw new Error(`the catalogue stopped at ${reached} rows`);
    const longTasks = await longTasksSeen(page);
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { longTasks, msPerPage: (ended - started) / (ROWS / 8 - 1), nodes, heap };
  } finally {
    await browser.close();
  }
}

export function longListFigures(samples: Sample[]): [string, string][] {
  const of = `median of ${samples.length}, ${SCROLL_CPU}x CPU`;
  const over = samples.map((s) => s.longTasks.filter((d) => d > 50).length);
  return [
    [
      `catalogue through ${ROWS} rows: tasks over 50 ms while scrolling in new pages (${of}; runs)`,
      `${median(over)} (${over.join(', ')})`,
    ],
    [
      `catalogue through ${ROWS} rows: longest task (${of})`,
      `${median(samples.map((s) => Math.max(0, ...s.longTasks))).toFixed(0)} ms`,
    ],
    [
      `catalogue through ${ROWS} rows: time per page, scroll to rows (${of})`,
      `${median(samples.map((s) => s.msPerPage)).toFixed(0)} ms`,
    ],
    [
      `catalogue through ${ROWS} rows: elements in the document (${of})`,
      `${median(samples.map((s) => s.nodes))}`,
    ],
    [
      `catalogue through ${ROWS} rows: JS heap at the end (${of})`,
      `${(median(samples.map((s) => s.heap)) / 2 ** 20).toFixed(1)} MB`,
    ],
  ];
}

export async function longListRows(base: string, runs: number): Promise<[string, string][]> {
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await longListOnce(base));
  return longListFigures(samples);
}

async function main() {
  const [dirA, dirB, runsArg] = process.argv.slice(2);
  const runs = Number(runsArg ?? 3);
  const services = await Promise.all([dirA, dirB].map((d) => startLongListService(d)));
  const samples: Sample[][] = [[], []];
  try {
    for (let r = 0; r < runs; r++)
      for (const [i, s] of services.entries()) samples[i].push(await longListOnce(s.base));
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
  for (const [i, dir] of [dirA, dirB].entries()) {
    console.log(dir);
    for (const [k, v] of longListFigures(samples[i])) console.log(`  ${k}: ${v}`);
  }
}

if (process.argv[1]?.endsWith('longList.ts')) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
