// @vitest-environment happy-dom
import { h } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { createFakeIM } from '../fake/im';
import { createBrowserPlatform } from './index';

/**
 * Resolves from a timer, so promise callbacks already queued run before the awaiting test goes on,
 * even with the default of 0 ms.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('browser platform', () => {
  it('closes an open dialog with the back key before the window under it', async () => {
    document.body.innerHTML = '';
    const mount = document.createElement('div');
    document.body.append(mount);
    const platform = createBrowserPlatform({
      mount,
      registry: () => async () => ({ default: { view: () => h('p', null, 'x') } }),
      fallback: () => async () => ({ default: { view: () => null } }),
      rootFontSize: (w) => w / 10,
      im: createFakeIM(),
    });
    platform.windows.start('root');
    platform.windows.openWin('detail', {}, { animate: false });
    await tick();
    // Left unawaited on purpose: the promise settles only once the dialog is answered or
    // dismissed, and here that is done by the back call further down.
    const answer = platform.dialogs.confirm({ msg: '确定？' });
    // Its code loads on first use.
    await vi.waitFor(() => expect(mount.querySelector('dialog[open]')).not.toBeNull());
    expect(platform.windows.back()).toBe(true);
    // Dismissing with back counts as an answer, so the caller is not left waiting: it receives 2.
    expect(await answer).toBe(2);
    // The first back was used up by the dialog, so both windows are still there; the second one
    // removes 'detail'.
    expect(platform.windows.openWindows()).toEqual(['root', 'detail']);
    expect(platform.windows.back()).toBe(true);
    expect(platform.windows.openWindows()).toEqual(['root']);
    expect(platform.device.systemType).toBe('web');
    platform.windows.closeApp();
    expect(mount.textContent).toContain('已退出');
  });

  it('a fault of a page reaches the console only through the masking log', async () => {
    document.body.innerHTML = '';
    const mount = document.createElement('div');
    document.body.append(mount);
    const out: string[] = [];
    // An Error is spelled out with its stack, since String(error) gives only name and message and
    // a secret printed in the stack would go unnoticed.
    const keep = (...args: unknown[]) => {
      out.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
    };
    const spies = (['error', 'info', 'log', 'warn'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(keep),
    );
    try {
      const platform = createBrowserPlatform({
        mount,
        registry: () => async () => ({
          default: {
            view: () => {
              throw new Error('bad reply for log_pwd=hunter2');
            },
          },
        }),
        fallback: () => async () => ({ default: { view: () => null } }),
        rootFontSize: (w) => w / 10,
        im: createFakeIM(),
      });
      platform.windows.start('root');
      await tick();
      // Without this check the loop below would pass on an empty list, proving nothing about
      // masking.
      expect(out.length).toBeGreaterThan(0);
      for (const line of out) expect(line).not.toContain('hunter2');
    } finally {
      // Restored in the finally block, so a failed expectation does not leave the console silenced
      // for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
