/*
 * Checks pictureInfo against tiny headers: accepted formats must give their exact type and size,
 * everything else null. The PNG comes whole from the shared helpers, while the JPEG, GIF and WebP
 * buffers hold little more than the fields the parser reads.
 */
import { describe, expect, it } from 'vitest';
import { pictureInfo } from './images.js';
import { PNG_1x1 } from './testing.js';

/**
 * The 16-byte APP0 segment puts the frame header at offset 20; there 0x0020 is the height, 32, and
 * 0x0030 the width, 48.
 */
const jpeg = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  0x00,
  0x20,
  0x00,
  0x30,
  0x03,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
]);
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x0a, 0x00, 0x05, 0x00, 0, 0, 0])]);
const webp = (() => {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.write('WEBPVP8X', 8, 'latin1');
  // VP8X stores each side minus one, so 99 reads back as 100.
  b.writeUIntLE(99, 24, 3);
  b.writeUIntLE(49, 27, 3);
  return b;
})();

describe('pictureInfo', () => {
  it.each([
    ['png', PNG_1x1, { type: 'png', width: 1, height: 1 }],
    ['jpeg', jpeg, { type: 'jpg', width: 48, height: 32 }],
    ['gif', gif, { type: 'gif', width: 10, height: 5 }],
    ['webp', webp, { type: 'webp', width: 100, height: 50 }],
  ])('reads a %s', (_n, bytes, want) => {
    expect(pictureInfo(bytes)).toEqual(want);
  });

  it.each([
    ['text', Buffer.from('hello world, not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>')],
    ['a truncated PNG', PNG_1x1.subarray(0, 12)],
    ['a JPEG without a frame header', jpeg.subarray(0, 22)],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_n, bytes) => {
    expect(pictureInfo(bytes)).toBeNull();
  });
});
