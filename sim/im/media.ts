// What an uploaded chat file really is, judged by its first bytes, never by its name or declared type.

export type MediaKind = 'image' | 'voice';

export interface Sniffed {
  kind: MediaKind;
  ext: string;
  mime: string;
}

const ascii = (buf: Buffer, at: number, text: string) =>
  buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text;

/**
 * Twelve bytes reach the end of the furthest field read here, the four characters at offset 8, so
 * the plain index reads further down need no length checks of their own.
 */
export function sniff(buf: Buffer): Sniffed | null {
  if (buf.length < 12) return null;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' };
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { kind: 'image', ext: 'png', mime: 'image/png' };
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a'))
    return { kind: 'image', ext: 'gif', mime: 'image/gif' };
  // RIFF is a container shared by pictures and sound, so the form type at offset 8 decides the
  // kind.
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP'))
    return { kind: 'image', ext: 'webp', mime: 'image/webp' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return { kind: 'voice', ext: 'wav', mime: 'audio/wav' };
  if (ascii(buf, 0, '#!AMR')) return { kind: 'voice', ext: 'amr', mime: 'audio/amr' };
  if (ascii(buf, 0, 'OggS')) return { kind: 'voice', ext: 'ogg', mime: 'audio/ogg' };
  // Matroska/WebM: what browsers' recorders produce.
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3)
    return { kind: 'voice', ext: 'webm', mime: 'audio/webm' };
  // The brand settles it: an unlisted one, such as a video's, gives null here and is not tried
  // against the tests below.
  if (ascii(buf, 4, 'ftyp')) {
    const brand = buf.toString('latin1', 8, 12);
    if (
      brand.startsWith('M4A') ||
      brand === 'mp42' ||
      brand === 'isom' ||
      brand === 'iso5' ||
      brand === 'dash'
    )
      return { kind: 'voice', ext: 'm4a', mime: 'audio/mp4' };
    return null;
  }
  if (ascii(buf, 0, 'ID3')) return { kind: 'voice', ext: 'mp3', mime: 'audio/mpeg' };
  // ADTS frame sync with layer 0 is AAC; layers 1-3 are MPEG audio.
  if (buf[0] === 0xff && (buf[1] & 0xf0) === 0xf0 && (buf[1] & 0x06) === 0)
    return { kind: 'voice', ext: 'aac', mime: 'audio/aac' };
  // The second byte 0xfb gives 0xfb & 0x06 = 2 and ends up here as mp3, while 0xf1 gives 0 and was
  // taken as AAC above. JPEG's 0xd8 fails the mask, since 0xd8 & 0xe0 is 0xc0.
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0)
    return { kind: 'voice', ext: 'mp3', mime: 'audio/mpeg' };
  return null;
}

const mimeByExt: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

/** Stored names are ours alone: random hex and a known extension. */
export const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp|wav|amr|ogg|webm|m4a|mp3|aac)$/;

export function mimeOf(name: string): string {
  return mimeByExt[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/**
 * Whatever is not a picture counts as voice, even an unknown extension, so the answer means
 * something only for names that fit storedName.
 */
export function kindOf(name: string): MediaKind {
  return mimeOf(name).startsWith('image/') ? 'image' : 'voice';
}
