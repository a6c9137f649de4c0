// `npm run bench`: figures for the production build, printed as a table (not pass/fail).
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';
import { detailRows } from './detail';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

/** Scripts and styles the first page loads: the entry and what index.html preloads. */
function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync('dist/index.html', 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(join('dist', f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function markTime(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** A phone-sized touch page whose first start has the agreement already accepted. */
async function agreedPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
  return context.newPage();
}

/** First start with the agreement already accepted, so the shell is what we time. */
async function coldStart(base: string, mark: string, scripts?: Set<string>): Promise<number> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser);
    await throttled(page);
    await page.goto(base);
    const at = await markTime(page, mark);
    if (scripts) {
      const loaded = await page.evaluate<string[]>(
        `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${at} && /\\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname.slice(1))`,
      );
      for (const f of loaded) scripts.add(f);
    }
    return at;
  } finally {
    await browser.close();
  }
}

/** From the tap on a catalogue row to the first paint of the window it opens. */
async function tapToWindow(base: string): Promise<number> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser);
    await throttled(page);
    await page.goto(base);
    await markTime(page, 'shell-ready');
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
    const row = page.locator('[data-page="root_course"] .course-row').first();
    await row.waitFor({ timeout: 30_000 });
    // Steady state: the rows' pictures are in, as when a member has looked at the list.
    await page.waitForLoadState('networkidle');
    // A string, so the runner's transpiler adds no helpers the page lacks.
    const painted = page.evaluate<number>(`new Promise((resolve) => {
      const seen = () => document.querySelector('[data-page="masterLectureDetail2"]')?.childElementCount;
      const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      if (seen()) return done();
      const obs = new MutationObserver(() => {
        if (seen()) { obs.disconnect(); done(); }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    })`);
    await row.click();
    const paintedAt = await painted;
    return paintedAt - (await markTime(page, 'catalogue-tap'));
  } finally {
    await browser.close();
  }
}

async function main() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const { js, css } = initialAssets();
  const jsSize = sizes(js);
  const cssSize = sizes(css);
  const allJs = sizes(
    readdirSync('dist/assets')
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`),
  );

  const service = await startService();
  const rows: [string, string][] = [
    ['initial JS (raw / gzip)', `${jsSize.raw} B / ${jsSize.gzip} B`],
    ['initial CSS (raw / gzip)', `${cssSize.raw} B / ${cssSize.gzip} B`],
    ['all JS chunks (raw / gzip)', `${allJs.raw} B / ${allJs.gzip} B`],
  ];
  try {
    for (const [label, mark] of [
      ['navigation → root shell usable', 'shell-ready'],
      ['navigation → first home content', 'home-content'],
    ] as const) {
      const times: number[] = [];
      try {
        const scripts = new Set<string>();
        for (let i = 0; i < RUNS; i++) times.push(await coldStart(service.base, mark, scripts));
        rows.push([`${label} (median of ${RUNS}, 4x CPU)`, `${median(times).toFixed(0)} ms`]);
        const js = sizes([...scripts]);
        rows.push([`JS loaded by then (raw / gzip)`, `${js.raw} B / ${js.gzip} B`]);
      } catch (e) {
        rows.push([label, `not measured: ${(e as Error).message.split('\n')[0]}`]);
      }
    }
    const taps: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) taps.push(await tapToWindow(service.base));
      rows.push([
        `catalogue row tap → window first paint (median of ${RUNS}, 4x CPU)`,
        `${median(taps).toFixed(0)} ms`,
      ]);
    } catch (e) {
      rows.push([
        'catalogue row tap → window first paint',
        `not measured: ${(e as Error).message.split('\n')[0]}`,
      ]);
    }
    rows.push(...(await detailRows(service.base, RUNS)));
  } finally {
    await service.stop();
  }
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log('\n| figure'.padEnd(w + 3), '| value |');
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
