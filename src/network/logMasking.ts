import { MASK } from '@/core/Logger';

/**
 * Everything the request log must never show, in one place. Keys are matched without regard to
 * case, wherever they appear: body fields, answer members (at any depth), headers and query
 * parameters.
 */
export const SENSITIVE_KEYS: readonly string[] = [
  'password',
  'passwordConfirm',
  'oldPassword',
  'newPassword',
  'token',
  'IdToken',
  'access_token',
  'SocialMediaID',
  'authorization',
  'key',
];

/** Path segments that are secrets themselves: the one-time code and a tracking link's id. */
export const SENSITIVE_PATHS: readonly RegExp[] = [
  /(\/users\/resetPassword\/)[^/?#\s"]+/gi,
  /(\/track\/)[^/?#\s"]+/gi,
];

const KEY_SET = new Set(SENSITIVE_KEYS.map((k) => k.toLowerCase()));
export const isSensitiveKey = (key: string): boolean => KEY_SET.has(key.toLowerCase());

const escaped = SENSITIVE_KEYS.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
// A member in JSON text that could not be parsed (a cut or broken answer).
const KEY_IN_JSON_TEXT = new RegExp(`("(?:${escaped})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const KEY_IN_QUERY = new RegExp(`([?&](?:${escaped})=)[^&#]*`, 'gi');

/** Text with every secret path segment masked. */
export function maskedText(text: string): string {
  return SENSITIVE_PATHS.reduce((t, pattern) => t.replace(pattern, `$1${MASK}`), text);
}

/** An address with secret path segments and query values masked. */
export function maskedUrl(url: string): string {
  return maskedText(url).replace(KEY_IN_QUERY, `$1${MASK}`);
}

/** A decoded JSON value (or a body's fields) with sensitive members masked at any depth. */
export function maskedValue(value: unknown): unknown {
  if (typeof value === 'string') return maskedText(value);
  if (Array.isArray(value)) return value.map(maskedValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, isSensitiveKey(key) ? MASK : maskedValue(inner)]),
    );
  }
  return value;
}

export function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, isSensitiveKey(name) ? MASK : value]),
  );
}

/** An answer body: parsed and masked when it is JSON, else masked as text. */
export function maskedBody(text: string): string {
  try {
    return JSON.stringify(maskedValue(JSON.parse(text)));
  } catch {
    return maskedText(text).replace(KEY_IN_JSON_TEXT, `$1"${MASK}"`);
  }
}
