// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { masterRecord } from './api';
import { IntroVideo } from './IntroVideo';

const host = document.createElement('div');
document.body.append(host);
// Rendering null unmounts the tree, so a player from one test can't carry over into the next
// through the shared `host`.
afterEach(() => render(null, host));

describe('the introduction video', () => {
  it('pauses when its page is turned away, and stays as it is while shown', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    act(() => render(<IntroVideo src="https://v.example/a.mp4" shown />, host));
    expect(pause).not.toHaveBeenCalled();
    // Rendering into the same host updates the mounted component instead of creating a new one, so
    // the single `pause` call comes from `shown` turning false.
    act(() => render(<IntroVideo src="https://v.example/a.mp4" shown={false} />, host));
    expect(pause).toHaveBeenCalledTimes(1);
    const video = host.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('controlslist')).toContain('nodownload');
    pause.mockRestore();
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
    ['https://v.example/intro.mp4', 'https://v.example/intro.mp4'],
  ])('an address %j becomes %j: no player for anything but http(s)', (video, kept) => {
    // The check is on the mapped record: a refused address becomes empty there, and the
    // introduction draws no player for an empty one.
    expect(masterRecord({ video }).video).toBe(kept);
  });
});
