// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserLive } from './live';

describe('the browser live layer', () => {
  it('takes the back key (Escape) itself and leaves the window under it alone', () => {
    // Submitting does nothing here, so the test posts nothing and needs no service to answer.
    HTMLFormElement.prototype.submit = () => {};
    const live = createBrowserLive(document, 'http://127.0.0.1:8787');
    void live.startLive({ accoutId: 'A', liveId: 'L', nickname: 'n', password: 'secret' });
    const layer = document.querySelector('.live-layer');
    expect(document.activeElement?.className).toBe('live-close');
    // The form held the password in a hidden input; it must be gone as soon as it was submitted.
    expect(document.querySelector('form')).toBeNull();
    const seen: string[] = [];
    document.addEventListener('keydown', (e) => seen.push(e.key));
    // Sent from the body so that the layer's capture listener on the document runs before the
    // bubbling one added above; `stopPropagation` would not separate them if the document were the
    // target.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(layer?.isConnected).toBe(false);
    expect(seen).toEqual([]);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['Escape']);
  });
});
