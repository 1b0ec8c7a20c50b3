import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, issueToken, needsRehash, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { HttpError, absoluteUrl, requiredText } from '../http';
import { readBody } from '../uploads';

export interface UserRow {
  id: string;
  user_name: string;
  email: string;
  password_hash: string;
  phone_number: string;
  image: string;
  speed_unit: 'kph' | 'mph';
  email_notification: number;
  sms_notification: number;
  push_notifications: number;
  social_media_id: string | null;
  has_password: number;
}

// These two texts are matched literally by the app to tell a refused sign-in from a
// refused token; do not reword them.
export const WRONG_PASSWORD = 'email or password are invalid';
export const UNKNOWN_USER = 'user not found';

/** E-mail addresses are compared without regard to case, but otherwise exactly. */
export const emailKey = (email: string): string => email.toLowerCase();

/**
 * Matches the email_key column, so code that writes a user must fill that column through emailKey,
 * or mixed-case addresses will not be found.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userJson(request: FastifyRequest, user: UserRow): Record<string, unknown> {
  return {
    _id: user.id,
    UserName: user.user_name,
    Email: user.email,
    PhoneNumber: user.phone_number,
    Image: absoluteUrl(request, user.image),
    SpeedUnit: user.speed_unit,
    EmailNotification: user.email_notification === 1,
    SMSNotification: user.sms_notification === 1,
    pushNotifications: user.push_notifications === 1,
    ...(user.social_media_id ? { SocialMediaID: user.social_media_id } : {}),
    // Made with Google alone, without a password of its own: a change of e-mail is confirmed with Google.
    GoogleOnly: user.has_password === 0 && user.social_media_id !== null,
  };
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/users/login', async (request) => {
    const { fields } = await readBody(request);
    // Not trimmed: the app sends what was typed, and a stray space is a different address.
    const email = requiredText(fields, 'Email', { max: 254 });
    const password = requiredText(fields, 'Password', { max: 128, anyCharacters: true });

    const user = findUserByEmail(ctx.db, email);
    // Counted as wrong before the hash runs, so a burst sent at once is counted whole.
    const check = ctx.limits.beforePasswordCheck(request.ip, user?.id);
    if (!user) throw new HttpError(401, UNKNOWN_USER);
    if (!(await verifyPassword(password, user.password_hash))) throw new HttpError(401, WRONG_PASSWORD);
    check.right();
    if (needsRehash(user.password_hash)) {
      const upgraded = await hashPassword(password);
      // Only if nobody changed the password meanwhile.
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(upgraded, user.id, user.password_hash);
    }
    return { token: issueToken(ctx.db, user.id, ctx.now()), user: userJson(request, user) };
  });
}
