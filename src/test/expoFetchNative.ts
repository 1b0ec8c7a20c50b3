/*
 * Sends requests for Expo's fetch layer and collects the answers in the form that layer reads. A
 * NativeRequest fills the NativeResponse it was built with: start settles once the head is known,
 * and the response's complete promise settles once the whole body is in. The body readers wait for
 * complete, so they can be called as soon as start has resolved.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * The native side of Expo's phone fetch (`ExpoFetchModule`), played over Node's http client, so
 * that Expo's own JS layer (`expo/src/winter/fetch`) runs in Jest unchanged and sends real bytes
 * to a real server. Install it in a test file with
 *
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
 *     ExpoFetchModule: require('@/test/expoFetchNative').ExpoFetchNative,
 *   }));
 *
 * and import `fetch` from 'expo/src/winter/fetch/fetch'. Like the phones, it reads `file://`
 * addresses from disk.
 */

type Headers = [string, string][];
interface NativeInit {
  credentials?: string;
  headers?: Headers;
  method?: string;
  redirect?: 'follow' | 'error' | 'manual';
}

/** What the JS layer handed to the native module: the bytes a phone would put on the wire. */
export interface NativeCall {
  url: string;
  method: string;
  headers: Headers;
  body: Uint8Array | null;
  redirect: string | undefined;
}

/**
 * Shared by all tests that use this module instance, and nothing here empties it; a test that
 * counts calls has to clear it first.
 */
export const nativeCalls: NativeCall[] = [];

interface SharedObjectClass {
  new (): { emit(event: string, ...args: unknown[]): void };
}
/**
 * Read while the module loads, so Expo's global must already be in place by then.
 */
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo;

interface Answer {
  status: number;
  statusText: string;
  headers: Headers;
  url: string;
  body: Uint8Array;
}

class NativeResponse extends SharedObject {
  answer: Answer = { status: 0, statusText: '', headers: [], url: '', body: new Uint8Array() };
  /**
   * Already resolved, so the body of a file answer can be read at once; an HTTP answer puts a
   * pending promise here.
   */
  complete: Promise<void> = Promise.resolve();
  private used = false;

  get bodyUsed(): boolean {
    return this.used;
  }
  get _rawHeaders(): Headers {
    return this.answer.headers;
  }
  get status(): number {
    return this.answer.status;
  }
  get statusText(): string {
    return this.answer.statusText;
  }
  get url(): string {
    return this.answer.url;
  }
  /**
   * Holds because start refuses redirects or, with 'manual', hands the 3xx answer back unfollowed.
   */
  get redirected(): boolean {
    return false;
  }

  /**
   * Returns the whole body in one piece after it has arrived, rather than emitting it in chunks.
   */
  async startStreaming(): Promise<Uint8Array | null> {
    this.used = true;
    await this.complete;
    return this.answer.body;
  }
  cancelStreaming(): void {}

  async arrayBuffer(): Promise<ArrayBuffer> {
    this.used = true;
    await this.complete;
    const { body } = this.answer;
    // The array may be a view into a larger buffer, so only its own range is copied: offset 8 and
    // length 5 give bytes 8 up to 13.
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }
}

class NativeRequest extends SharedObject {
  private request?: http.ClientRequest;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  /** Resolves once the answer's head has arrived, as the phones do; the body streams in after. */
  async start(url: string, init: NativeInit, body: Uint8Array | null): Promise<void> {
    const method = init.method ?? 'GET';
    const headers = init.headers ?? [];
    // Recorded before anything is sent, so calls that fail are listed too. The body is copied so
    // that later changes to the caller's array do not alter the record.
    nativeCalls.push({ url, method, headers, body: body && new Uint8Array(body), redirect: init.redirect });
    if (url.startsWith('file://')) {
      const bytes = new Uint8Array(await readFile(fileURLToPath(url)));
      this.response.answer = { status: 200, statusText: 'OK', headers: [], url, body: bytes };
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const outgoing: Record<string, string> = {};
      for (const [name, value] of headers) {
        const key = name.toLowerCase();
        // Names are compared in lower case and repeats are joined: Accept: a followed by accept: b
        // goes out as accept: a, b.
        outgoing[key] = key in outgoing ? `${outgoing[key]}, ${value}` : value;
      }
      // Takes the place of any length the caller gave. Without one, Node would send the written
      // body in chunked encoding.
      if (body) outgoing['content-length'] = String(body.byteLength);
      const request = http.request(url, { method, headers: outgoing });
      this.request = request;
      request.on('error', (error) => reject(new Error(error.message)));
      request.on('response', (incoming) => {
        const chunks: Buffer[] = [];
        // Set before start resolves, so a reader called right afterwards waits for this body and
        // not for the initial resolved promise.
        this.response.complete = new Promise<void>((done, fail) => {
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            this.response.answer.body = new Uint8Array(Buffer.concat(chunks));
            done();
          });
          incoming.on('error', fail);
        });
        const rawHeaders: Headers = [];
        // rawHeaders is a flat list of names and values in turn, so [A, 1, A, 2] becomes [[A, 1],
        // [A, 2]]. Repeated headers such as Set-Cookie therefore stay separate.
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          rawHeaders.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
        }
        // The end handler above fills in the body of this object: it runs later, when answer
        // already points here.
        this.response.answer = {
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? '',
          headers: rawHeaders,
          url,
          body: new Uint8Array(),
        };
        // Takes in every status from 300 to 399, so a 304 also rejects unless the caller asked for
        // 'manual'.
        const redirect = (incoming.statusCode ?? 0) >= 300 && (incoming.statusCode ?? 0) < 400;
        if (redirect && init.redirect !== 'manual') {
          reject(new Error('redirects other than manual are not played here'));
          return;
        }
        resolve();
      });
      if (body) request.write(body);
      request.end();
    });
  }

  cancel(): void {
    // The error reaches the request's error handler, so a start still waiting for its head rejects
    // with "canceled". Before a request exists, and for file addresses, this does nothing.
    this.request?.destroy(new Error('canceled'));
  }
}

export const ExpoFetchNative = { NativeRequest, NativeResponse };
