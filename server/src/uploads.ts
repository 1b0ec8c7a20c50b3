import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError, bodyFields, type Fields } from './http';

export const UPLOAD_URL_PREFIX = '/uploads/';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Where files wait until their request has succeeded; a dot folder, so it is never served. */
const INCOMING = '.incoming';

export const NOT_A_PICTURE = 'Image must be a PNG, JPEG, GIF, WebP or HEIC picture';

/** The app always sends application/octet-stream, so a picture's type is read from its first bytes. */
export function pictureExtension(head: Buffer): string | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return '.png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return '.gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return '.webp';
  if (
    ascii(4, 8) === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))
  )
    return '.heic';
  return null;
}

export interface StoredUpload {
  field: string;
  /** Relative URL, the form kept in the database. */
  url: string;
  originalName: string;
  bytes: number;
}

export interface ParsedBody {
  fields: Fields;
  files: StoredUpload[];
}

interface Pending {
  temp: string;
  /** Empty until the file has been checked. */
  target: string;
}

// Files written for a request and not yet settled; the server's hooks settle them when the
// answer goes out: kept on success, removed on any refusal, error or abort.
const pendingByRequest = new WeakMap<FastifyRequest, Pending[]>();
// Bytes a request has uploaded so far, counted against its account's quota together.
const savedByRequest = new WeakMap<FastifyRequest, number>();

export async function settleUploads(request: FastifyRequest, keep: boolean): Promise<void> {
  const pending = pendingByRequest.get(request);
  if (!pending?.length) return;
  pendingByRequest.delete(request);
  await Promise.all(
    pending.map(async ({ temp, target }) => {
      if (keep && target) {
        await rename(temp, target);
      } else {
        await rm(temp, { force: true });
      }
    }),
  );
}

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** How many bytes of pictures an account may keep, and the pictures it keeps now. */
export interface UploadQuota {
  bytesPerAccount(): number;
  urlsOf(userId: string): string[];
}

const MB = 1024 * 1024;

export class UploadStore {
  constructor(
    readonly dir: string,
    private readonly quota?: UploadQuota,
  ) {
    mkdirSync(path.join(dir, INCOMING), { recursive: true });
  }

  /** Bytes the account's stored pictures take on disk. */
  async bytesOf(userId: string): Promise<number> {
    const names = (this.quota?.urlsOf(userId) ?? []).filter((u) => u.startsWith(UPLOAD_URL_PREFIX));
    const sizes = await Promise.all(
      names.map((url) => stat(path.join(this.dir, path.basename(url))).then((s) => s.size, () => 0)),
    );
    return sizes.reduce((a, b) => a + b, 0);
  }

  private async checkQuota(request: FastifyRequest, adding: number): Promise<void> {
    const allowed = this.quota?.bytesPerAccount() ?? Infinity;
    if (!request.userId || !Number.isFinite(allowed)) return;
    if ((await this.bytesOf(request.userId)) + adding > allowed) {
      throw new HttpError(413, `Pictures may take at most ${Math.floor(allowed / MB)} MB per account`);
    }
  }

  /** Streams a part to a temporary file; it becomes the answered URL only if the request succeeds. */
  async save(part: MultipartFile, request: FastifyRequest): Promise<StoredUpload> {
    const id = randomBytes(16).toString('hex');
    const pending: Pending = { temp: path.join(this.dir, INCOMING, id), target: '' };
    let list = pendingByRequest.get(request);
    if (!list) pendingByRequest.set(request, (list = []));
    list.push(pending);

    const out = createWriteStream(pending.temp);
    await pipeline(part.file, out);
    if (part.file.truncated) {
      throw new HttpError(413, `${part.fieldname} is larger than ${MAX_UPLOAD_BYTES} bytes`);
    }
    const ext = pictureExtension(await firstBytes(pending.temp, 16));
    if (!ext) throw new HttpError(400, NOT_A_PICTURE);
    const earlier = (savedByRequest.get(request) ?? 0) + out.bytesWritten;
    savedByRequest.set(request, earlier);
    await this.checkQuota(request, earlier);
    const name = id + ext;
    pending.target = path.join(this.dir, name);
    return {
      field: part.fieldname,
      url: UPLOAD_URL_PREFIX + name,
      originalName: part.filename,
      bytes: out.bytesWritten,
    };
  }

  /** Removes a kept file, e.g. the picture a newer one replaced. */
  async discard(url: string): Promise<void> {
    if (!url.startsWith(UPLOAD_URL_PREFIX)) return;
    const name = path.basename(url);
    await rm(path.join(this.dir, name), { force: true });
  }
}

/**
 * The fields of a JSON, form or multipart body in one shape, so a route does not care
 * how the app chose to send them. Files are only kept when an upload store is given;
 * otherwise a file part is refused.
 */
export async function readBody(request: FastifyRequest, uploads?: UploadStore): Promise<ParsedBody> {
  if (!request.isMultipart()) return { fields: bodyFields(request.body), files: [] };

  const fields: Fields = Object.create(null);
  const files: StoredUpload[] = [];
  let refused = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // A field sent twice is kept as a list, which text checks then refuse.
        const previous = fields[part.fieldname];
        const value: unknown = part.value;
        fields[part.fieldname] = previous === undefined ? value : ([] as unknown[]).concat(previous, value);
      } else if (uploads) {
        files.push(await uploads.save(part, request));
      } else {
        refused = true;
        part.file.resume();
      }
    }
  } catch (error) {
    await settleUploads(request, false);
    throw error;
  }
  if (refused) throw new HttpError(400, 'File uploads are not accepted here');
  return { fields, files };
}
