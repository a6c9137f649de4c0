// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { createFakePage, createFakePlatform } from '../platform/fake';
import { bootMarkup } from './boot';
import { screens } from './screens/root';

// index.html shows this before any script has run (see vite.config.ts); after a change of the root window's
// first look, `npx vitest run -u src/shell/boot.test.tsx` writes it again.
it('the start markup in index.html is the root window as it first draws, home current', async () => {
  const platform = createFakePlatform();
  platform.windows.size = { width: 390, height: 844 };
  // The insets come from the style sheet's `.boot` rules instead.
  platform.windows.insets = { top: 0, bottom: 0, left: 0, right: 0 };
  const page = createFakePage(platform, 'root');
  const host = document.createElement('div');
  act(() => render(<screens.root.view page={page} />, host));
  const markup = bootMarkup(host.innerHTML);
  render(null, host);
  expect(markup).not.toMatch(/\s(id|style)="/);
  expect(markup).toContain('搜索课程');
  await expect(markup).toMatchFileSnapshot('./boot.html');
});
