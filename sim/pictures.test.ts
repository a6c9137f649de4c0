/*
 * Checks the demo pictures at pixel level. A small decoder undoes what the PNG encoder did, which
 * lets the first test compare a whole picture before and after encoding. The second test skips the
 * encoder and probes two points of the drawn portrait, worked out from the same proportions the
 * drawing uses.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rasterPicture } from './pictures.js';
import { encodePng } from './png.js';

/** The pixels back out of a PNG written by encodePng (every row filtered "up"). */
function decodePng(png: Buffer): { w: number; h: number; rgb: Uint8Array } {
  // Width sits at byte 16, after the 8-byte signature, the 4-byte chunk length and the 4-byte
  // type; height follows at 20.
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const at = png.indexOf('IDAT');
  const rows = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    expect(rows[y * (w * 3 + 1)]).toBe(2);
    for (let i = 0; i < w * 3; i++) {
      const above = y > 0 ? rgb[(y - 1) * w * 3 + i] : 0;
      // Adds back the byte above, modulo 256: a stored 100 under a 200 gives 300 & 255 = 44.
      rgb[y * w * 3 + i] = (rows[y * (w * 3 + 1) + 1 + i] + above) & 0xff;
    }
  }
  return { w, h, rgb };
}

const pixel = (p: { w: number; rgb: Uint8Array }, x: number, y: number) =>
  `#${[...p.rgb.subarray((y * p.w + x) * 3, (y * p.w + x) * 3 + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

describe('raster pictures', () => {
  it('round-trips through the PNG encoder pixel for pixel', () => {
    const pic = rasterPicture('course', '12');
    const back = decodePng(encodePng(pic.w, pic.h, pic.rgb));
    expect([back.w, back.h]).toEqual([pic.w, pic.h]);
    expect(Buffer.from(back.rgb).equals(Buffer.from(pic.rgb))).toBe(true);
  });

  it.each(['1', '7', '42'])('draws the master %s with a skin-coloured face under a lamp', (seed) => {
    const pic = rasterPicture('master', seed);
    // A master is 180×240 pixels, so this gives (90, 100). The face is probed at y 110, below the
    // helmet's rim at about 88, and the lamp at y 67, inside its span of 63 to 73.8.
    const [cx, headY] = [Math.floor(pic.w / 2), Math.floor(pic.h * 0.42)];
    expect(['#f1c27d', '#e0ac69', '#c68642', '#ffdbac']).toContain(pixel(pic, cx, headY + 10));
    // The lamp on the helmet, above the face.
    expect(pixel(pic, cx, Math.floor(headY - pic.w * 0.2 * 0.9))).toBe('#fff7c2');
  });
});
