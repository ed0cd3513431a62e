/*
 * Builds picture files byte by byte, with zlib supplying only the checksum and the compression.
 * For photos, a function that gives each block its colour is turned into brightness and colour
 * differences, Huffman-coded into a bit stream and wrapped in JPEG segments. For signatures, a
 * stroke is drawn into a raw pixel buffer, which is deflated and wrapped in PNG chunks. No step
 * uses the clock or random numbers, so the same argument gives the same picture.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Small but real pictures for the demo data: block-coloured JPEG photos and a PNG signature. */

type Rgb = readonly [number, number, number];

/** Code lengths of the usual DC table (categories 0 to 11). */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** Canonical Huffman codes from a DHT length table. */
function huffmanCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let index = 0;
  // Codes of one length are consecutive, and the shift appends a 0 bit for the next length. With
  // `DC_BITS`, category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110.
  bits.forEach((count, lengthIndex) => {
    for (let i = 0; i < count; i++) {
      codes.set(values[index++] ?? 0, { code: code++, length: lengthIndex + 1 });
    }
    code <<= 1;
  });
  return codes;
}

/**
 * Packs bits into bytes, highest bit first. `filled` counts the bits waiting in `current` and is
 * between 0 and 7 whenever `write` returns. Call `finish` last, as it pads the open byte.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) {
        this.push();
      }
    }
  }

  private push(): void {
    this.bytes.push(this.current);
    // In JPEG scan data 0xff introduces a marker, so a data byte of that value is followed by
    // 0x00, which decoders drop.
    if (this.current === 0xff) {
      this.bytes.push(0x00);
    }
    this.current = 0;
    this.filled = 0;
  }

  finish(): number[] {
    if (this.filled > 0) {
      // Pads with 1 bits: after 3 waiting bits it writes 5 more, and the eighth bit makes `write`
      // push the byte.
      this.write(0xff, 8 - this.filled);
    }
    return this.bytes;
  }
}

/**
 * The length counts its own two bytes but not the marker: a body of 14 bytes is stored as 16.
 */
const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/**
 * A baseline JPEG of `width` x `height` pixels (multiples of 8) in which each 8x8 block has one colour,
 * so that only DC coefficients are needed.
 */
export function blockJpeg(width: number, height: number, colourAt: (blockX: number, blockY: number) => Rgb): Buffer {
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const bits = new BitWriter();
  // Each component's DC value is coded as the difference from the block before it, so blocks must
  // be visited in scan order, row by row.
  const previous = [0, 0, 0];
  for (let by = 0; by < height / 8; by++) {
    for (let bx = 0; bx < width / 8; bx++) {
      const [r, g, b] = colourAt(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((sample, component) => {
        // A flat block's DC coefficient is 8 times its sample after subtracting 128, and the
        // quantisation table of ones keeps it unchanged. The range is -1024 to 1016, so a
        // difference is at most 2040, which is category 11, the last one in the table.
        const coefficient = Math.round(8 * (Math.min(255, Math.max(0, sample)) - 128));
        const diff = coefficient - (previous[component] ?? 0);
        previous[component] = coefficient;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const entry = dc.get(category);
        if (!entry) {
          throw new Error(`DC difference out of range: ${diff}`);
        }
        bits.write(entry.code, entry.length);
        if (category > 0) {
          // Negative differences are shifted to start at 0: in category 2, 3 is written as 11 and
          // -3 becomes -3 + 4 - 1 = 0, written as 00.
          bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        }
        bits.write(0, 1); // end of block: the only AC code
      });
    }
  }
  const components = [1, 2, 3];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

/** A photo of a parcel on a shelf, in the given hue (0 to 359). */
export function demoPhoto(hue: number): Buffer {
  const box: Rgb = hsl(hue, 0.45, 0.45);
  const tape: Rgb = hsl(hue, 0.2, 0.8);
  // 96 x 64 pixels make 12 x 8 blocks, so `y === 7` is the bottom row.
  return blockJpeg(96, 64, (x, y) => {
    if (y === 7) {
      return [90, 90, 96];
    }
    if (x >= 3 && x <= 8 && y >= 2 && y <= 6) {
      return x === 5 || x === 6 ? tape : box;
    }
    const shade = 200 - y * 8;
    return [shade, shade + 10, shade + 25];
  });
}

/**
 * Hue is in degrees below 360, the other two run from 0 to 1. For (0, 0.45, 0.45) chroma is 0.405
 * and `m` 0.2475, giving [166, 63, 63].
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The length covers the data alone, the checksum the type and the data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A grey-scale PNG of a hand-written looking stroke on white, different for each `seed`. */
export function demoSignature(seed: number): Buffer {
  const width = 200;
  const height = 80;
  // Each row is a filter byte followed by 200 pixels, so pixel (x, y) sits at y * 201 + 1 + x.
  const pixels = Buffer.alloc((width + 1) * height, 0xff);
  for (let row = 0; row < height; row++) {
    pixels[row * (width + 1)] = 0; // filter type: none
  }
  const ink = (x: number, y: number): void => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Without this check a `px` of -1 would overwrite the row's filter byte.
        if (px >= 0 && px < width && py >= 0 && py < height) {
          pixels[py * (width + 1) + 1 + px] = 0x20;
        }
      }
    }
  };
  // Steps are 0.085 pixels apart across, so the 3 x 3 dots join into a line.
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 15 + t * 170;
    const y = 40 + 18 * Math.sin(t * (9 + (seed % 5)) + seed) * Math.cos(t * 3) - 8 * Math.sin(t * 23 + seed);
    ink(x, y);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
