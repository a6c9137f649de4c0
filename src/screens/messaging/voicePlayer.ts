// One voice at a time: starting a bubble stops the one playing and gives it back its stop picture; tapping
// the playing bubble starts it again. The screen that made it stops playback when it ends.
// API: createVoicePlayer(page) → { playing, play(key, path), stop() }.
import { signal } from '@preact/signals';
import type { Page } from '../../platform/types';

export function createVoicePlayer(page: Page) {
  const { platform } = page;
  /** The bubble playing now (its message key), or null. */
  const playing = signal<string | null>(null);
  let run = 0;

  function stop(): void {
    run++;
    if (playing.value !== null) platform.audio?.stop();
    playing.value = null;
  }

  function play(key: string, path: string): void {
    stop();
    const audio = platform.audio;
    if (!audio || !path) return;
    const mine = ++run;
    playing.value = key;
    audio
      .play(path)
      .catch((error: unknown) => platform.log.write({ voice: 'play failed', error: String(error) }))
      .finally(() => {
        if (mine === run) playing.value = null;
      });
  }

  page.onClose(stop);
  return { playing, play, stop };
}

export type VoicePlayer = ReturnType<typeof createVoicePlayer>;
