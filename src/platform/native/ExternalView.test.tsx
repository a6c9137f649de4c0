// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalView, setSystemBrowser } from '../ExternalView';

// The opener outlives a test, and the last test here sets none and expects a frame, so one left
// behind would change its result.
afterEach(() => setSystemBrowser(null));

/**
 * Passing the el of an earlier call renders over the mounted view, which is how the re-render
 * check works. act runs the effects before it returns, so calls to open and entries in told can be
 * checked at once. Each call gets its own told list.
 */
function show(url: string, el = document.createElement('div')) {
  const told: boolean[] = [];
  act(() => {
    render(<ExternalView url={url} title="外部链接" onAccepted={(ok) => told.push(ok)} />, el);
  });
  return { el, told };
}

describe('outside pages in the packaged app', () => {
  it('open in the system browser view, once, never in a frame of the app', async () => {
    const open = vi.fn(async () => {});
    setSystemBrowser(open);
    const { el, told } = show('https://news.example.cn/a?x=1');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://news.example.cn/a?x=1');
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.textContent).toContain('页面已在浏览器中打开');
    expect(told).toEqual([true]);
    // A re-render (the window resized, a title set) does not open it again; the button does.
    show('https://news.example.cn/a?x=1', el);
    expect(open).toHaveBeenCalledOnce();
    act(() => el.querySelector('button')?.click());
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd'])('refuse %s', (url) => {
    const open = vi.fn(async () => {});
    setSystemBrowser(open);
    // A refused address reports false and leaves the container empty, so not even the note with
    // its button appears.
    const { el, told } = show(url);
    expect(open).not.toHaveBeenCalled();
    expect(el.innerHTML).toBe('');
    expect(told).toEqual([false]);
  });

  it('show a picture in place', () => {
    const open = vi.fn(async () => {});
    setSystemBrowser(open);
    const { el } = show('https://x.example.cn/pic/a.png');
    expect(open).not.toHaveBeenCalled();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://x.example.cn/pic/a.png');
  });

  it('stay in the sandboxed frame in a browser', () => {
    const { el } = show('https://news.example.cn/a');
    expect(el.querySelector('iframe')?.getAttribute('sandbox')).toContain('allow-scripts');
  });
});
