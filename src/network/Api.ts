import { AppFailure, FormatException } from '@/core/AppFailure';
import { parseJson } from '@/core/json';
import { Logger } from '@/core/Logger';
import { failed, success, type Result } from '@/core/Result';
import { Session } from '@/core/Session';
import { AppExceptions } from './AppExceptions';
import { maskedBody, maskedHeaders, maskedUrl, maskedValue } from './logMasking';
import { RequestMethod } from './RequestMethod';

export interface HttpResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The bytes decoded by the declared charset, Latin-1 when none is declared or it is unknown. */
  body: string;
}

/** A file on the phone, sent as the part "Image". */
export interface FilePart {
  path: string;
}

export type BodyFields = Record<string, unknown>;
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

const RULE = '='.repeat(29);
const FILE_FIELD = 'Image';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const SIGN_IN_REFUSALS = new Set(['email or password are invalid', 'user not found']);

/** Thrown by the HTTP client or the address parser; classified once the request has ended. */
class ClientFailure {
  constructor(readonly error: unknown) {}
}

class TimeLimitReached {}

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
      if (method === RequestMethod.putMultiPart) logUpload(files, outgoing);
      const response = await this.exchange(url, outgoing);
      logExchange(url, Date.now() - started, outgoing, response);
      const result = mapStatus(response, this.backendSession);
      if (result === TOKEN_REFUSED) {
        await Session.tokenRefused(outgoing.headers);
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

const TOKEN_REFUSED = Symbol('token refused');

function mapStatus(response: HttpResponse, backendSession: boolean): Result<HttpResponse> | typeof TOKEN_REFUSED {
  const { status } = response;
  if (status === 401 && backendSession) {
    const message = messageOf(response.body);
    if (typeof message === 'string' && SIGN_IN_REFUSALS.has(message))
      return failed(AppFailure.message(message));
    return TOKEN_REFUSED;
  }
  if (status >= 500) return failed(AppExceptions.internalServerError);
  if (status >= 400) {
    let message: unknown;
    try {
      message = messageOf(response.body);
    } catch (error) {
      // A route the backend does not have is a 404 whatever its body is.
      if (status === 404) return failed(new AppFailure('Exception', AppExceptions.defaultException.message, status));
      throw error;
    }
    if (typeof message === 'string' && message !== 'NA') return failed(new AppFailure('Exception', message, status));
    if (status === 404) return failed(new AppFailure('Exception', AppExceptions.defaultException.message, status));
    return failed(AppExceptions.defaultException);
  }
  if (status >= 200 && status < 300) return success(response);
  // Informational, redirects, and the opaque status 0 a browser gives for a manual redirect.
  return failed(AppExceptions.defaultException);
}

function messageOf(body: string): unknown {
  const json = parseJson(body);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`The error answer is not a JSON object: ${body}`);
  }
  return (json as Record<string, unknown>).message;
}

// ---- failures

const BROWSER_NETWORK_MESSAGES = new Set([
  'Network request failed', // React Native
  'Failed to fetch', // Chromium
  'Load failed', // Safari
  'NetworkError when attempting to fetch resource.', // Firefox
]);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const TLS_HINT = /certificate|ssl|tls|handshake/i;

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

const asErrorLike = (value: unknown): ErrorLike | undefined =>
  value !== null && typeof value === 'object' ? (value as ErrorLike) : undefined;

