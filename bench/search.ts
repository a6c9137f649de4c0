// Bench figure of the search at 4x CPU throttling: from the tap on "搜索" to the first results painted on the
// tab shown (courses), less the time the course list's request spent on the network and in the service, beside
// the 300 ms budget.
// API: searchRows(base, runs) → table rows [label, value].
import { launch } from '../e2e/chromium';
import { phoneContext } from './phone';

const BUDGET = 300;
const KEYWORDS = ['采煤', '通风', '掘进', '安全', '机电', '液压', '综采'];

// Runs in the page (as text, so the runner adds no helpers): the tap's event time, the paint after the first
// course row is shown, and how long the course list's request took from its start to its last byte.
const watch = `new Promise((resolve) => {
  let tap;
  document.addEventListener('click', (e) => {
    if (tap === undefined && e.target.closest && e.target.closest('.sr-go')) tap = e.timeStamp;
  }, { capture: true });
  const shown = () => document.querySelector('[data-page="searchs_f"] .swiper-slide-active .course-row');
  const obs = new MutationObserver(() => {
    if (tap === undefined || !shown()) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const painted = performance.now();
      const req = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('act=getCourseList') && e.name.includes('kw='))
        .pop();
      resolve({ tap, painted, service: req ? req.responseEnd - req.startTime : NaN });
    }));
  });
  obs.observe(document.body, { childList: true, subtree: true });
})`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

export async function searchRows(base: string, runs: number): Promise<[string, string][]> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const win = page.locator('[data-window="searchs"]');
    const samples: { total: number; service: number }[] = [];
    // The first round warms the search's code; it is not counted.
    for (let i = 0; i <= runs; i++) {
      await page.locator('[data-window="root"] .core-search input').first().click();
      await win.getByPlaceholder('输入搜索内容').fill(KEYWORDS[i % KEYWORDS.length]);
      await page.waitForTimeout(600);
      await page.evaluate('performance.clearResourceTimings()');
      const done = page.evaluate<{ tap: number; painted: number; service: number }>(watch);
      await win.getByRole('button', { name: '搜索', exact: true }).click();
      const s = await done;
      if (i > 0) samples.push({ total: s.painted - s.tap, service: s.service });
      await win.locator('.core-back').click();
      await win.waitFor({ state: 'detached' });
    }
    await context.close();
    const client = median(samples.map((s) => s.total - s.service));
    return [
      [
        `keyword → first results painted, service time excluded (median of ${runs}, 4x CPU)`,
        `${client.toFixed(0)} ms (${(client / BUDGET).toFixed(2)} of the ${BUDGET} ms budget); with the service ${median(samples.map((s) => s.total)).toFixed(0)} ms`,
      ],
    ];
  } finally {
    await browser.close();
  }
}
