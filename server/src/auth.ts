import { createHash, randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from './db';
import { HttpError } from './http';

const BCRYPT_ROUNDS = 10;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; empty on routes that do not require a sign-in. */
    userId: string;
  }
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_ROUNDS);
}

export function verifyPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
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

export function userForToken(db: Db, authorization: string | undefined): string | null {
  const hash = tokenHashOf(authorization);
  if (!hash) return null;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: string } | undefined;
  return row?.user_id ?? null;
}

// The app treats a 401 with any message other than the two sign-in texts as a refused
// token and goes back to the login screen, which is exactly what this should cause.
export const unauthorized = (): HttpError => new HttpError(401, 'Unauthorized');

/** onRequest hook: runs before the body is read, so a stranger never gets that far. */
export function requireUser(db: Db): onRequestHookHandler {
  return async function (request: FastifyRequest, _reply: FastifyReply) {
    const userId = userForToken(db, request.headers.authorization);
    if (!userId) throw unauthorized();
    request.userId = userId;
  };
}
