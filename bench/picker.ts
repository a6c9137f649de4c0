// Bench figures of the picture picker: nine 4000×3000 photos chosen at once on the question form, from the
// choice to all nine thumbnails shown (shrunk by half at quality 0.5 and uploaded), at 4x CPU, with the
// JS heap sampled throughout.
// API: pickerRows(base, runs) → table rows [label, value].
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { phoneContext } from './phone';

/**
 * Sets both the number of files written and the position of the thumbnail that `once` waits for,
 * so the two stay in step. The row labels say "nine" in words and need changing by hand.
 */
const COUNT = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
}

// Runs in the page (as text, so the runner adds no helpers): a 4000×3000 JPEG with photo-like noise,
// which decodes at the cost of a real camera picture.
const photo = `(async () => {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#335');
  grad.addColorStop(1, '#c96');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  const tile = g.createImageData(500, 500);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.random() * 90;
    tile.data[i] = v; tile.data[i + 1] = v; tile.data[i + 2] = v; tile.data[i + 3] = 60;
  }
  const noise = await createImageBitmap(tile);
  for (let x = 0; x < 4000; x += 500) for (let y = 0; y < 3000; y += 500) g.drawImage(noise, x, y);
  const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
})()`;

/**
 * Encodes one picture in the browser and brings it over as base64, because the result of
 * `evaluate` has to be serialisable. The same bytes are then written under nine names, IMG_1.jpg
 * to IMG_9.jpg.
 */
async function photos(browser: Browser): Promise<string[]> {
  const page = await browser.newPage();
  const jpeg = Buffer.from(await page.evaluate<string>(photo), 'base64');
  await page.close();
  const dir = mkdtempSync(join(tmpdir(), 'bench-photos-'));
  return Array.from({ length: COUNT }, (_, i) => {
    const path = join(dir, `IMG_${i + 1}.jpg`);
    writeFileSync(path, jpeg);
    return path;
  });
}

/**
 * Stores the login record by an init script, which runs before the page's own scripts, so the app
 * finds it at its first start and no login form has to be filled in.
 */
async function openForm(browser: Browser, base: string): Promise<Page> {
  const context = await phoneContext(browser, { agreed: true });
  await context.addInitScript(() =>
    localStorage.setItem('app.loginInfo', JSON.stringify({ uid: 1001, login: 'member' })),
  );
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).click();
  await page
    .locator('[data-page="masterConsultationRoom_f"]')
    .getByRole('button', { name: '我要咨询' })
    .click();
  // The camera tile is what `once` taps first, so its presence is the sign that the form is ready.
  await page.locator('[data-page="problem_f"] .picker-camera').waitFor();
  return page;
}

interface Sample {
  ms: number;
  heapPeak: number;
  heapAfter: number;
}

async function once(browser: Browser, base: string, files: string[]): Promise<Sample> {
  const page = await openForm(browser, base);
  const cdp = await page.context().newCDPSession(page);
  // `Performance.getMetrics` reports its figures after this domain has been enabled, so it comes
  // before the first heap reading.
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  // Set once the form is open, so that starting the app and reaching the form run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const form = page.locator('[data-page="problem_f"]');
    await form.locator('.picker-camera').click();
    // Listening starts before the tap that opens the chooser; afterwards the event could already
    // have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).click();
    let peak = 0;
    let sampling = true;
    // Runs beside the upload and reads the heap about every 100 ms. The peak is the highest
    // reading, so a shorter spike between two readings can be missed.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    // Both ends are read from the runner's clock, so the time includes handing the files to the
    // page.
    const start = Date.now();
    await (await chooser).setFiles(files);
    await form
      .locator(`#atts .picker-thumb:not(.picker-uploading):nth-child(${COUNT})`)
      .waitFor({ timeout: 180_000 });
    const ms = Date.now() - start;
    // The loop sees the flag after its current pause. Awaiting it ensures that no heap request is
    // pending when the context closes, and `ms` is already taken, so this wait is not counted.
    sampling = false;
    await sampler;
    // No garbage collection is forced, so the figure after the upload can include memory that is
    // merely not yet reclaimed.
    return { ms, heapPeak: peak, heapAfter: await heap() };
  } finally {
    await page.context().close();
  }
}

export async function pickerRows(base: string, runs: number): Promise<[string, string][]> {
  const browser = await launch();
  try {
    const files = await photos(browser);
    const samples: Sample[] = [];
    // At most three samples, whatever `runs` asks: 5 gives 3, and the label takes its number from
    // the samples actually made. All of them reuse the same files.
    for (let i = 0; i < Math.min(runs, 3); i++) samples.push(await once(browser, base, files));
    const of = `median of ${samples.length}, 4x CPU`;
    // Counts in units of 1024 × 1024 bytes: 52428800 is shown as 50.0 MB.
    const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
    return [
      [
        `nine 4000×3000 photos chosen → nine thumbnails shown (${of})`,
        `${median(samples.map((s) => s.ms)).toFixed(0)} ms`,
      ],
      [
        `JS heap while shrinking and uploading them: peak / after (${of})`,
        `${mb(median(samples.map((s) => s.heapPeak)))} / ${mb(median(samples.map((s) => s.heapAfter)))}`,
      ],
    ];
  } catch (e) {
    // A failure while making the photos or in any sample replaces both rows with this one, keeping
    // the first line of the message so that the table stays in shape.
    return [['picture picker', `not measured: ${(e as Error).message.split('\n')[0]}`]];
  } finally {
    await browser.close();
  }
}
