import { Logger } from '@/core/Logger';
import { failed, type Result } from '@/core/Result';
import { AppExceptions } from './AppExceptions';
import {
  FILE_FIELD,
  FORM_CONTENT_TYPE,
  bytesOf,
  concatenated,
  fileName,
  formBody,
  newBoundary,
  quoted,
  withContentType,
} from './bodyEncoding';
import { charsetOf, decodeText } from './charsets';
import { ClientFailure, TOKEN_REFUSED, TimeLimitReached, mapStatus, toFailure } from './failureMapping';
import { maskedBody, maskedHeaders, maskedUrl, maskedValue } from './logMasking';
import type { BodyFields, FilePart, HttpResponse } from './httpTypes';
import { RequestMethod } from './RequestMethod';

export type { BodyFields, FilePart, HttpResponse } from './httpTypes';

export type Transport = (url: string, init: RequestInit) => Promise<Response>;
/** A file's bytes; a Blob is read to its bytes before sending. */
export type ReadFile = (path: string) => Promise<Blob | Uint8Array>;

export interface ApiOptions {
  /** Defaults to the runtime's global fetch, looked up per call. */
  fetch?: Transport;
  /** Defaults to fetching the path (file URI or blob URL) with the same transport and taking its bytes. */
  readFile?: ReadFile;
  /**
   * False for peers other than the backend (the payment gateway): their 401 refuses their own
   * credential, not the user's sign-in, so it must not send the user to the login screen.
   */
  backendSession?: boolean;
}

export type TokenRefusedHandler = (headers: Record<string, string>) => Promise<void>;
let tokenRefused: TokenRefusedHandler = async () => {};

/** What a backend 401 does with the headers it was sent with; start-up hands the session's handler here. */
export function onTokenRefused(handler: TokenRefusedHandler): void {
  tokenRefused = handler;
}

function tokenWasRefused(headers: Record<string, string>): Promise<void> {
  return tokenRefused(headers);
}

interface Outgoing {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** What the log shows as the request body. */
  fields: BodyFields;
  multipart: boolean;
}

/** The one way to the backend and the payment gateway: never throws, every outcome is a `Result`. */
export class Api {
  private readonly transport: Transport;
  private readonly readFile: ReadFile;
  private readonly backendSession: boolean;

  constructor(
    readonly timeoutMs = 60_000,
    options: ApiOptions = {},
  ) {
    this.transport = options.fetch ?? ((url, init) => fetch(url, init));
    // Bytes, not blob(): on phones a fetched Blob is React Native's, copied through its native store.
    this.readFile =
      options.readFile ?? (async (path) => new Uint8Array(await (await this.transport(path, {})).arrayBuffer()));
    this.backendSession = options.backendSession ?? true;
  }

  async request(
    url: string,
    method: RequestMethod,
    headers: Record<string, string>,
    body: BodyFields = {},
    encodeBody?: boolean,
    files: FilePart[] = [],
  ): Promise<Result<HttpResponse>> {
    const started = Date.now();
    try {
      checkAddress(url);
      const outgoing = await this.build(method, headers, body, encodeBody, files);
      const response = await this.exchange(url, outgoing);
      logExchange(
        url,
        Date.now() - started,
        outgoing,
        response,
        method === RequestMethod.putMultiPart ? files : [],
      );
      const result = mapStatus(response, this.backendSession);
      if (result === TOKEN_REFUSED) {
        await tokenWasRefused(outgoing.headers);
        return failed(AppExceptions.authorizationException);
      }
      return result;
    } catch (error) {
      try {
        return failed(toFailure(error));
      } catch {
        return failed(AppExceptions.defaultException);
      }
    }
  }

