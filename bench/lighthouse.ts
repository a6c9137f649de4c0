// Lighthouse mobile (its default settings: phone screen, simulated slow 4G and 4× CPU) on home: a cold start,
// or a warm one (`warm`), the second load of a profile that has shown home once and so holds its kept replies
// and the app's files.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export interface LighthouseFigures {
  score: number;
  cls: number;
  lcp: number;
}

/** One run in a fresh profile whose only state is the accepted agreement, and with `warm` a first start. */
export async function lighthouseHome(base: string, warm = false): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--remote-debugging-port=0'],
  });
  try {
    // Chromium writes the port it picked into the profile.
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    // A JSON route of the same origin: the agreement is stored without loading any of the app's files.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/__sim/accounts`);
    await page.evaluate(() => localStorage.setItem('app.istyxy', '1'));
    if (warm) {
      // The screen Lighthouse emulates, so the first screen kept is one its start may show.
      await page.setViewportSize({ width: 412, height: 823 });
      await page.goto(`${base}/`);
      await page.waitForFunction(() => localStorage.getItem('app.keptHome'), undefined, {
        timeout: 30_000,
      });
      await page.waitForLoadState('networkidle');
      // The audit loads the page itself; the app is not left running beside it.
      await page.goto(`${base}/__sim/accounts`);
    }
    const result = await lighthouse(
      `${base}/`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
