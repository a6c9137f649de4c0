// A performance trace (with a CPU profile) of a chapter tap on the on-demand detail until the player is
// ready, at 4x CPU: `tsx bench/trace-video.ts DIST_DIR OUT.json` (see trace-tap.ts).
import { writeFileSync } from 'node:fs';
import { launch } from '../e2e/chromium';
import { startService } from '../e2e/service';
import { loginRecord, openCourseDetail, signedIn } from '../e2e/videoPhone';

async function main() {
  const svc = await startService({ SIM_DIST_DIR: process.argv[2] });
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await signedIn(context, await loginRecord(svc.base, 'verified', 'verified123'));
    const page = await context.newPage();
    const detail = await openCourseDetail(page, svc.base, 2);
    await detail.getByRole('tab', { name: '章节' }).click();
    await page.waitForLoadState('networkidle');
    // Throttling starts only once the detail is open and the network idle, so the set-up runs at
    // full speed and the 4x slowdown covers the tap. The pause after it lets leftover work finish
    // before the trace begins.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1500);
    // A capture listener on the document runs ahead of handlers on the chapter itself, so the mark
    // precedes the work the tap causes. With `once` only the next click is marked; the click on
    // the tab is already over by then.
    await page.evaluate(
      `document.addEventListener('click', () => performance.mark('catalogue-tap'), { capture: true, once: true })`,
    );
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'disabled-by-default-v8.cpu_profiler',
        'loading',
        'blink.resource',
        'disabled-by-default-network',
        'media',
      ],
    });
    await detail.locator('.dt-chapter').first().click();
    await page.locator('[data-window="video"] .vd-player-host[data-state="ready"]').waitFor();
    await page.waitForTimeout(300);
    // `stopTracing` hands back the whole trace as a buffer, so it has to run before the `finally`
    // block closes the browser.
    writeFileSync(process.argv[3], await browser.stopTracing());
  } finally {
    await browser.close();
    await svc.stop();
  }
}
main();
