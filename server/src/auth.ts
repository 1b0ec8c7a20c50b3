import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from './db';
import { HttpError } from './http';

// scrypt runs on libuv's thread pool, so hashing never holds up the event loop. About 50 ms
// of one core per hash here; the cost is part of the stored text, so it can be raised later.
const SCRYPT = { N: 2 ** 14, r: 8, p: 1, keyLength: 32 };
const SCRYPT_PREFIX = 'scrypt$';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; empty on routes that do not require a sign-in. */
    userId: string;
  }
}

function scryptKey(password: string, salt: Buffer, N: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return `${SCRYPT_PREFIX}${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes stored before scrypt (bcrypt) still verify; they are replaced at the next sign-in. */
export const needsRehash = (hash: string): boolean => !hash.startsWith(SCRYPT_PREFIX);

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (!hash.startsWith(SCRYPT_PREFIX)) return /^\$2[aby]\$/.test(hash) && bcrypt.compare(password, hash);
  const [, n, r, p, saltText, keyText] = hash.split('$');
  const N = Number(n);
  const salt = Buffer.from(saltText ?? '', 'base64');
  const expected = Buffer.from(keyText ?? '', 'base64');
  if (!(N > 1 && Number(r) > 0 && Number(p) > 0 && expected.length >= 16)) return false;
  const key = await scryptKey(password, salt, N, Number(r), Number(p), expected.length);
  return timingSafeEqual(key, expected);
}

// Only the digest is stored, so a copy of the database does not hand out sessions.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now,
  );
  return token;
}

const BEARER = /^Bearer ([0-9a-f]{64})$/i;

/** The stored digest of the bearer token in an authorization header, or null. */
export function tokenHashOf(authorization: string | undefined): string | null {
  const match = authorization ? BEARER.exec(authorization.trim()) : null;
  return match ? digest(match[1].toLowerCase()) : null;
}

/** How old a token may be; read on every use, so a changed setting applies to tokens already out. */
export interface TokenRules {
  now: () => number;
  lifetimeMs: () => number;
}

export function userForToken(db: Db, authorization: string | undefined, rules: TokenRules): string | null {
  const hash = tokenHashOf(authorization);
  if (!hash) return null;
  const row = db.prepare('SELECT user_id, created_at FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: string; created_at: number } | undefined;
  if (!row) return null;
  if (rules.now() - row.created_at >= rules.lifetimeMs()) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  return row.user_id;
}

// The app treats a 401 with any message other than the two sign-in texts as a refused
// token and goes back to the login screen, which is exactly what this should cause.
export const unauthorized = (): HttpError => new HttpError(401, 'Unauthorized');

/** onRequest hook: runs before the body is read, so a stranger never gets that far. */
export function requireUser(db: Db, rules: TokenRules): onRequestHookHandler {
  return async function (request: FastifyRequest, _reply: FastifyReply) {
    const userId = userForToken(db, request.headers.authorization, rules);
    if (!userId) throw unauthorized();
    request.userId = userId;
  };
}
