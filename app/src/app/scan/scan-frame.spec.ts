import type { ScannedPoint } from '../device/barcode-scanner-device';
import { ScanFrame, insideScanFrame, measureScanFrame } from './scan-frame';

type Corners = [ScannedPoint, ScannedPoint, ScannedPoint, ScannedPoint];

/** A frame of 200 layout units at (100, 300) on a screen with pixel ratio 3: 600 device pixels wide. */
const FRAME: ScanFrame = { left: 300, top: 900, width: 600, height: 600 };
const L = 300;
const T = 900;
const R = 900;
const B = 1500;

/** The frame's own corners, in the scanner's order, with one of them moved. */
function corners(move: Partial<Record<0 | 1 | 2 | 3, Partial<ScannedPoint>>> = {}): Corners {
  const base: Corners = [
    { x: L, y: T },
    { x: R, y: T },
    { x: R, y: B },
    { x: L, y: B },
  ];
  return base.map((point, i) => ({ ...point, ...move[i as 0 | 1 | 2 | 3] })) as Corners;
}

describe('insideScanFrame', () => {
  it.each([
    ['corners exactly on the edges', corners(), true],
    ['a code well inside', corners({ 0: { x: L + 50, y: T + 50 }, 2: { x: R - 50, y: B - 50 } }), true],
    ['top-left one pixel left of the frame', corners({ 0: { x: L - 1 } }), false],
    ['top-left one pixel above', corners({ 0: { y: T - 1 } }), false],
    ['top-right one pixel right', corners({ 1: { x: R + 1 } }), false],
    ['top-right one pixel above', corners({ 1: { y: T - 1 } }), false],
    ['bottom-right one pixel right', corners({ 2: { x: R + 1 } }), false],
    ['bottom-right one pixel below', corners({ 2: { y: B + 1 } }), false],
    ['bottom-left one pixel left', corners({ 3: { x: L - 1 } }), false],
    ['bottom-left one pixel below', corners({ 3: { y: B + 1 } }), false],
    // Held only to its own two edges: a top-left corner beyond the right or bottom edge is not tested there.
    ['top-left beyond the right and bottom edges', corners({ 0: { x: R + 100, y: B + 100 } }), true],
    ['bottom-right beyond the left and top edges', corners({ 2: { x: L - 100, y: T - 100 } }), true],
  ])('%s: inside is %s', (_case, points, inside) => {
    expect(insideScanFrame(FRAME, points)).toBe(inside);
  });

  it('judges a code turned upside down in the image by the corner order the scanner reports', () => {
    // Rotated by 180 degrees: what the scanner calls the top-left corner lies at the bottom right.
    const upsideDown: Corners = [
      { x: R - 10, y: B - 10 },
      { x: L + 10, y: B - 10 },
      { x: L + 10, y: T + 10 },
      { x: R - 10, y: T + 10 },
    ];
    expect(insideScanFrame(FRAME, upsideDown)).toBe(true);
    // Its reported top-right corner, now on the left, is still held to the right and top edges only.
    upsideDown[1] = { x: L - 500, y: T + 10 };
    expect(insideScanFrame(FRAME, upsideDown)).toBe(true);
    upsideDown[1] = { x: L + 10, y: T - 1 };
    expect(insideScanFrame(FRAME, upsideDown)).toBe(false);
  });

  it.each([
    ['without a frame', null, corners({ 0: { x: -1000 } })],
    ['for a code without corners', FRAME, undefined],
  ])('accepts every code %s', (_case, frame, points) => {
    expect(insideScanFrame(frame, points)).toBe(true);
  });
});

describe('measureScanFrame', () => {
  const element = (rect: Partial<DOMRect>) =>
    ({ getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0, ...rect }) }) as Element;

  it.each([
    [1, { left: 100, top: 300, width: 200, height: 200 }],
    [3, { left: 300, top: 900, width: 600, height: 600 }],
    [2.625, { left: 262.5, top: 787.5, width: 525, height: 525 }],
  ])('gives the frame in device pixels at pixel ratio %s', (ratio, expected) => {
    expect(measureScanFrame(element({ left: 100, top: 300, width: 200, height: 200 }), ratio)).toEqual(expected);
  });

  it.each([
    ['no element', undefined],
    ['an element without layout', element({})],
  ])('gives no frame for %s', (_case, target) => {
    expect(measureScanFrame(target, 3)).toBeNull();
  });
});
