// A performance trace (with a CPU profile) at 4x CPU: `home`, a cold start until the first service data is on
// screen, `warm`, a later start from the kept replies (`cold`: none kept), or one of two taps: `tap`, a
// catalogue row opening the on-demand detail (the tap is the `catalogue-tap` mark), or `chapter`, a chapter of an
// owned course on its detail until the player is ready, or `window:NAME`, the windows bench's tap into that
// window. `tsx bench/trace.ts home|warm|cold|tap|chapter|window:NAME DIST_DIR OUT.json`, best with a build made
// with `--minify false`; open the file in the browser's performance panel.
// `TRACE_RATE=1` traces without CPU throttling, as Lighthouse records the page it then simulates;
// `TRACE_HOLD=300` holds the service's replies of a `home` start that long (a phone network).
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';
import { loginRecord, openCourseDetail, signedIn } from '../e2e/videoPhone';
import { firstDataWatcher } from './firstData';
import { holdReplies, phoneContext } from './phone';
import { shownOnce } from './warmStart';
import { atTheTap, ways } from './windows';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  'blink.resource',
  'disabled-by-default-network',
  ...(process.env.TRACE_MORE
    ? [
        'blink',
        'fonts',
        'disabled-by-default-fonts',
        'blink.debug',
        'disabled-by-default-blink.debug.layout',
        'skia',
      ]
    : []),
];

interface Scenario {
  /** Up to the moment before the tap; resolves the tap and what to wait for after it. */
  prepare(
    context: BrowserContext,
    page: Page,
    base: string,
  ): Promise<{ tap(): Promise<void>; done(): Promise<void> }>;
}

/** The tap is the navigation to `base`; done once the first service data is on screen. */
function loadUntilFirstData(page: Page, base: string): { tap(): Promise<void>; done(): Promise<void> } {
  let marked: Promise<unknown> = Promise.resolve();
  return {
    tap: async () => {
      marked = page.waitForEvent('console', { predicate: (m) => m.text() === 'first-data', timeout: 30_000 });
      await page.goto(base);
    },
    done: async () => {
      await marked;
    },
  };
}

function laterStart(cold: boolean): Scenario {
  return {
    async prepare(context, page, base) {
      await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
      await context.addInitScript(firstDataWatcher);
      await holdReplies(context, 100);
      await shownOnce(context, base, cold);
      return loadUntilFirstData(page, base);
    },
  };
}

const scenarios: Record<string, Scenario> = {
  home: {
    async prepare(context, page, base) {
      // A first start elsewhere, so the service has its compressed files ready, as in the bench's later runs.
      const warm = await context.browser()!.newContext();
      await (await warm.newPage()).goto(base, { waitUntil: 'networkidle' });
      await warm.close();
      await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
      await context.addInitScript(firstDataWatcher);
      await holdReplies(context, Number(process.env.TRACE_HOLD ?? 0));
      return loadUntilFirstData(page, base);
    },
  },
  // A later start: the page shown once (its replies kept), then loaded again with the service's replies
  // held 100 ms, as in the bench's warm start; `cold`, the same with what it kept forgotten first.
  warm: laterStart(false),
  cold: laterStart(true),
  tap: {
    async prepare(context, page, base) {
      await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
      await page.goto(base);
      await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
      const row = page.locator('[data-page="root_course"] .course-row').first();
      await row.waitFor();
      return {
        tap: () => row.click(),
        done: () => page.locator('[data-page="masterLectureDetail2_f"] .dt-title').waitFor(),
      };
    },
  },
  chapter: {
    async prepare(context, page, base) {
      await signedIn(context, await loginRecord(base, 'verified', 'verified123'));
      const detail = await openCourseDetail(page, base, 2);
      await detail.getByRole('tab', { name: '章节' }).click();
      await page.evaluate(
        `document.addEventListener('click', () => performance.mark('chapter-tap'), { capture: true, once: true })`,
      );
      return {
        tap: () => detail.locator('.dt-chapter').first().click(),
        done: () => page.locator('[data-window="video"] .vd-player-host[data-state="ready"]').waitFor(),
      };
    },
  },
};

/** `window:NAME`: the tap of the windows bench's way into that window, until it is on screen. */
async function windowTap(browser: Browser, base: string, name: string) {
  const way = ways.find((w) => w.name === name);
  if (!way) throw new Error(`no way into ${name} in bench/windows.ts`);
  const { page, tap } = await atTheTap(browser, base, way);
  const target = way.target ?? `[data-window="${name}"]`;
  return {
    page,
    tap: () => tap.tap(),
    done: () =>
      page.locator(`${target}:not(.wm-ahead) .wm-page > *, ${target}:not(.wm-ahead) > *`).first().waitFor(),
  };
}

async function main() {
  const [which, dist, out] = process.argv.slice(2);
  const scenario = scenarios[which];
  const windowName = which?.startsWith('window:') ? which.slice('window:'.length) : '';
  if ((!scenario && !windowName) || !dist || !out) {
    console.error('usage: tsx bench/trace.ts home|warm|cold|tap|chapter|window:NAME DIST_DIR OUT.json');
    process.exit(2);
  }
  const svc = await startService({ SIM_DIST_DIR: dist });
  const browser = await launch();
  try {
    let page: Page;
    let steps: { tap(): Promise<void>; done(): Promise<void> };
    if (windowName) ({ page, ...steps } = await windowTap(browser, svc.base, windowName));
    else {
      const context = await phoneContext(browser);
      page = await context.newPage();
      steps = await scenario.prepare(context, page, svc.base);
    }
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_RATE ?? 4) });
    await page.waitForTimeout(1500);
    await browser.startTracing(page, { categories: CATEGORIES });
    await steps.tap();
    await steps.done();
    await page.waitForTimeout(300);
    writeFileSync(out, await browser.stopTracing());
  } finally {
    await browser.close();
    await svc.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
