import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is meant for the client; anything else becomes a bare 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);

export type Fields = Record<string, unknown>;

/** A plain object with string keys, or nothing at all (a request without a body). */
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw badRequest('Request body must be an object');
  }
  return body as Fields;
}

interface TextRule {
  max: number;
  /** Empty text counts as missing unless allowed. */
  allowEmpty?: boolean;
  /**
   * Every text is refused with control or direction-override characters (it is stored and shown to
   * people, the public tracking page included), except a secret that is never shown: a password.
   */
  anyCharacters?: boolean;
}

// C0 and C1 controls, and the bidirectional embeddings, overrides and isolates, which can make a
// name display as something else. The marks U+200E/U+200F and joiners stay: Arabic text uses them.
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

export const hasHiddenControls = (text: string): boolean => HIDDEN_CONTROLS.test(text);

export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  if (value === '' && !rule.allowEmpty) throw badRequest(`${name} is required`);
  if (value.length > rule.max) throw badRequest(`${name} must be at most ${rule.max} characters`);
  if (!rule.anyCharacters && hasHiddenControls(value)) throw badRequest(`${name} must not contain control characters`);
  return value;
}

/** A query parameter that must appear exactly once. */
export function queryText(query: unknown, name: string, rule: TextRule): string {
  const fields = query && typeof query === 'object' ? (query as Fields) : {};
  return requiredText(fields, name, rule);
}

/** Longer than any number a person or the app writes. */
export const MAX_NUMBER_TEXT = 40;
// Each part matches in one way only ("\d+\.?\d*" could split a run of digits in many ways, which
// made a long refused text take quadratic time); texts are bounded before it runs anyway.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number written as text ("24.7", " -46.5 ", "1e-3"), or NaN. */
export function numberFromText(text: string): number {
  return text.length <= MAX_NUMBER_TEXT && NUMBER_TEXT.test(text) ? Number(text) : NaN;
}

export function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The address clients reach us at, from the server's setting. Never the Host header: anyone can
 * send one, and links built from it would point wherever they like.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

/** Stored paths are relative; anything already absolute is passed through. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return requestOrigin(request) + (path.startsWith('/') ? path : `/${path}`);
}

/** ISO 8601 in UTC without the zone designator, the form the tracker records use. */
export function recordTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, -1);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
