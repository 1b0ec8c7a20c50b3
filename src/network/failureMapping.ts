import { AppFailure, FormatException } from '@/core/AppFailure';
import { parseJson } from '@/core/json';
import { Logger } from '@/core/Logger';
import { failed, success, type Result } from '@/core/Result';
import type { HttpResponse } from './httpTypes';
import { AppExceptions } from './AppExceptions';

const SIGN_IN_REFUSALS = new Set(['email or password are invalid', 'user not found']);

/** Thrown by the HTTP client or the address parser; classified once the request has ended. */
export class ClientFailure {
  constructor(readonly error: unknown) {}
}

export class TimeLimitReached {}

export const TOKEN_REFUSED = Symbol('token refused');

/** An answer's status as the app reads it: success, a failure to show, or the token refused. */
export function mapStatus(response: HttpResponse, backendSession: boolean): Result<HttpResponse> | typeof TOKEN_REFUSED {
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

/** What went wrong before an answer came, as a failure to show. */
export function toFailure(error: unknown): AppFailure {
  if (error instanceof ClientFailure && isConnectionFailure(error.error))
    return AppExceptions.networkFailure();
  if (error instanceof TimeLimitReached) return AppExceptions.timeOutException;
  if (error instanceof ClientFailure) return passedThrough(error.error);
  if (error instanceof FormatException) return passedThrough(error);
  Logger.log(error instanceof Error ? String(error) : `${describe(error).name}: ${describe(error).message}`);
  return AppExceptions.defaultException;
}

