// DOMPurify needs a real DOM (happy-dom's node names defeat it), so the cleaning rules are checked in
// headless Chromium, on the same bundled module the app ships.
import { existsSync } from 'node:fs';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
let browser: Browser;
let page: Page;

/**
 * The markup travels as an argument of `evaluate`, so it needs no quoting. `__clean` exists only
 * once `beforeAll` has put the bundle into the page.
 */
const clean = (html: string) =>
  page.evaluate((h) => (window as unknown as { __clean(h: string): string }).__clean(h), html);

// On a machine without Chromium at that path the cases are skipped, not failed.
describe.skipIf(!existsSync(chromiumPath))('sanitiser', () => {
  beforeAll(async () => {
    // `resolveDir` makes './sanitiser' resolve from this folder, and with no code splitting the
    // dynamic import of DOMPurify ends up in the same script, so the blank page has nothing to
    // fetch. The result stays in memory.
    const bundle = await build({
      stdin: {
        contents:
          "import { createSanitiser } from './sanitiser'; const s = createSanitiser('https://svc.example'); window.__ready = s.ready(); window.__clean = (h) => s.sanitize(h);",
        resolveDir: import.meta.dirname,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
    });
    // Chromium will not start as root with its sandbox on. `getuid` does not exist on Windows,
    // hence the optional call.
    const root = process.getuid?.() === 0;
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--headless=new', '--disable-gpu', ...(root ? ['--no-sandbox'] : [])],
    });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // `evaluate` waits for the returned promise. Before DOMPurify is in, `sanitize` gives the text
    // without its tags, and the cases that expect markup would fail.
    await page.evaluate(() => (window as unknown as { __ready: Promise<void> }).__ready);
  }, 60_000);

  afterAll(async () => {
    // `browser` is still unset when the build or the launch failed.
    await browser?.close();
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer" target="_blank">x</a>',
    ],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['styles and style attributes', '<style>p{}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['iframes and forms', '<iframe src="https://x.example"></iframe><form><input></form>ok', 'ok'],
  ])('removes %s', async (_name, html, expected) => {
    // Compared as exact strings, so attribute order counts: the hook sets `rel` before `target`,
    // and does so even on a link that has lost its `href`.
    expect(await clean(html)).toBe(expected);
  });

  it.each([
    ['headings, lists and emphasis', '<h2>T</h2><ul><li><strong>a</strong> <em>b</em></li></ul><br>'],
    ['tables', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
  ])('keeps %s', async (_name, html) => {
    expect(await clean(html)).toBe(html);
  });

  it('opens links safely and resolves relative addresses against the service', async () => {
    expect(await clean('<a href="/p?id=1">x</a><img src="/uploads/a.png">')).toBe(
      '<a href="https://svc.example/p?id=1" rel="noopener noreferrer" target="_blank">x</a>' +
        '<img src="https://svc.example/uploads/a.png">',
    );
  });
});
