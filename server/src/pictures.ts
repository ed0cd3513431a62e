import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from './errors';
import type { MediaType } from './store/images';

const SIGNATURES: Record<MediaType, Buffer> = {
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff]),
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

const FORMAT_NAME: Record<MediaType, string> = { 'image/jpeg': 'JPEG 사진', 'image/png': 'PNG 이미지' };

const MEDIA_TYPES: Record<string, MediaType> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
};

const HEADER = /^data:([a-z]+\/[a-z0-9.+-]+)((?:;[a-z0-9-]+=[^;,]*)*);base64$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** An unguessable picture id: 128 random bits, base64url. */
export const newPictureId = (): string => randomBytes(16).toString('base64url');

export const PICTURE_ID = /^[A-Za-z0-9_-]{22}$/;

export const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.floor((bytes / (1024 * 1024)) * 10) / 10}MB` : `${Math.floor(bytes / 1024)}KB`;

export const tooLargeMessage = (maxBytes: number): string => `사진 용량이 너무 큽니다. (최대 ${sizeText(maxBytes)})`;

/** The longest upload body for pictures of `maxBytes`: base64 is 4/3 bigger, plus the data URL header. */
export const uploadBodyLimit = (maxBytes: number): number => Math.ceil(maxBytes / 3) * 4 + 256;

/**
 * The bytes of a base64 data URL (RFC 2397) that must hold a picture of the expected type,
 * checked by its first bytes and not only by what the header claims.
 */
export function decodePicture(dataUrl: string, expected: MediaType, maxBytes: number): Buffer {
  const text = dataUrl.trim();
  const comma = text.indexOf(',');
  const header = comma < 0 ? null : HEADER.exec(text.slice(0, comma));
  const data = text.slice(comma + 1);
  if (header === null || data === '' || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw badRequest('사진 데이터 형식이 올바르지 않습니다.');
  }
  if (MEDIA_TYPES[(header[1] ?? '').toLowerCase()] !== expected) {
    throw badRequest(`${FORMAT_NAME[expected]}만 올릴 수 있습니다.`);
  }
  if ((data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0) > maxBytes) {
    throw badRequest(tooLargeMessage(maxBytes));
  }
  const bytes = Buffer.from(data, 'base64');
  const signature = SIGNATURES[expected];
  if (bytes.length <= signature.length || !bytes.subarray(0, signature.length).equals(signature)) {
    throw badRequest(`${FORMAT_NAME[expected]} 파일이 아니거나 손상된 파일입니다.`);
  }
  return bytes;
}

/** The picture files in DATA_DIR/pictures, named by id and extension only. */
export class PictureFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private path(name: string): string {
    if (!/^[A-Za-z0-9_-]{22}\.(jpg|png)$/.test(name)) {
      throw new Error(`not a picture file name: ${name}`);
    }
    return join(this.dir, name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.path(name), bytes, { flag: 'wx', mode: 0o640 });
  }

  /** Writes at once, for the demo data. */
  put(name: string, bytes: Uint8Array): void {
    writeFileSync(this.path(name), bytes, { flag: 'wx', mode: 0o640 });
  }

  /** The file's bytes, or null when it is missing. */
  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(this.path(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return null;
      }
      throw error;
    }
  }

  remove(names: readonly string[]): void {
    for (const name of names) {
      rmSync(this.path(name), { force: true });
    }
  }
}
