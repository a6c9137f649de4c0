// Short demo clips made in code: a quiet tone of a few seconds per video key, as 8 kHz mono WAV.
// Browsers play WAV in a <video> element with the usual play, pause, seek and ended events.
import { createHash } from 'node:crypto';

const rate = 8000;
const cache = new Map<string, Buffer>();

function seed(key: string): number {
  return createHash('sha1').update(key).digest().readUInt32BE(0);
}

/** 3 to 6 whole seconds, fixed per key. */
export function clipSeconds(key: string): number {
  return 3 + (seed(key) % 4);
}

export function wavClip(key: string): Buffer {
  const hit = cache.get(key);
  if (hit) return hit;
  const seconds = clipSeconds(key);
  const freq = 220 + (seed(key) % 8) * 55;
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28); // bytes per second at 8 bits
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    // A soft tone that fades in and out, so the clip is audible but never loud.
    const env = Math.min(1, i / 800, (n - i) / 800);
    buf[44 + i] = 128 + Math.round(18 * env * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  if (cache.size > 64) cache.delete(cache.keys().next().value as string);
  cache.set(key, buf);
  return buf;
}

/** Answers a Range request the way media elements expect; null when the range is unusable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}
