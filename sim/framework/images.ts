// Recognising real pictures by their leading bytes (never by the file name or the client's type).

export interface PictureInfo {
  type: 'png' | 'jpg' | 'gif' | 'webp';
  width: number;
  height: number;
}

/**
 * Walks the segments after the two-byte start marker until a frame header gives [width, height];
 * null when the bytes run out or a segment does not begin with 0xff.
 */
function jpegSize(b: Buffer): [number, number] | null {
  let i = 2;
  // Keeps the frame header reads, which reach i + 8, inside the buffer.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // These markers have no length field, so only their own two bytes are skipped.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // 0xc4, 0xc8 and 0xcc lie inside the range but are not frame headers.
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    if (len < 2) return null;
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 leads
    // to 20.
    i += 2 + len;
  }
  return null;
}

function webpSize(b: Buffer): [number, number] | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  // The low 14 bits are the size; the top two hold a scaling hint.
  if (chunk === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  if (chunk === 'VP8L') {
    // Width and height are packed as two 14-bit fields, each one less than the real side.
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  return null;
}

/** The picture's type and size, or null when the bytes are not a PNG, JPEG, GIF or WebP picture. */
export function pictureInfo(b: Buffer): PictureInfo | null {
  let size: [number, number] | null = null;
  let type: PictureInfo['type'] | null = null;
  if (
    b.length >= 24 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    type = 'png';
    size = [b.readUInt32BE(16), b.readUInt32BE(20)];
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    type = 'jpg';
    size = jpegSize(b);
  } else if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    type = 'gif';
    size = [b.readUInt16LE(6), b.readUInt16LE(8)];
  } else if (
    b.length >= 16 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    type = 'webp';
    size = webpSize(b);
  }
  // A matching signature is not enough: an unreadable header or a zero side also gives null.
  if (!type || !size || size[0] <= 0 || size[1] <= 0) return null;
  return { type, width: size[0], height: size[1] };
}
