// `npm run bench`: figures for the production build, printed as a table (not pass/fail).
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from '../e2e/chromium';
import { type RunningService, startService } from '../e2e/service';
import { chatRows } from './chat';
import { chatScrollRows } from './chatScroll';
import { detailRows } from './detail';
import { earlyRows, firstReadLeavingRows, inlineScripts, withoutEarlyReads } from './early';
import { firstDataWatcher, gotoFirstData } from './firstData';
import { type LighthouseFigures, lighthouseHome } from './lighthouse';
import { longListRows, startLongListService } from './longList';
import { agreedPhone, markTime, throttled } from './phone';
import { pickerRows } from './picker';
import { pollRows } from './poll';
import { writeSameScreenPage } from './sameScreen';
import { searchRows } from './search';
import { serviceScaleRows } from './serviceScale';
import { videoRows } from './video';
import { warmStartRows } from './warmStart';
import { windowRows } from './windows';

/**
 * Rounds of the sections that do not take turns between builds. The median is the lower middle
 * one, so an odd number of rounds gives the true middle.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Rounds of cold starts, home, the reference page and the static first screen taking turns. */
const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
/**
 * One round is a cold and a warm run, so 3 means six Lighthouse runs.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Rounds of every list page of the grown service. */
const SCALE_ROUNDS = Number(process.env.BENCH_SCALE_ROUNDS ?? 9);
/** Real seconds each state of the unread poll is counted for. */
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 20);
/** `BENCH_ONLY=home,detail` measures only those sections: home, warm, early, shell, tap, windows, long, detail, search, picker, chat, chat-scroll, poll, service, video, lighthouse. */
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
/**
 * Names are matched whole after trimming, so `chat` does not also choose `chat-scroll`. An unknown
 * name chooses nothing. The builds and the size rows do not ask here and come out whatever is
 * chosen.
 */
const wanted = (section: string) => !ONLY || ONLY.includes(section);

/**
 * Sorts a copy, since callers print the runs in the order they were measured. The result is a
 * value that was really measured, not an average: nine values give index 4, four give index 1, the
 * lower of the two middle ones. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

/** Scripts and styles the first page loads: the entry, what index.html preloads, and what it carries inline. */
function initialAssets(dir: string): {
  /**
   * Paths relative to the build directory, without the leading slash, as `sizes` joins them to its
   * `dir`.
   */
  js: string[];
  /**
   * The script texts themselves, not paths; `sizes` takes them through its `inline` argument.
   */
  inlineJs: string[];
  css: string[];
  inlineCss: string[];
} {
  // A disabled link only marks a sheet that index.html carries inline.
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace(/<link[^>]*\sdisabled[^>]*>/g, '');
  // Takes only double-quoted addresses that begin with a slash and end in .js or .css.
  // "/assets/a.js" gives `assets/a.js`; an address with a query after the extension is not
  // matched.
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return {
    js: refs.filter((r) => r.endsWith('.js')),
    inlineJs: inlineScripts(html),
    css: refs.filter((r) => r.endsWith('.css')),
    inlineCss: [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]),
  };
}

/**
 * Adds up files under `dir` and inline texts. A file that is missing throws, so the names have to
 * come from the same build as `dir`.
 */