/** Errors may come from another realm (a test's Node fetch), so nothing here relies on instanceof. */
function describe(error: unknown): { name: string; message: string } {
  const e = asErrorLike(error);
  if (!e) return { name: 'Exception', message: String(error) };
  return {
    name: typeof e.name === 'string' && e.name ? e.name : 'Error',
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

function hasSocketCode(error: unknown, depth = 0): boolean {
  const e = asErrorLike(error);
  if (!e || depth > 4) return false;
  if (typeof e.code === 'string' && SOCKET_CODES.has(e.code)) return true;
  if (Array.isArray(e.errors) && e.errors.some((inner) => hasSocketCode(inner, depth + 1))) return true;
  return hasSocketCode(e.cause, depth + 1);
}

function isConnectionFailure(error: unknown): boolean {
  if (hasSocketCode(error)) return true;
  const { name, message } = describe(error);
  if (name === 'TypeError' && BROWSER_NETWORK_MESSAGES.has(message)) return true;
  // Expo's native fetch reports every transport failure as "fetch failed: <platform text>".
  return message.startsWith('fetch failed: ') && !TLS_HINT.test(message);
}

/** Node's fetch hides the real failure (a TLS error, a bad scheme) behind "fetch failed". */
function passedThrough(error: unknown): AppFailure {
  const { name, message } = describe(error);
  const cause = asErrorLike(error)?.cause;
  const shown =
    name === 'TypeError' && message === 'fetch failed' && asErrorLike(cause)
      ? describe(cause)
      : { name, message };
  return new AppFailure(shown.name, shown.message);
}

function toFailure(error: unknown): AppFailure {
  if (error instanceof ClientFailure && isConnectionFailure(error.error))
    return AppExceptions.networkFailure();
  if (error instanceof TimeLimitReached) return AppExceptions.timeOutException;
  if (error instanceof ClientFailure) return passedThrough(error.error);
  if (error instanceof FormatException) return passedThrough(error);
  Logger.log(error instanceof Error ? String(error) : `${describe(error).name}: ${describe(error).message}`);
  return AppExceptions.defaultException;
}

// ---- bodies

function withContentType(headers: Record<string, string>, contentType: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  result['content-type'] = contentType;
  return result;
}

function formBody(body: BodyFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') params.append(name, value);
    else if (typeof value === 'number' || typeof value === 'boolean') params.append(name, String(value));
    else throw new Error(`Form field "${name}" is not a text: ${String(value)}`);
  }
  return params.toString();
}

async function bytesOf(content: Blob | Uint8Array): Promise<Uint8Array> {
  if (ArrayBuffer.isView(content)) return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  return new Uint8Array(await content.arrayBuffer());
}

function concatenated(parts: (string | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const chunks = parts.map((part) => (typeof part === 'string' ? encoder.encode(part) : part));
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

function newBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let suffix = '';
  for (let i = 0; i < 24; i++) suffix += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `app-boundary-${suffix}`;
}

/** As browsers escape names inside a multipart header. */
const quoted = (text: string) => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * The last segment of a plain path or of a file URI (decoded, without query). A browser's blob
 * address has no name of its own: the picker carries the file's name in its fragment.
 */
function fileName(path: string): string {
  const blobName = /^blob:[^#]*#(.+)$/i.exec(path)?.[1];
  if (blobName) {
    try {
      return decodeURIComponent(blobName);
    } catch {
      return blobName;
    }
  }
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const withoutQuery = isUri ? path.replace(/[?#].*$/, '') : path;
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// ---- charset

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType && /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match ? (match[1] ?? match[2]).trim().toLowerCase() : '';
  return label || undefined;
}

/** Exact ISO-8859-1: every byte is the code point of the same number (WHATWG "latin1" is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Below Hermes' limit for spread arguments.
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return text;
}

/** UTF-8 everywhere; other charsets where the runtime's TextDecoder knows them; else Latin-1. */
function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (!charset || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

// ---- log

function pairs(record: Record<string, unknown>): string {
  const shown = Object.entries(record).map(
    ([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
  );
  return `{${shown.join(', ')}}`;
}

function logUpload(files: FilePart[], outgoing: Outgoing): void {
  Logger.log(`Uploading ${files.length ? fileName(files[0].path) : 'no file'}`);
  Logger.log(pairs(maskedValue(outgoing.fields) as Record<string, unknown>));
  Logger.log(pairs(maskedHeaders(outgoing.headers)));
}

function logExchange(url: string, elapsedMs: number, outgoing: Outgoing, response: HttpResponse): void {
  Logger.log(RULE);
  Logger.log(`${maskedUrl(url)} executed in ${Math.floor(elapsedMs)} milliseconds`);
  Logger.log(pairs(maskedValue(outgoing.fields) as Record<string, unknown>));
  Logger.log(String(response.status));
  Logger.log(maskedBody(response.body));
  Logger.log(pairs(maskedHeaders(outgoing.headers)));
  Logger.log(RULE);
}
