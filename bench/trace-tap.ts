// A performance trace (with a CPU profile) of a catalogue row tap opening the on-demand detail, at 4x CPU:
// `tsx bench/trace-tap.ts DIST_DIR OUT.json`, best with a build made with `--minify false`. Open the file in
// the browser's performance panel; the tap is the `catalogue-tap` mark.
import { writeFileSync } from 'node:fs';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';

async function main() {
  const svc = await startService({ SIM_DIST_DIR: process.argv[2] });
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(() => localStorage.setItem('app.istyxy', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(svc.base);
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).first().click();
    const row = page.locator('[data-page="root_course"] .course-row').first();
    await row.waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'disabled-by-default-v8.cpu_profiler',
        'devtools.timeline.frame',
        'netlog',
        'loading',
        'blink.resource',
        'disabled-by-default-network',
      ],
    });
    await row.click();
    await page.locator('[data-page="masterLectureDetail2_f"] .dt-title').waitFor();
    await page.waitForTimeout(600);
    const buf = await browser.stopTracing();
    writeFileSync(process.argv[3], buf);
  } finally {
    await browser.close();
    await svc.stop();
  }
}
main();