function sizes(files: string[], dir = 'dist', inline: string[] = []): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const buf of [...files.map((f) => readFileSync(join(dir, f))), ...inline.map((t) => Buffer.from(t))]) {
    // Inline texts were turned into buffers first, so this counts UTF-8 bytes, not characters.
    raw += buf.length;
    // Each piece is compressed by itself and the results added, as separate files travel.
    // Compressing them joined would share repeats between files and give a smaller figure.
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** A cold start of a fresh browser until `mark`; `scripts` collects the JS loaded by then. */
async function coldStart(base: string, mark: string, scripts?: Set<string>): Promise<number> {
  // A browser for each start, so nothing cached by an earlier round makes this one faster.
  const browser = await launch();
  try {
    const page = await agreedPhone(browser, [firstDataWatcher]);
    // Before the navigation, so that the whole start runs under the throttling.
    await throttled(page);
    let at: number;
    // First data is found by the watcher injected above, which also works on pages that are not
    // the app. Any other `mark` has to be a performance entry that the page makes itself.
    if (mark === 'first-data') at = await gotoFirstData(page, base);
    else {
      await page.goto(base);
      at = await markTime(page, mark);
    }
    if (scripts) {
      // Resource entries are chosen by when their request began, compared with `at` on the page's
      // own clock. Inline scripts have no entry and are left out. The leading slash is cut from
      // each path so that `sizes` can read the file from the build.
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
    // The tab bar is used only once the shell reports itself ready.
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
    // `painted` was started without awaiting it, so its observer is in place before the click.
    // Awaiting it earlier would hang, since the window it waits for opens only by this click.
    await row.click();
    const paintedAt = await painted;
    // Both times count from the page's navigation start, so they can be subtracted: a mark at 5200
    // and a paint at 5290 give 90 ms. The delay between the runner and the browser is not in the
    // figure.
    return paintedAt - (await markTime(page, 'catalogue-tap'));
  } finally {
    await browser.close();
  }
}

type Row = [string, string];

/**
 * Keeps one failing section from ending the bench: its error becomes a row and the next section
 * goes on. Rows the section had already pushed stay.
 */
async function measured(rows: Row[], label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    // Only the first line of the message, since a row of the table is one line.
    rows.push([label, `not measured: ${(e as Error).message.split('\n')[0]}`]);
  }
}

async function firstData(rows: Row[], app: RunningService, bare: RunningService): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-same-'));
  // Needs `app` running, as the static page is taken from its home.
  await writeSameScreenPage(app.base, dir);
  const same = await startService({ SIM_DIST_DIR: dir });
  const ours: number[] = [];
  const reference: number[] = [];
  const sameScreen: number[] = [];
  const scripts = new Set<string>();
  try {
    for (let i = 0; i < PAIRS; i++) {
      // The three take turns within a round, so a machine that slows down during the bench weighs
      // on all of them alike. Only home collects its scripts; the set joins those of all rounds
      // without duplicates.
      ours.push(await coldStart(app.base, 'first-data', scripts));
      reference.push(await coldStart(bare.base, 'first-data'));
      sameScreen.push(await coldStart(same.base, 'first-data'));
    }
  } finally {
    await same.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The ratios below multiply up: with a = 900, b = 300 and c = 600, home / reference is 3.00,
  // made of 2.00 for drawing the screen and 1.50 for the app's own start.
  const [a, b, c] = [median(ours), median(reference), median(sameScreen)];
  const of = `median of ${PAIRS}, interleaved, 4x CPU`;
  rows.push([`navigation → first service data on screen: home (${of})`, `${a.toFixed(0)} ms`]);
  rows.push([`navigation → first service data on screen: reference page (${of})`, `${b.toFixed(0)} ms`]);
  rows.push(['home / reference page', `${(a / b).toFixed(2)}×`]);
  rows.push([
    `navigation → first service data on screen: home's first screen as a static page (${of})`,
    `${c.toFixed(0)} ms`,
  ]);
  rows.push([
    "static first screen / reference page (what drawing home's first screen costs)",
    `${(c / b).toFixed(2)}×`,
  ]);
  rows.push(["home / static first screen (the app's own start)", `${(a / c).toFixed(2)}×`]);
  // Read from `dist`, the default directory, so `app` has to serve that build.
  const js = sizes([...scripts]);
  rows.push(['JS home loaded by its first data (raw / gzip)', `${js.raw} B / ${js.gzip} B`]);
}

/** Cold and warm (a second load, home from its kept replies) take turns. */
async function lighthouseRows(rows: Row[], app: RunningService): Promise<void> {
  const runs: Record<'cold' | 'warm', LighthouseFigures[]> = { cold: [], warm: [] };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.cold.push(await lighthouseHome(app.base));
    // Makes its own profile and warms it itself, so it takes nothing over from the cold run before
    // it.
    runs.warm.push(await lighthouseHome(app.base, true));
  }
  const of = `median of ${LIGHTHOUSE_RUNS}`;
  for (const start of ['cold', 'warm'] as const) {
    const r = runs[start];
    rows.push([
      `Lighthouse mobile performance on home, ${start} (${of}; runs)`,
      `${median(r.map((x) => x.score))} (${r.map((x) => x.score).join(', ')})`,
    ]);
    rows.push([
      `Lighthouse CLS on home, ${start} (${of}; runs)`,
      `${median(r.map((x) => x.cls)).toFixed(3)} (${r.map((x) => x.cls.toFixed(3)).join(', ')})`,
    ]);
    rows.push([`Lighthouse LCP on home, ${start} (${of})`, `${median(r.map((x) => x.lcp)).toFixed(0)} ms`]);
  }
}

