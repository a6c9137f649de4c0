// Voice messages in the browser: MediaRecorder on the microphone. AAC (MP4) where the browser records it,
// else Opus in WebM (Chromium, Firefox, Android's WebView), else Opus in Ogg; the recorded type travels with
// the file, so the other side's player reads it whatever it is. A second start discards the running one.
import type { AudioPlayer, AudioRecorder, Recording } from '../types';

export const voiceTypes = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/mp4',
] as const;

export function voiceType(supported: (type: string) => boolean): string {
  return voiceTypes.find((t) => supported(t)) ?? '';
}

export interface BrowserRecorderDeps {
  media(): Promise<MediaStream>;
  Recorder: typeof MediaRecorder;
  now(): number;
  objectUrl(blob: Blob): string;
}

export function createBrowserRecorder(deps: BrowserRecorderDeps): AudioRecorder {
  let current: { rec: MediaRecorder; stream: MediaStream; chunks: Blob[]; startedAt: number } | null = null;

  const end = (): Promise<Blob | null> => {
    const run = current;
    current = null;
    if (!run) return Promise.resolve(null);
    return new Promise((resolve) => {
      const done = () => {
        for (const t of run.stream.getTracks()) t.stop();
        const blob = new Blob(run.chunks, { type: run.rec.mimeType || run.chunks[0]?.type || '' });
        resolve(blob.size > 0 ? blob : null);
      };
      if (run.rec.state === 'inactive') done();
      else {
        run.rec.addEventListener('stop', done, { once: true });
        run.rec.stop();
      }
    });
  };

  return {
    async start() {
      if (current) await end();
      let stream: MediaStream;
      try {
        stream = await deps.media();
      } catch (error) {
        const denied = (error as { name?: string })?.name === 'NotAllowedError';
        throw new Error(denied ? '请在系统设置中允许使用麦克风' : '录音失败，请重试');
      }
      const mimeType = voiceType((t) => deps.Recorder.isTypeSupported(t));
      const rec = new deps.Recorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      rec.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      rec.start();
      current = { rec, stream, chunks, startedAt: deps.now() };
    },
    async stop(): Promise<Recording | null> {
      const startedAt = current?.startedAt ?? 0;
      const blob = await end();
      if (!blob) return null;
      return { path: deps.objectUrl(blob), file: blob, duration: (deps.now() - startedAt) / 1000 };
    },
  };
}

/** Playback on one audio element: a new play ends the one before. */
export function createBrowserAudio(make: () => HTMLAudioElement): AudioPlayer {
  let el: HTMLAudioElement | null = null;
  let finish: (() => void) | null = null;

  const stop = () => {
    el?.pause();
    const f = finish;
    finish = null;
    f?.();
  };

  return {
    play(path) {
      stop();
      el ??= make();
      const audio = el;
      return new Promise<void>((resolve, reject) => {
        finish = resolve;
        audio.onended = () => stop();
        audio.onerror = () => {
          finish = null;
          reject(new Error('voice could not be played'));
        };
        audio.src = path;
        audio.currentTime = 0;
        audio.play().catch((e: unknown) => {
          if (finish === resolve) {
            finish = null;
            reject(e);
          }
        });
      });
    },
    stop,
  };
}
