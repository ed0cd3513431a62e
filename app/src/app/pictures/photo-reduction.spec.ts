/*
 * Checks the two pure size functions behind photo reduction. One rounds a picture's sides down to
 * half; the other walks the segments of a JPEG's opening bytes until it meets a frame header. The
 * byte inputs come from a builder that puts the listed segments between the start marker and the
 * frame header, so each case varies just what the walk has to step over.
 */
import { jpegSize, reducedSize } from './photo-reduction';
import { jpegStart } from './testing/jpeg-start';

describe('reducedSize', () => {
  // Halves are floored, not rounded: 801 gives 400.5 and so 400. A side of 1 comes out as 0, since
  // nothing clamps the result to one pixel.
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
  // The two bytes after the marker hold a length that counts themselves: 8 here means 2 length
  // bytes and 6 of content, so the walk moves 2 + 8 = 10 bytes.
  const exif = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
  const tables = [0xff, 0xdb, 0, 4, 0, 0];
  // Segments whose markers lie among the frame headers' (C0 to CF) but that are none: read as one, their
  // length and first bytes would give a wrong size.
  const dht = [0xff, 0xc4, 0, 8, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05];
  const dac = [0xff, 0xcc, 0, 6, 0x10, 0x11, 0x12, 0x13];
  const jpg = [0xff, 0xc8, 0, 7, 0x20, 0x21, 0x22, 0x23, 0x24];

  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a plain JPEG', jpegStart(4000, 3000), { width: 4000, height: 3000 }],
    [
      'a camera photo, EXIF and tables first',
      jpegStart(4032, 3024, { before: [exif, tables] }),
      { width: 4032, height: 3024 },
    ],
    ['a progressive JPEG', jpegStart(801, 601, { frame: 0xc2 }), { width: 801, height: 601 }],
    ['fill bytes before a marker', jpegStart(640, 480, { before: [[0xff, 0xff]] }), { width: 640, height: 480 }],
    [
      'Huffman tables (DHT) before the frame header',
      jpegStart(4000, 3000, { before: [dht] }),
      { width: 4000, height: 3000 },
    ],
    [
      'arithmetic-coding conditions (DAC) before the frame header',
      jpegStart(1600, 1200, { before: [dac] }),
      { width: 1600, height: 1200 },
    ],
    [
      'a JPG extension segment before the frame header',
      jpegStart(800, 600, { before: [jpg] }),
      { width: 800, height: 600 },
    ],
    [
      'a camera photo with EXIF, tables and Huffman tables first',
      jpegStart(4032, 3024, { before: [exif, tables, dht] }),
      { width: 4032, height: 3024 },
    ],
    ['image data before any frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2, 3, 4, 5, 6, 7]), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), null],
    ['a JPEG cut off before its frame header', jpegStart(4000, 3000, { before: [exif] }).slice(0, 12), null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});
