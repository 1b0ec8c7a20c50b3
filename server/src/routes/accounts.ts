import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, issueToken, tokenHashOf, unauthorized, verifyPassword } from '../auth';
import { tooMany } from '../limits';
import type { AppContext } from '../context';
import { HttpError, absoluteUrl, badRequest, notFound, requiredText, type Fields } from '../http';
import { readBody, type StoredUpload } from '../uploads';
import { landmarkImagesOf } from './landmarks';
import { emailKey, findUserByEmail, findUserById, userJson, type UserRow } from './users';

const MINUTE = 60_000;
export const CODE_LIFETIME_MS = 10 * MINUTE;
/** How long a proof of the old password lets this session set a new one. */
export const PASSWORD_CHECK_WINDOW_MS = 15 * MINUTE;

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const MAX_EMAIL = 254;
const MAX_NAME = 100;
const MAX_SOCIAL_ID = 255;

export const EMAIL_TAKEN = 'email already registered';
export const GOOGLE_REFUSED = 'Google sign-in could not be verified';
export const GOOGLE_NO_EMAIL = 'Google did not confirm an e-mail address for this account';
export const CURRENT_PASSWORD_WRONG = 'current password is incorrect';
export const EMAIL_CHANGE_NEEDS_PASSWORD = 'confirm the new e-mail with your current password';
export const EMAIL_CHANGE_NEEDS_GOOGLE = 'confirm the new e-mail with Google';

/** Stand-ins for the development Google chooser; no secrets, ids never change. */
export const GOOGLE_TEST_ACCOUNTS = [
  {
    id: 'google-test-1',
    email: 'sara.google@example.com',
    name: 'Sara Ahmed',
    photo: '/images/accounts/sara.png',
  },
  {
    id: 'google-test-2',
    email: 'omar.google@example.com',
    name: 'Omar Khalid',
    photo: '/images/accounts/omar.png',
  },
] as const;

// Loose on purpose: one "@" with something either side and no white space.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;
const CODE_SHAPE = /^\d{6}$/;

/**
 * An explicit null counts as not sent, but an empty string counts as present. Object.hasOwn keeps
 * inherited names such as "constructor" from being taken for fields.
 */
function present(fields: Fields, name: string): boolean {
  return Object.hasOwn(fields, name) && fields[name] !== undefined && fields[name] !== null;
}

/** The app names some members in lower case, older clients capitalise them. */
function alias(fields: Fields, names: readonly string[]): string {
  // The first spelling wins when both are sent. With neither sent it is still returned, so the
  // caller has a name to look up and report.
  return names.find((name) => present(fields, name)) ?? names[0];
}

function emailField(fields: Fields, name: string): string {
  const email = requiredText(fields, name, { max: MAX_EMAIL });
  if (!EMAIL_SHAPE.test(email)) throw badRequest(`${name} is not a valid e-mail address`);
  return email;
}

function nameField(fields: Fields, name: string): string {
  const text = requiredText(fields, name, { max: MAX_NAME });
  if (text.trim() === '') throw badRequest(`${name} is required`);
  return text;
}

function passwordField(fields: Fields, name: string): string {
  const password = requiredText(fields, name, { max: MAX_PASSWORD, anyCharacters: true });
  if (password.length < MIN_PASSWORD) {
    throw badRequest(`${name} must be at least ${MIN_PASSWORD} characters`);
  }
  return password;
}

/** JSON sends booleans; form and multipart bodies can only send their text. */
function optionalFlag(fields: Fields, name: string): boolean | undefined {
  // Undefined means "not sent" and is kept apart from false: sign-up turns it into a default, the
  // profile update into the stored value.
  if (!present(fields, name)) return undefined;
  const value = fields[name];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`${name} must be true or false`);
}

function optionalSpeedUnit(fields: Fields): 'kph' | 'mph' | undefined {
  // The caller chooses what a missing unit means: sign-up takes kph, the profile update keeps the
  // current unit.
  if (!present(fields, 'SpeedUnit')) return undefined;
  const value = fields.SpeedUnit;
  if (value === 'kph' || value === 'mph') return value;
  throw badRequest('SpeedUnit must be "kph" or "mph"');
}

