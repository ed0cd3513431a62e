/*
 * Checks the two size calculations as pure functions, on plain numbers and on byte arrays built by
 * hand, so neither an image decoder nor a canvas is needed.
 */
import { jpegSize, reducedSize } from './photo-reduction';
import { jpegStart } from './testing/jpeg-start';

describe('reducedSize', () => {
  // Odd sides lose their half pixel: 801 × 0.5 is 400.5 and becomes 400, and a picture of one
  // pixel comes out as 0 × 0.
  it.each([
    [800, 600, 400, 300],
    [801, 601, 400, 300],
    [4000, 3000, 2000, 1500],
    [1, 1, 0, 0],
    [3, 5, 1, 2],
  ])('%i × %i gives %i × %i', (width, height, w, h) => {
    expect(reducedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('jpegSize', () => {
  // The length 8 counts its own two bytes and the six after them, so the parser steps 2 + 8 = 10
  // bytes to the next marker.
  const exif = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
  const tables = [0xff, 0xdb, 0, 4, 0, 0];

  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a plain JPEG', jpegStart(4000, 3000), { width: 4000, height: 3000 }],
    [
      'a camera photo, EXIF and tables first',
      jpegStart(4032, 3024, { before: [exif, tables] }),
      { width: 4032, height: 3024 },
    ],
    ['a progressive JPEG', jpegStart(801, 601, { frame: 0xc2 }), { width: 801, height: 601 }],
    ['fill bytes before a marker', jpegStart(640, 480, { before: [[0xff, 0xff]] }), { width: 640, height: 480 }],
    ['image data before any frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2, 3, 4, 5, 6, 7]), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), null],
    ['a JPEG cut off before its frame header', jpegStart(4000, 3000, { before: [exif] }).slice(0, 12), null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});
