// A second yardstick for the home's first data: a static page of the home's own first screen. Its markup is
// what the app has in the page in the frame that first shows service data (taken from the running app), its
// style sheets are inline, and a few lines of script fetch the two home replies and then write that markup in.
// It is what a start would cost if the framework, the windows and the platform cost nothing, so the ratio
// against it is the app's own overhead; the bare reference page draws far less than the home's first screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from '../e2e/chromium';
import { onFirstData } from './firstData';
import { phoneContext } from './phone';

/** Page script: keeps the markup and style sheets of the page as the first service data comes in. */
const keepFirstDataFrame = onFirstData(`
  const app = document.getElementById('app');
  window.__firstScreen = {
    html: app ? app.innerHTML : '',
    css: [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n')).join('\\n'),
  };`);

const HOME_CALLS = [
  '/index.php?app=classroom&mod=ApiIndex&act=indexInfo&uid=0',
  '/index.php?app=course&mod=ApiIndex&act=indexInfo&uid=0',
];

/** Writes the page (`index.html` and `assets/same.js`) into `dir`, from the home served at `appBase`. */
export async function writeSameScreenPage(appBase: string, dir: string): Promise<void> {
  const browser = await launch();
  let screen: { html: string; css: string };
  try {
    const context = await phoneContext(browser, { agreed: true });
    await context.addInitScript(keepFirstDataFrame);
    const page = await context.newPage();
    await page.goto(appBase);
    const kept = await page.waitForFunction(() => (window as { __firstScreen?: unknown }).__firstScreen);
    screen = (await kept.jsonValue()) as { html: string; css: string };
  } finally {
    await browser.close();
  }
  // The pictures come from the page's own service, as the app's do.
  const html = screen.html.replaceAll(appBase, '');
  const script = `const headers = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };
Promise.all(${JSON.stringify(HOME_CALLS)}.map((u) => fetch(u, { headers }).then((r) => r.json()))).then(() => {
  document.getElementById('app').innerHTML = ${JSON.stringify(html)};
});
`;
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'same.js'), script);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>同一首屏</title>
    <style>${screen.css.replace(/<\/style/gi, '<\\/style')}</style>
    <script type="module" src="/assets/same.js"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`,
  );
}
