/*
 * Checks the JPEG size reader on a freshly encoded picture, a stored photo and two inputs that
 * must give null.
 */
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jpegSize } from './jpeg_size';

describe('jpegSize', () => {
  it('reads the frame size past the other segments', () => {
    const encoded = jpeg.encode(
      { width: 37, height: 21, data: Buffer.alloc(37 * 21 * 4, 200) },
      80,
    );
    expect(jpegSize(new Uint8Array(encoded.data))).toEqual({ width: 37, height: 21 });
    const photo = readFileSync(join(__dirname, '__fixtures__', 'd03.jpg'));
    expect(jpegSize(new Uint8Array(photo))).toEqual({ width: 1200, height: 1600 });
  });

  // The PNG fails on its first byte, 0x89. The cut JPEG passes the two-byte check, but at 8 bytes
  // the loop condition 2 + 9 < 8 is false.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JPEG cut short', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});
