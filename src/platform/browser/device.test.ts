// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { documentForeground } from './device';

function hide(hidden: boolean) {
  // An own property shadows the document's built-in getter; it must be configurable, or the second
  // call would throw.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('foreground', () => {
  it('follows the page and the phone app, and reports only changes', () => {
    let report: (active: boolean) => void = () => {};
    const fg = documentForeground(document, (r) => {
      // Runs inside documentForeground itself, so report is already the real one at its first use.
      report = r;
    });
    const seen: boolean[] = [];
    const off = fg.onForeground((s) => seen.push(s));
    hide(true);
    hide(true);
    expect(fg.inForeground()).toBe(false);
    hide(false);
    report(false);
    expect(fg.inForeground()).toBe(false);
    // Page and app are now both inactive; neither the app's return nor this hide reports anything
    // until both are active again.
    hide(true);
    report(true);
    hide(false);
    expect(fg.inForeground()).toBe(true);
    off();
    hide(true);
    expect(seen).toEqual([false, true, false, true]);
  });
});
