// Bench figures of the home's reads sent by index.html: the web build against the same build without them (its
// index.html without the script), cold starts, the service's replies held 100 and 300 ms and on loopback.
// Interleaved (the order turns each round), medians, 4x CPU, the ratio with / without.
// Inside the phone apps the script does nothing and the entry sends the reads once the settings are in: a shell
// stand-in (Chromium with a bridge object whose plugins answer "not implemented") gives the web view's share of
// that wait, from navigation to the first home read leaving; the real bridge, its settings and native HTTP are
// not in it.
// API: withoutEarlyReads(dir) → a copy of the build without them; earlyRows(withBase, withoutBase, rounds, holds?);
// firstReadLeavingRows(base, rounds).
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from '../e2e/chromium';
import { firstDataAt } from './firstData';
import { agreedPhone, throttled } from './phone';
import { median } from './warmStart';

/** The build's only classic inline script is the early reads'. */
export const inlineScripts = (html: string): string[] =>
  [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);

/** A copy of the build in `dir` whose index.html sends no early reads; the caller removes it. */
export function withoutEarlyReads(dir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-no-early-'));
  cpSync(dir, out, { recursive: true });
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  const stripped = html.replace(/<script>[^<]*<\/script>\s*/, '');
  if (stripped === html) throw new Error(`${dir}/index.html sends no early reads`);
  writeFileSync(file, stripped);
  return out;
}

export async function earlyRows(
  withBase: string,
  withoutBase: string,
  rounds: number,
  holds = [100, 300, 0],
): Promise<[string, string][]> {
  const times = holds.map(() => ({ with: [] as number[], without: [] as number[] }));
  for (let i = 0; i < rounds; i++) {
    for (const [h, hold] of holds.entries()) {
      const pair = [
        async () => times[h].with.push(await firstDataAt(withBase, hold)),
        async () => times[h].without.push(await firstDataAt(withoutBase, hold)),
      ];
      if (i % 2) pair.reverse();
      for (const run of pair) await run();
    }
  }
  const rows: [string, string][] = [];
  for (const [h, hold] of holds.entries()) {
    const [a, b] = [median(times[h].with), median(times[h].without)];
    const net = hold > 0 ? `replies held ${hold} ms` : 'loopback';
    const of = `${net}, median of ${rounds}, interleaved, 4x CPU`;
    rows.push([`navigation → first service data on screen, early reads (${of})`, `${a.toFixed(0)} ms`]);
    rows.push([`navigation → first service data on screen, no early reads (${of})`, `${b.toFixed(0)} ms`]);
    // Each round's two starts ran back to back: their own ratio is less moved by the machine's load drifting.
    const paired = median(times[h].with.map((t, i) => t / times[h].without[i]));
    rows.push([
      `early / no early reads, ${net}`,
      `${(a / b).toFixed(2)}× (${((1 - a / b) * 100).toFixed(0)} % sooner; median of the rounds' own ratios ${paired.toFixed(2)}×)`,
    ]);
  }
  return rows;
}

const shellStandIn = `window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };`;

/** From navigation to the first home read leaving the page, in the browser or in the shell stand-in. */
async function firstReadLeaves(base: string, shell: boolean): Promise<number> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser, shell ? [shellStandIn] : []);
    await throttled(page);
    await page.goto(base, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => performance.getEntriesByType('resource').find((e) => e.name.includes('act=indexInfo'))?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    return (await at.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

export async function firstReadLeavingRows(base: string, rounds: number): Promise<[string, string][]> {
  const web: number[] = [];
  const shell: number[] = [];
  for (let i = 0; i < rounds; i++) {
    web.push(await firstReadLeaves(base, false));
    shell.push(await firstReadLeaves(base, true));
  }
  const of = `median of ${rounds}, interleaved, 4x CPU`;
  return [
    [
      `navigation → first home read leaves: web build, from index.html (${of})`,
      `${median(web).toFixed(0)} ms`,
    ],
    [
      `navigation → first home read leaves: phone-app shell stand-in, once its settings are in (${of})`,
      `${median(shell).toFixed(0)} ms`,
    ],
  ];
}

// `tsx bench/early.ts [DIR] [rounds]`: the same figures for a build already made (default dist).
if (process.argv[1]?.endsWith('early.ts')) {
  const { rmSync } = await import('node:fs');
  const { startService } = await import('../e2e/service');
  const [dir = 'dist', rounds = '7'] = process.argv.slice(2);
  const bare = withoutEarlyReads(dir);
  const [withEarly, without] = await Promise.all([dir, bare].map((d) => startService({ SIM_DIST_DIR: d })));
  try {
    const rows = [
      ...(await earlyRows(withEarly.base, without.base, Number(rounds))),
      ...(await firstReadLeavingRows(withEarly.base, Number(rounds))),
    ];
    for (const [k, v] of rows) console.log(`${k}: ${v}`);
  } finally {
    await Promise.all([withEarly.stop(), without.stop()]);
    rmSync(bare, { recursive: true, force: true });
  }
}
