import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The demo data's pictures: small parcel photos (JPEG) and signatures (PNG), drawn once in a browser
 * canvas and kept as files in ./pictures.
 */

const FOLDER = join(import.meta.dirname, 'pictures');
const PHOTO_FILES = ['parcel-1.jpg', 'parcel-2.jpg', 'parcel-3.jpg'] as const;
const SIGNATURE_FILES = ['signature-1.png', 'signature-2.png'] as const;

const pick = (files: readonly [string, ...string[]], index: number): Buffer =>
  readFileSync(join(FOLDER, files[((index % files.length) + files.length) % files.length] ?? files[0]));

/** One of the parcel photos, chosen by `index` (any whole number), so that neighbouring orders differ. */
export const demoPhoto = (index: number): Buffer => pick(PHOTO_FILES, index);

/** One of the signatures, chosen by `index` as the photos are. */
export const demoSignature = (index: number): Buffer => pick(SIGNATURE_FILES, index);
