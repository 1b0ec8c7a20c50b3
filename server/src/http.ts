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
  /** Text shown to people (names, e-mails): no control or direction-override characters. */
  plain?: boolean;
}

// C0 and C1 controls, and the bidirectional embeddings, overrides and isolates, which can make a
// name display as something else. The marks U+200E/U+200F and joiners stay: Arabic text uses them.
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export const hasHiddenControls = (text: string): boolean => HIDDEN_CONTROLS.test(text);

export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  if (value === '' && !rule.allowEmpty) throw badRequest(`${name} is required`);
  if (value.length > rule.max) throw badRequest(`${name} must be at most ${rule.max} characters`);
  if (rule.plain && hasHiddenControls(value)) throw badRequest(`${name} must not contain control characters`);
  return value;
}

/** A query parameter that must appear exactly once. */
export function queryText(query: unknown, name: string, rule: TextRule): string {
  const fields = query && typeof query === 'object' ? (query as Fields) : {};
  return requiredText(fields, name, rule);
}

export function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The address the client used to reach us. Answers carry absolute URLs built from it,
 * so the same data works for a phone on the LAN, an emulator and a desktop browser.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const address = local.includes(':') ? `[${local}]` : local;
  return `${request.protocol}://${address}:${request.socket.localPort ?? 80}`;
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
