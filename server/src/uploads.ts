import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError, bodyFields, type Fields } from './http';

export const UPLOAD_URL_PREFIX = '/uploads/';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// The app always sends application/octet-stream, so the file name's extension is the
// only hint to the type; anything unexpected is stored without one.
const KNOWN_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.heic']);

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

export class UploadStore {
  constructor(readonly dir: string) {}

  async save(part: MultipartFile): Promise<StoredUpload> {
    const ext = path.extname(part.filename).toLowerCase();
    const name = randomBytes(16).toString('hex') + (KNOWN_EXTENSIONS.has(ext) ? ext : '');
    const target = path.join(this.dir, name);
    const out = createWriteStream(target);
    await pipeline(part.file, out);
    if (part.file.truncated) {
      await rm(target, { force: true });
      throw new HttpError(413, `${part.fieldname} is larger than ${MAX_UPLOAD_BYTES} bytes`);
    }
    return {
      field: part.fieldname,
      url: UPLOAD_URL_PREFIX + name,
      originalName: part.filename,
      bytes: out.bytesWritten,
    };
  }

  /** Removes a file saved by `save`, e.g. when the request that brought it fails later. */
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
        files.push(await uploads.save(part));
      } else {
        refused = true;
        part.file.resume();
      }
    }
  } catch (error) {
    await Promise.all(files.map((file) => uploads?.discard(file.url)));
    throw error;
  }
  if (refused) throw new HttpError(400, 'File uploads are not accepted here');
  return { fields, files };
}
