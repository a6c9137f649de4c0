// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ExternalView } from './ExternalView';

/**
 * Renders the view into a fresh element and collects each `onAccepted` verdict in `told`. `act`
 * flushes the render and its effects before returning, so callers can check both at once.
 */
function show(url: string) {
  const el = document.createElement('div');
  const told: boolean[] = [];
  act(() => {
    render(<ExternalView url={url} onAccepted={(ok) => told.push(ok)} />, el);
  });
  return { el, told };
}

describe('external view', () => {
  it('shows a web address in a sandboxed frame that never gets the app origin', () => {
    // An address on the app's own origin: with scripts allowed, adding `allow-same-origin` would
    // let such a page reach its parent and lift its own sandbox.
    const { el, told } = show(`${location.origin}/other`);
    const frame = el.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(told).toEqual([true]);
  });

  it('lets only a page of another site keep its own origin', () => {
    const { el } = show('https://other.example/page');
    expect(el.querySelector('iframe')?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    );
  });

  it('shows a picture address as a picture', () => {
    // The upper-case extension and the query after it must not hide that this is a picture.
    const { el } = show('https://x.example/pic/a.JPG?x=1');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://x.example/pic/a.JPG?x=1');
    expect(el.querySelector('iframe')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', ''])('refuses %s', (url) => {
    const { el, told } = show(url);
    // A refused address leaves nothing rendered and reports false exactly once.
    expect(el.innerHTML).toBe('');
    expect(told).toEqual([false]);
  });
});
