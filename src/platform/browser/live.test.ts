// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserLive } from './live';

describe('the browser live layer', () => {
  it('takes the back key (Escape) itself and leaves the window under it alone', () => {
    HTMLFormElement.prototype.submit = () => {};
    const live = createBrowserLive(document, {
      page: 'http://127.0.0.1:8787/cc/live',
      appOrigin: 'http://127.0.0.1:8787',
    });
    // The promise settles on the frame's load event, so it isn't awaited; the layer is built and
    // focused, and the form submitted and removed, before the call returns.
    void live.startLive({ accoutId: 'A', liveId: 'L', nickname: 'n', password: 'secret' });
    const layer = document.querySelector('.live-layer');
    expect(document.activeElement?.className).toBe('live-close');
    expect(document.querySelector('form')).toBeNull();
    const seen: string[] = [];
    // This listener sits on the same document but in the bubbling phase; the layer's runs in
    // capture and stops the event there, so the first Escape isn't seen here. Closing removes the
    // layer's listener, and the second gets through.
    document.addEventListener('keydown', (e) => seen.push(e.key));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(layer?.isConnected).toBe(false);
    expect(seen).toEqual([]);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['Escape']);
  });

  // Inside the phone apps too: the operator's live page, over https, in the layer.
  it.each([
    [
      'the operator page of another origin, with its scripts',
      'https://live.example.cn/cc',
      'allow-same-origin allow-scripts',
    ],
    ['a page of the app origin, without', 'https://localhost/cc/live', 'allow-same-origin'],
  ])('plays %s', (_name, page, sandbox) => {
    const posted: string[] = [];
    HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      posted.push(this.action);
    };
    const live = createBrowserLive(document, { page, appOrigin: 'https://localhost' });
    void live.startBackPlay({
      accoutId: 'A',
      liveId: 'L',
      livebackId: 'B',
      roomId: 'R',
      nickname: 'n',
      password: 'p',
    });
    expect(posted).toEqual([page]);
    expect(document.querySelector('.live-frame')?.getAttribute('sandbox')).toBe(sandbox);
    // Closing also removes the layer's key listener from the document both cases share.
    document.querySelector<HTMLButtonElement>('.live-close')?.click();
  });
});