/**
 * The columns hold 0 or 1. Undefined gives 1, so a notification that sign-up does not mention
 * starts switched on.
 */
const flag = (value: boolean | undefined): number => (value === false ? 0 : 1);

/**
 * Matching the prefix also accepts extended codes such as SQLITE_CONSTRAINT_UNIQUE. Callers
 * rethrow whatever does not match.
 */
const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT');

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Codes are short, so a plain digest could be reversed from a copy of the database; a key
  // that lives only in this process cannot. Codes do not outlive a restart, which is fine.
  const codeKey = randomBytes(32);
  const codeDigest = (userId: string, code: string): Buffer =>
    createHmac('sha256', codeKey).update(`${userId}:${code}`).digest();

  const findBySocialId = (id: string): UserRow | undefined =>
    ctx.db.prepare('SELECT * FROM users WHERE social_media_id = ?').get(id) as UserRow | undefined;

  const signedIn = (request: FastifyRequest, user: UserRow) => ({
    token: issueToken(ctx.db, user.id, ctx.now()),
    user: userJson(request, user),
  });

  /** The current password, or for an account made with Google alone a fresh Google token of it. */
  const confirmOwner = async (request: FastifyRequest, fields: Fields, user: UserRow): Promise<void> => {
    const password = present(fields, 'CurrentPassword')
      ? requiredText(fields, 'CurrentPassword', { max: MAX_PASSWORD, anyCharacters: true, allowEmpty: true })
      : '';
    if (password !== '') {
      const check = ctx.limits.beforePasswordCheck(request.ip, user.id);
      // Not 401, which would sign the app out.
      if (!(await verifyPassword(password, user.password_hash))) throw badRequest(CURRENT_PASSWORD_WRONG);
      check.right();
      return;
    }
    const idToken = typeof fields.IdToken === 'string' ? fields.IdToken : '';
    if (idToken && user.social_media_id) {
      const identity = await ctx.google.verify(idToken);
      if (identity?.subject !== user.social_media_id) throw new HttpError(403, GOOGLE_REFUSED);
      return;
    }
    throw new HttpError(
      403,
      user.has_password === 0 && user.social_media_id ? EMAIL_CHANGE_NEEDS_GOOGLE : EMAIL_CHANGE_NEEDS_PASSWORD,
    );
  };

  const currentUser = (request: FastifyRequest): UserRow => {
    const user = findUserById(ctx.db, request.userId);
    if (!user) throw unauthorized();
    return user;
  };

  app.register(
    async (api) => {
      api.post('/users', async (request, reply) => {
        const { fields } = await readBody(request);
        const userName = nameField(fields, 'UserName');
        const speedUnit = optionalSpeedUnit(fields) ?? 'kph';
        const email_notification = flag(optionalFlag(fields, 'EmailNotification'));
        const sms_notification = flag(optionalFlag(fields, 'SMSNotification'));
        const push_notifications = flag(optionalFlag(fields, 'pushNotifications'));
        const socialId =
          present(fields, 'SocialMediaID') && fields.SocialMediaID !== ''
            ? requiredText(fields, 'SocialMediaID', { max: MAX_SOCIAL_ID })
            : null;

        let email: string;
        if (socialId) {
          // The Google identifier alone proves nothing: only a token Google signed for this app does.
          const idToken = typeof fields.IdToken === 'string' ? fields.IdToken : '';
          const identity = idToken ? await ctx.google.verify(idToken) : null;
          if (!identity || identity.subject !== socialId) throw new HttpError(401, GOOGLE_REFUSED);
          const known = findBySocialId(socialId);
          if (known) return reply.code(200).send(signedIn(request, known));
          // The account's e-mail is the one Google vouches for, never the body's: a body could
          // name anyone's address and hold it for whoever sent it.
          if (!identity.verifiedEmail) throw new HttpError(401, GOOGLE_NO_EMAIL);
          email = identity.verifiedEmail;
          const existing = findUserByEmail(ctx.db, email);
          if (existing) {
            if (existing.social_media_id) throw badRequest(EMAIL_TAKEN);
            // Google confirms the mailbox is the caller's, as a code sent to it would: link, sign in.
            const linked = ctx.db
              .prepare('UPDATE users SET social_media_id = ? WHERE id = ? AND social_media_id IS NULL')
              .run(socialId, existing.id).changes;
            if (!linked) throw badRequest(EMAIL_TAKEN);
            return reply.code(200).send(signedIn(request, findUserById(ctx.db, existing.id)!));
          }
        } else {
          email = emailField(fields, 'Email');
          if (findUserByEmail(ctx.db, email)) throw badRequest(EMAIL_TAKEN);
        }

        // A Google account needs no password of its own; a random one keeps the e-mail sign-in shut.
        const givenPassword = socialId && !fields.Password ? null : passwordField(fields, 'Password');
        // Counted before the hash, so a burst from one address is counted whole.
        ctx.limits.beforeRegistration(request.ip);
        const passwordHash = await hashPassword(givenPassword ?? randomBytes(32).toString('hex'));

        const id = randomBytes(12).toString('hex');
        try {
          ctx.db
            .prepare(
              `INSERT INTO users (id, user_name, email, email_key, password_hash, speed_unit, email_notification,
                 sms_notification, push_notifications, social_media_id, has_password, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              id,
              userName,
              email,
              emailKey(email),
              passwordHash,
              speedUnit,
              email_notification,
              sms_notification,
              push_notifications,
              socialId,
              givenPassword === null ? 0 : 1,
              ctx.now(),
            );
        } catch (error) {
          if (!isUniqueViolation(error)) throw error;
          // A double tap of the Google button: the other request created the account meanwhile.
          const known = socialId ? findBySocialId(socialId) : undefined;
          if (known) return reply.code(200).send(signedIn(request, known));
          throw badRequest(EMAIL_TAKEN);
        }
        return reply.code(201).send(signedIn(request, findUserById(ctx.db, id)!));
      });

      api.delete('/users/delete', { onRequest: ctx.requireUser }, async (request) => {
        const user = currentUser(request);
        const deviceImages = ctx.db.prepare('SELECT image FROM devices WHERE user_id = ?').all(user.id) as {
          image: string;
        }[];
        const landmarkImages = landmarkImagesOf(ctx.db, user.id);
        // Tokens, devices, positions, links, geofences, landmarks, alerts and codes go with it.
        ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        ctx.sessionsEnded();
        await Promise.all(
          [user.image, ...deviceImages.map((d) => d.image), ...landmarkImages].map((url) => ctx.uploads.discard(url)),
        );
        return { message: 'User deleted successfully' };
      });

      api.post('/users/forgetPassword', async (request) => {
        const { fields } = await readBody(request);
        const email = requiredText(fields, alias(fields, ['email', 'Email']), { max: MAX_EMAIL });
        const key = emailKey(email);
        // Per e-mail and address, so a stranger asking for codes does not stop the owner asking;
        // a higher count per e-mail over all addresses keeps the mailbox from being flooded.
        const pair = `${key}\n${request.ip}`;
        const wait = Math.max(
          ctx.limits.codeRequests.blockedFor(pair),
          ctx.limits.codeRequestsByEmail.blockedFor(key),
        );
        if (wait) throw tooMany('Too many one-time codes requested', wait);
        ctx.limits.codeRequests.add(pair);
        ctx.limits.codeRequestsByEmail.add(key);
        const user = findUserByEmail(ctx.db, email);
        if (!user) throw notFound('No account is registered with this e-mail');

        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const now = ctx.now();
        // A new request replaces the old code and its count of tries; the hourly count of wrong
        // tries belongs to the guessing address, so new codes do not buy it new guesses.
        ctx.db
          .prepare(
            `INSERT OR REPLACE INTO reset_codes (user_id, code_hash, expires_at, attempts, created_at)
             VALUES (?, ?, ?, 0, ?)`,
          )
          .run(user.id, codeDigest(user.id, code).toString('hex'), now + CODE_LIFETIME_MS, now);
        // Stands in for the e-mail: whoever runs the server reads the code here.
        ctx.log(`One-time code for ${user.email}: ${code}`);
        return { message: 'A one-time code was sent to your e-mail' };
      });

      api.patch<{ Params: { code: string } }>('/users/resetPassword/:code', async (request) => {
        const { fields } = await readBody(request);
        const email = requiredText(fields, alias(fields, ['email', 'Email']), { max: MAX_EMAIL });
        const passwordName = alias(fields, ['password', 'Password']);
        const password = passwordField(fields, passwordName);
        const confirmName = alias(fields, ['passwordConfirm', 'PasswordConfirm']);
        if (present(fields, confirmName) && fields[confirmName] !== password) {
          throw badRequest('passwords do not match');
        }

        const user = findUserByEmail(ctx.db, email);
        const row = user
          ? (ctx.db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
              { code_hash: string; expires_at: number; attempts: number } | undefined)
          : undefined;
        if (!user || !row) throw badRequest('No one-time code was requested for this e-mail');
        if (row.expires_at <= ctx.now()) {
          ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
          throw badRequest('The one-time code has expired; request a new one');
        }
        // Per address: a stranger's wrong guesses stop the stranger, not the owner's recovery.
        const wait = ctx.limits.codeTries.blockedFor(request.ip);
        if (wait) throw tooMany('Too many wrong one-time codes', wait);
        if (row.attempts >= ctx.limits.settings.codeTriesPerCode) {
          throw badRequest('Too many wrong codes; request a new one');
        }
        // Everything up to here is synchronous, so two requests cannot both use one try.
        const code = request.params.code;
        const right =
          CODE_SHAPE.test(code) &&
          timingSafeEqual(codeDigest(user.id, code), Buffer.from(row.code_hash, 'hex'));
        if (!right) {
          ctx.db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
          ctx.limits.codeTries.add(request.ip);
          throw badRequest('The one-time code is wrong');
        }
        ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);

        const passwordHash = await hashPassword(password);
        // Whoever had the old password may hold sessions; none survives the reset.
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE users SET password_hash = ?, has_password = 1 WHERE id = ?').run(passwordHash, user.id);
          ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
        })();
        ctx.sessionsEnded();
        return { message: 'Password changed' };
      });

      api.get('/users/profile', { onRequest: ctx.requireUser }, async (request) => ({
        user: userJson(request, currentUser(request)),
      }));

      api.put('/users', { onRequest: ctx.requireUser }, async (request) => {
        const { fields, files } = await readBody(request, ctx.uploads);
        let stored: StoredUpload | undefined;
        let previousImage = '';
        try {
          if (files.some((f) => f.field !== 'Image') || files.length > 1) {
            throw badRequest('Only one file, the part "Image", is accepted');
          }
          stored = files[0];
          const user = currentUser(request);
          const email = present(fields, 'Email') ? emailField(fields, 'Email') : user.email;
          const userName = present(fields, 'UserName') ? nameField(fields, 'UserName') : user.user_name;
          const speedUnit = optionalSpeedUnit(fields) ?? user.speed_unit;
          const pick = (name: string, current: number): number => {
            const value = optionalFlag(fields, name);
            return value === undefined ? current : flag(value);
          };
          const taken = findUserByEmail(ctx.db, email);
          if (taken && taken.id !== user.id) throw badRequest(EMAIL_TAKEN);
          // A session alone must not move the account to another mailbox (a code reset there would
          // then take it): the owner confirms with the password, or with Google.
          const emailChanges = emailKey(email) !== emailKey(user.email);
          if (emailChanges) await confirmOwner(request, fields, user);
          // "Password" travels along empty; the password changes only through its own calls.
          ctx.db
            .prepare(
              `UPDATE users SET user_name = ?, email = ?, email_key = ?, speed_unit = ?, email_notification = ?,
                 sms_notification = ?, push_notifications = ?, image = ? WHERE id = ?`,
            )
            .run(
              userName,
              email,
              emailKey(email),
              speedUnit,
              pick('EmailNotification', user.email_notification),
              pick('SMSNotification', user.sms_notification),
              pick('pushNotifications', user.push_notifications),
              stored?.url ?? user.image,
              user.id,
            );
          if (emailChanges) {
            ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
            // Stands in for the mail to the old address, which lets the owner notice a change they did not make.
            ctx.log(`E-mail change for ${user.email}: the account now uses ${email}`);
          }
          if (stored) previousImage = user.image;
        } catch (error) {
          if (stored) await ctx.uploads.discard(stored.url);
          if (isUniqueViolation(error)) throw badRequest(EMAIL_TAKEN);
          throw error;
        }
        if (previousImage) await ctx.uploads.discard(previousImage);
        return { updatedUser: userJson(request, currentUser(request)) };
      });

      // The copied token stops working at once, and its live socket closes.
      api.post('/users/logout', { onRequest: ctx.requireUser }, async (request) => {
        ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHashOf(request.headers.authorization));
        ctx.sessionsEnded();
        return { message: 'Signed out' };
      });

      api.post('/users/checkPassword', { onRequest: ctx.requireUser }, async (request) => {
        const { fields } = await readBody(request);
        const oldPassword = requiredText(fields, 'oldPassword', { max: MAX_PASSWORD, anyCharacters: true });
        const user = currentUser(request);
        const check = ctx.limits.beforePasswordCheck(request.ip, user.id);
        // Not 401: that would send the app back to its login screen.
        if (!(await verifyPassword(oldPassword, user.password_hash))) throw badRequest('old password is incorrect');
        check.right();
        ctx.db
          .prepare('UPDATE tokens SET password_checked_at = ? WHERE token_hash = ?')
          .run(ctx.now(), tokenHashOf(request.headers.authorization));
        return { message: 'password is correct' };
      });

      api.put('/users/changePassword', { onRequest: ctx.requireUser }, async (request) => {
        const { fields } = await readBody(request);
        const newPassword = passwordField(fields, 'newPassword');
        const tokenHash = tokenHashOf(request.headers.authorization);
        // The new password comes alone, so a stolen token must not be enough to set one.
        const checked = ctx.db
          .prepare('SELECT password_checked_at AS at FROM tokens WHERE token_hash = ?')
          .get(tokenHash) as { at: number | null } | undefined;
        if (!checked?.at || checked.at < ctx.now() - PASSWORD_CHECK_WINDOW_MS) {
          throw new HttpError(403, 'confirm the old password first');
        }
        const passwordHash = await hashPassword(newPassword);
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, request.userId);
          ctx.db
            .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
            .run(request.userId, tokenHash);
          ctx.db.prepare('UPDATE tokens SET password_checked_at = NULL WHERE token_hash = ?').run(tokenHash);
        })();
        ctx.sessionsEnded();
        return { message: 'Password Changed Successfully' };
      });
    },
    { prefix: '/api' },
  );

  if (!ctx.devTools) return;
  // Development helpers for the app's Google chooser when no Google client is set up: the test
  // accounts, a signed ID token for one of them, and the key set that verifies it.
  app.get('/dev/google-accounts', async (request) =>
    GOOGLE_TEST_ACCOUNTS.map((account) => ({ ...account, photo: absoluteUrl(request, account.photo) })),
  );
  app.post('/dev/google-token', async (request) => {
    const { fields } = await readBody(request);
    const id = requiredText(fields, 'id', { max: 64 });
    const account = GOOGLE_TEST_ACCOUNTS.find((a) => a.id === id);
    if (!account) throw notFound('No such test account');
    return { idToken: await ctx.google.signDevToken(account) };
  });
  app.get('/dev/google-certs', async () => ctx.google.devKeySet());
}
