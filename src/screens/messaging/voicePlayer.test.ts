/*
 * Drives a voice player against a fake platform whose audio object logs its calls and leaves each
 * play pending until `stop` or the test settles it. One player goes through switching, restarting,
 * a natural end and the page closing, so each step starts from the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { createVoicePlayer } from './voicePlayer';

describe('voice playback', () => {
  it('one voice at a time; the same bubble starts again; the end and the closing screen stop it', async () => {
    const platform = createFakePlatform();
    const log: string[] = [];
    const ends: (() => void)[] = [];
    platform.audio = {
      play: (path) => {
        log.push(`play ${path}`);
        return new Promise((resolve) => ends.push(resolve));
      },
      stop: () => {
        log.push('stop');
        for (const end of ends.splice(0)) end();
      },
    };
    const page = createFakePage(platform, 'my_chat_f', {});
    const voice = createVoicePlayer(page);
    voice.play('a', 'https://x/a.webm');
    expect(voice.playing.value).toBe('a');
    voice.play('b', 'https://x/b.webm');
    expect(voice.playing.value).toBe('b');
    voice.play('b', 'https://x/b.webm');
    expect(log).toEqual([
      'play https://x/a.webm',
      'stop',
      'play https://x/b.webm',
      'stop',
      'play https://x/b.webm',
    ]);
    for (const end of ends.splice(0)) end();
    // The player clears `playing` in a `finally` behind a `catch`, two promise steps after the
    // sound ends, so a single wait would still see 'b'.
    await Promise.resolve();
    await Promise.resolve();
    expect(voice.playing.value).toBeNull();
    voice.play('c', 'https://x/c.webm');
    page.close();
    expect(log.at(-1)).toBe('stop');
    expect(voice.playing.value).toBeNull();
  });
});
