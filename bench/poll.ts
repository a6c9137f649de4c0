// Bench figure of the unread-notice poll: requests per second that the bells cost, counted over a span of
// real time in each state a signed-in member reaches — home (the root's one poll for both its bells), a
// window with a bell over home, a window over that one (both bells under it), and the app in the background
// and back. The rule: one request a second per open poll (a cycle starts 1000 ms after its reply, so a little
// under one), none in the background.
// API: pollRows(base, seconds) → table rows [label, value]. `tsx bench/poll.ts [seconds] [dist]` alone.
import type { Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';
import { setPageHidden } from '../e2e/visibility';
import { phoneContext, signIn } from './phone';

const POLL = /[?&](a|act)=getMessage(&|$)/;

async function counted(page: Page, seconds: number): Promise<number> {
  let n = 0;
  const seen = (r: { url(): string }) => {
    if (POLL.test(r.url())) n++;
  };
  page.on('request', seen);
  await page.waitForTimeout(seconds * 1000);
  page.off('request', seen);
  return n / seconds;
}

export async function pollRows(base: string, seconds: number): Promise<[string, string][]> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { agreed: true });
    const page = await context.newPage();
    await signIn(page, base);
    // A start signed in: the root's poll, which a login does not start again, runs too.
    await page.reload();
    const rows: [string, string][] = [];
    const measure = async (state: string, polls: number) => {
      const perSecond = await counted(page, seconds);
      rows.push([
        `unread poll: ${state} (requests a second over ${seconds} s; polls open)`,
        `${perSecond.toFixed(2)}/s (${polls})`,
      ]);
    };
    await page.locator('[data-page="root_index"] .shortcut').first().waitFor();
    await measure("home: the root's bells", 1);
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).click();
    await page.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().waitFor();
    await measure('news window over home', 2);
    await page.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().click();
    await page.locator('[data-window="news_info"]').waitFor();
    await measure('news article over the news window (both bells under it)', 2);
    await setPageHidden(page, true);
    await measure('the same, app in the background', 0);
    await setPageHidden(page, false);
    await measure('the same, back in the foreground', 2);
    await context.close();
    return rows;
  } finally {
    await browser.close();
  }
}

if (process.argv[1]?.endsWith('poll.ts')) {
  const seconds = Number(process.argv[2] ?? 20);
  (async () => {
    const service = await startService(process.argv[3] ? { SIM_DIST_DIR: process.argv[3] } : {});
    try {
      for (const [k, v] of await pollRows(service.base, seconds)) console.log(`${k}: ${v}`);
    } finally {
      await service.stop();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
