import { open, rename } from 'node:fs/promises';
import path from 'node:path';
import { badRequest } from './http';
import { UPLOAD_URL_PREFIX, type StoredUpload, type UploadStore } from './uploads';

/** The picture kinds a phone's camera or gallery gives, told by their first bytes. */
const SIGNATURES: readonly { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: '.png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: '.webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: '.heic',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

export const PICTURE_REFUSED = 'Image must be a PNG, JPEG, GIF, WebP or HEIC picture';

/** The extension of the picture in these bytes, or undefined when they are not one. */
export function pictureExtension(head: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(head))?.ext;
}

/**
 * Checks a stored upload by its bytes, whatever name or type the client gave it, and names the
 * file after what it really is (so it is served with the right type). Anything else is removed
 * and refused.
 */
export async function keepPicture(store: UploadStore, upload: StoredUpload): Promise<StoredUpload> {
  const file = path.join(store.dir, path.basename(upload.url));
  const head = Buffer.alloc(16);
  const handle = await open(file, 'r');
  let read: number;
  try {
    ({ bytesRead: read } = await handle.read(head, 0, head.length, 0));
  } finally {
    await handle.close();
  }
  const ext = read > 0 ? pictureExtension(head.subarray(0, read)) : undefined;
  if (!ext) {
    await store.discard(upload.url);
    throw badRequest(PICTURE_REFUSED);
  }
  const name = path.basename(file, path.extname(file)) + ext;
  if (name !== path.basename(file)) await rename(file, path.join(store.dir, name));
  return { ...upload, url: UPLOAD_URL_PREFIX + name };
}