  private async build(
    method: RequestMethod,
    headers: Record<string, string>,
    body: BodyFields,
    encodeBody: boolean | undefined,
    files: FilePart[],
  ): Promise<Outgoing> {
    const json = (verb: Outgoing['method']): Outgoing => ({
      method: verb,
      headers: { ...headers },
      body: JSON.stringify(body),
      fields: body,
      multipart: false,
    });
    switch (method) {
      case RequestMethod.get:
        return { method: 'GET', headers: { ...headers }, fields: body, multipart: false };
      case RequestMethod.post:
        if (encodeBody !== false) return json('POST');
        return {
          method: 'POST',
          headers: withContentType(headers, FORM_CONTENT_TYPE),
          body: formBody(body),
          fields: body,
          multipart: false,
        };
      case RequestMethod.put:
        return json('PUT');
      case RequestMethod.delete:
        return json('DELETE');
      case RequestMethod.patch:
        return json('PATCH');
      case RequestMethod.postMultiPart:
      case RequestMethod.putMultiPart:
        return this.multipart(method === RequestMethod.postMultiPart ? 'POST' : 'PUT', headers, body, files);
      default:
        throw new Error(`Unknown request method ${String(method)}`);
    }
  }

  /** Built by hand so that every runtime sends the same parts, whatever its FormData does. */
  private async multipart(
    method: 'POST' | 'PUT',
    headers: Record<string, string>,
    body: BodyFields,
    files: FilePart[],
  ): Promise<Outgoing> {
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string')
        throw new Error(`Multipart field "${name}" is not a text: ${String(value)}`);
      fields[name] = value;
    }
    const boundary = newBoundary();
    const parts: (string | Uint8Array)[] = [];
    for (const [name, value] of Object.entries(fields)) {
      parts.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      );
    }
    for (const file of files) {
      const content = await bytesOf(await this.readFile(file.path));
      parts.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${FILE_FIELD}"; filename="${quoted(fileName(file.path))}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        content,
        '\r\n',
      );
    }
    parts.push(`--${boundary}--\r\n`);
    return {
      method,
      headers: withContentType(headers, `multipart/form-data; boundary=${boundary}`),
      // Bytes, never a Blob: phones' fetch replaces the Content-Type with a Blob's own (empty) type.
      body: concatenated(parts),
      fields,
      multipart: true,
    };
  }

  /**
   * The time limit covers the whole response for plain requests, and only the wait for the
   * response to start for multipart ones (an upload answer may stream in slowly).
   */
  private async exchange(url: string, outgoing: Outgoing): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimitReached());
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      const init: RequestInit = {
        method: outgoing.method,
        headers: outgoing.headers,
        body: outgoing.body,
        // A redirect is an answer like any other (it maps to a failure), never followed.
        redirect: 'manual',
        signal: controller.signal,
      };
      const response = await Promise.race([fromClient(() => this.transport(url, init)), limit]);
      if (outgoing.multipart) clearTimeout(timer);
      const bytes = await Promise.race([
        fromClient(async () => new Uint8Array(await response.arrayBuffer())),
        limit,
      ]);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        headers: responseHeaders,
        bodyBytes: bytes,
        body: decodeText(bytes, charsetOf(responseHeaders['content-type'])),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function checkAddress(url: string): void {
  try {
    new URL(url);
  } catch (error) {
    throw new ClientFailure(error);
  }
}

/** Runs client work; whatever it raises (also synchronously) is marked as the client's. */
function fromClient<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(work())).catch((error: unknown) => {
    throw new ClientFailure(error);
  });
}

// ---- log

function pairs(record: Record<string, unknown>): string {
  const shown = Object.entries(record).map(
    ([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `{${shown.join(', ')}}`;
}

/**
 * One console call per exchange, its text built only when it is written (development builds):
 * the address, the time taken, what was sent, the answer and the headers, each masked.
 */
function logExchange(
  url: string,
  elapsedMs: number,
  outgoing: Outgoing,
  response: HttpResponse,
  files: FilePart[],
): void {
  Logger.debug(() =>
    [
      `${outgoing.method} ${maskedUrl(url)} executed in ${Math.floor(elapsedMs)} milliseconds: ${response.status}`,
      ...(files.length ? [`  uploaded ${fileName(files[0].path)}`] : []),
      `  sent ${pairs(maskedValue(outgoing.fields) as Record<string, unknown>)}`,
      `  answer ${maskedBody(response.body)}`,
      `  headers ${pairs(maskedHeaders(outgoing.headers))}`,
    ].join('\n'),
  );
}
