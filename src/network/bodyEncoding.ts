/*
 * Turns request fields, files and mixed text into what an HTTP body can carry: a urlencoded string
 * or one joined byte array. The helpers share no state and do not call one another, so the caller
 * decides the order in which pieces are built and joined.
 */
import type { BodyFields } from './httpTypes';

export const FILE_FIELD = 'Image';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Drops the old entry in whatever case it was written, since object keys are case-sensitive and
 * "Content-Type" would otherwise stay beside "content-type". The given headers are left unchanged.
 */
export function withContentType(headers: Record<string, string>, contentType: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  result['content-type'] = contentType;
  return result;
}

export function formBody(body: BodyFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    // An empty string is still sent; null, undefined and objects throw below instead of going out
    // as "null" or "[object Object]".
    if (typeof value === 'string') params.append(name, value);
    else if (typeof value === 'number' || typeof value === 'boolean') params.append(name, String(value));
    else throw new Error(`Form field "${name}" is not a text: ${String(value)}`);
  }
  return params.toString();
}

export async function bytesOf(content: Blob | Uint8Array): Promise<Uint8Array> {
  // A view on the same memory, not a copy; offset and length keep a subarray from widening to its
  // whole buffer.
  if (ArrayBuffer.isView(content)) return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  return new Uint8Array(await content.arrayBuffer());
}

export function concatenated(parts: (string | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks = parts.map((part) => (typeof part === 'string' ? encoder.encode(part) : part));
  // Sized after encoding, because "é" is one character but two bytes.
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

export function newBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let suffix = '';
  for (let i = 0; i < 24; i++) suffix += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `app-boundary-${suffix}`;
}

/** As browsers escape names inside a multipart header. */
export const quoted = (text: string) => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * The last segment of a plain path or of a file URI (decoded, without query). A browser's blob
 * address has no name of its own: the picker carries the file's name in its fragment.
 */
export function fileName(path: string): string {
  const blobName = /^blob:[^#]*#(.+)$/i.exec(path)?.[1];
  if (blobName) {
    try {
      // Malformed escapes such as "%zz" make this throw, and the raw name is used instead.
      return decodeURIComponent(blobName);
    } catch {
      return blobName;
    }
  }
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  // In a plain path "?" and "#" belong to the name: "/a/b#1.png" gives "b#1.png".
  const withoutQuery = isUri ? path.replace(/[?#].*$/, '') : path;
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

