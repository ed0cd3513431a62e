import type { ScannedBarcode } from '../device/barcode-scanner-device';

/** The aiming frame on screen, in device pixels: left, top, width, height. */
export interface ScanFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The frame's rectangle in device pixels (the scanner reports corners in device pixels), or null
 * when the element has no layout yet.
 */
export function measureScanFrame(element: Element | undefined, pixelRatio: number): ScanFrame | null {
  const rect = element?.getBoundingClientRect();
  if (!rect || rect.width <= 0 || rect.height <= 0 || !(pixelRatio > 0)) {
    return null;
  }
  return {
    left: rect.left * pixelRatio,
    top: rect.top * pixelRatio,
    width: rect.width * pixelRatio,
    height: rect.height * pixelRatio,
  };
}

/**
 * Whether a code read by the camera lies inside the frame. Each reported corner (top-left, top-right,
 * bottom-right, bottom-left, in the scanner's order) is held only to the two frame edges that meet at
 * the frame's corner of the same name; a corner on an edge is inside. Without a frame or without
 * corners, every code counts.
 */
export function insideScanFrame(frame: ScanFrame | null, corners: ScannedBarcode['cornerPoints']): boolean {
  if (!frame || !corners) {
    return true;
  }
  const left = frame.left;
  const top = frame.top;
  const right = frame.left + frame.width;
  const bottom = frame.top + frame.height;
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  return !(
    topLeft.x < left ||
    topLeft.y < top ||
    topRight.x > right ||
    topRight.y < top ||
    bottomRight.x > right ||
    bottomRight.y > bottom ||
    bottomLeft.x < left ||
    bottomLeft.y > bottom
  );
}
