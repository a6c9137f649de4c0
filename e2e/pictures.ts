// Small pictures of plain colours, written once per test file, for the album's file input.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { encodePng } from '../sim/png';

/** One PNG of `width` × `height` per colour; their paths, in order. */
export function pictureFiles(colours: [number, number, number][], width: number, height: number): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  return colours.map(([r, g, b], i) => {
    const rgb = new Uint8Array(width * height * 3);
    for (let p = 0; p < rgb.length; p += 3) rgb.set([r, g, b], p);
    const path = join(dir, `pic${i + 1}.png`);
    writeFileSync(path, encodePng(width, height, rgb));
    return path;
  });
}

/**
 * A picture from the album into the box `button` opens the picture source sheet from; waits for it shown
 * in place of the one the box held.
 */
export async function pickInto(page: Page, button: Locator, file: string): Promise<void> {
  const img = button.locator('img');
  const before = (await img.count()) > 0 ? await img.getAttribute('src') : null;
  await button.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('dialog.dlg-sheet[open]').getByRole('button', { name: '打开相册' }).tap();
  await (await chooser).setFiles(file);
  await expect
    .poll(async () => (await img.count()) > 0 && (await img.getAttribute('src')) !== before)
    .toBe(true);
}
