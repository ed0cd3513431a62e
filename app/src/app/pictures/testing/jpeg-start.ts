/**
 * The opening of a JPEG as cameras write it: the start marker, the given segments, then the frame
 * header (baseline unless `frame` names another kind) and the start of the image data.
 */
export function jpegStart(
  width: number,
  height: number,
  { frame = 0xc0, before = [] as number[][] } = {},
): Uint8Array<ArrayBuffer> {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const frameHeader = segment(frame, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  return new Uint8Array([
    0xff,
    0xd8,
    ...before.flat(),
    ...frameHeader,
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    0x12,
    0x34,
  ]);
}
