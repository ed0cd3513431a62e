import type { Locator, Page } from '@playwright/test';

/** A file as Playwright hands it to a file chooser. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A real JPEG of that size in one colour, drawn by the browser itself. With `orientation`, it carries
 * that EXIF orientation, as a camera writes for a photo taken with the phone turned (6: shown turned by
 * 90 degrees clockwise, so that its width is its height).
 */
export async function jpeg(
  page: Page,
  name: string,
  width: number,
  height: number,
  colour: string,
  orientation?: number,
): Promise<ChosenFile> {
  const dataUrl = await page.evaluate(
    ([w, h, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  if (orientation === undefined) {
    return { name, mimeType: 'image/jpeg', buffer: bytes };
  }
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), a SHORT.
  const exif = Buffer.from([
    0xff,
    0xe1,
    0,
    34,
    0x45,
    0x78,
    0x69,
    0x66,
    0,
    0,
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.concat([bytes.subarray(0, 2), exif, bytes.subarray(2)]) };
}

/** A file that claims to be a picture but is not one. */
export function notAPicture(name = 'notes.jpg'): ChosenFile {
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from('these are not pixels') };
}

/** Taps a control that opens the system picture chooser and chooses those files in it. */
export async function chooseFiles(page: Page, control: Locator, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(files);
}

/** The natural size of a shown picture, once it has loaded. */
export function pictureSize(picture: Locator): Promise<{ width: number; height: number }> {
  return picture.evaluate(async (element) => {
    const image = element as HTMLImageElement;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
}

/** What the app says of a chosen file that is not a picture. */
export const UNREADABLE_PHOTO = '사진을 읽을 수 없습니다. 사진 파일을 선택하세요.';