async function main() {
  // Both builds come before any size is read or service started. A failing build throws here and
  // ends the run.
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build -c bench/vite.bare.config.ts --logLevel warn', { stdio: 'inherit' });
  const { js, inlineJs, css, inlineCss } = initialAssets('dist');
  const jsSize = sizes(js, 'dist', inlineJs);
  // No files, only the inline scripts; these bytes are also part of `jsSize`, so the two rows must
  // not be added.
  const earlySize = sizes([], 'dist', inlineJs);
  const cssSize = sizes(css, 'dist', inlineCss);
  // Every chunk in the assets directory, including those a start does not load. The inline script
  // is not among them.
  const allJs = sizes(
    readdirSync('dist/assets')
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`),
  );
  const bareJs = sizes(initialAssets('bench/dist').js, 'bench/dist');

  const rows: Row[] = [
    ['initial JS, inline script included (raw / gzip)', `${jsSize.raw} B / ${jsSize.gzip} B`],
    ["index.html's early reads script (raw / gzip)", `${earlySize.raw} B / ${earlySize.gzip} B`],
    ['initial CSS, inline and linked (raw / gzip)', `${cssSize.raw} B / ${cssSize.gzip} B`],
    ['all JS chunks (raw / gzip)', `${allJs.raw} B / ${allJs.gzip} B`],
    ['reference page JS (raw / gzip)', `${bareJs.raw} B / ${bareJs.gzip} B`],
  ];
  const app = await startService();
  const bare = await startService({ SIM_DIST_DIR: 'bench/dist' });
  try {
    if (wanted('home'))
      await measured(rows, 'first service data on screen', () => firstData(rows, app, bare));
    if (wanted('warm'))
      await measured(rows, 'later start', async () => {
        rows.push(...(await warmStartRows(app.base, bare.base, PAIRS)));
      });
    if (wanted('early'))
      await measured(rows, "home's reads from index.html", async () => {
        // This directory is deleted afterwards, so it must never be `dist` itself, which `app` and
        // later sections use.
        const dir = withoutEarlyReads('dist');
        const without = await startService({ SIM_DIST_DIR: dir });
        try {
          rows.push(...(await earlyRows(app.base, without.base, PAIRS)));
          rows.push(...(await firstReadLeavingRows(app.base, RUNS)));
        } finally {
          await without.stop();
          rmSync(dir, { recursive: true, force: true });
        }
      });
    if (wanted('shell'))
      await measured(rows, 'navigation → root shell usable', async () => {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await coldStart(app.base, 'shell-ready'));
        rows.push([
          `navigation → root shell usable (median of ${RUNS}, 4x CPU)`,
          `${median(times).toFixed(0)} ms`,
        ]);
      });
    if (wanted('tap'))
      await measured(rows, 'catalogue row tap → window first paint', async () => {
        const taps: number[] = [];
        for (let i = 0; i < RUNS; i++) taps.push(await tapToWindow(app.base));
        rows.push([
          `catalogue row tap → window first paint (median of ${RUNS}, 4x CPU)`,
          `${median(taps).toFixed(0)} ms`,
        ]);
      });
    if (wanted('windows'))
      await measured(rows, 'tap → first paint of every window', async () => {
        rows.push(...(await windowRows([app.base], Number(process.env.BENCH_WINDOW_ROUNDS ?? 3))));
      });
    if (wanted('long'))
      await measured(rows, 'catalogue through 800 rows', async () => {
        // A service with its own data directory, so the added courses do not change the catalogue
        // that the other sections measure on `app`.
        const long = await startLongListService();
        try {
          rows.push(...(await longListRows(long.base, RUNS)));
        } finally {
          await long.stop();
        }
      });
    if (wanted('detail')) rows.push(...(await detailRows(app.base, RUNS)));
    // `push` returns the new length; `void` drops it, as `measured` takes a function that resolves
    // to nothing.
    if (wanted('search'))
      await measured(rows, 'search', async () => void rows.push(...(await searchRows(app.base, RUNS))));
    if (wanted('picker')) rows.push(...(await pickerRows(app.base, RUNS)));
    if (wanted('chat'))
      await measured(rows, 'chat', async () => void rows.push(...(await chatRows(app.base, RUNS))));
    if (wanted('chat-scroll'))
      await measured(rows, 'long conversation read back', async () => {
        rows.push(...(await chatScrollRows(app.base, RUNS)));
      });
    if (wanted('poll'))
      await measured(
        rows,
        'unread poll',
        async () => void rows.push(...(await pollRows(app.base, POLL_SECONDS))),
      );
    if (wanted('service'))
      await measured(rows, 'service grown to 10,000 courses and 100,000 messages', async () => {
        rows.push(...(await serviceScaleRows(SCALE_ROUNDS)));
      });
    if (wanted('video')) rows.push(...(await videoRows(app.base, RUNS)));
    if (wanted('lighthouse'))
      await measured(rows, 'Lighthouse mobile on home', () => lighthouseRows(rows, app));
  } finally {
    // Reached also when a section throws outside `measured`, so neither service is left running.
    await Promise.all([app.stop(), bare.stop()]);
  }
  // The longest label sets the column width. The header is padded to w + 3 because its leading
  // line break counts as a character: for w = 60 that leaves 62 visible, the same as "| " and a
  // padded label.
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log('\n| figure'.padEnd(w + 3), '| value |');
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
