/*
 * Runs account requests over HTTP against one server and checks that only proof of ownership gives
 * access to an account or moves it to another e-mail. A local key service signs Google ID tokens
 * for the server to verify, so a test can make the signed claims disagree with the request body.
 * The helpers register accounts, sign in with Google and reset passwords by code, reading the
 * codes from the server's log. Tests share that server and its accounts, so each uses addresses of
 * its own, while the request limits are cleared after every test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { limitsOf } from '../src/app';
import { GOOGLE_CLIENT_ID, fakeGoogleKeys } from './fixtures/googleKeys';
import { DAY, asObject, call, type Json, login, type Running, start } from './helpers';

const json = (method: string, body: unknown, token?: string) => ({
  method,
  token,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * A fixed instant in whole seconds, the unit of a token's exp claim. Months count from zero in
 * Date.UTC, so 11 is December.
 */
const nowS = () => Math.floor(Date.UTC(2026, 11, 19, 10, 0, 0) / 1000);

describe('no one takes an account they do not own', () => {
  let s: Running;
  let keys: Awaited<ReturnType<typeof fakeGoogleKeys>>;
  // The key service has to be up first, because the server is started with its address as the
  // place to fetch Google's keys.
  before(async () => {
    keys = await fakeGoogleKeys(nowS);
    s = await start({ google: { clientId: GOOGLE_CLIENT_ID, jwksUrl: keys.url } });
  });
  after(async () => {
    await s.close();
    await keys.close();
  });
  // One test below uses up the password tries until it gets 429. Without this reset the count
  // would carry over to the tests that follow on the same server.
  afterEach(() => limitsOf(s.app).reset());

  const api = (path: string, init: Parameters<typeof call>[1] = {}) => call(`${s.base}/api${path}`, init);
  // Signs up or in with Google. The same sub goes into the body and the signed token, but the
  // token's e-mail comes from claims and the body's from bodyEmail, so a test can set them against
  // each other.
  const google = async (sub: string, claims: Json, bodyEmail: string) =>
    api(
      '/users',
      json('POST', {
        Email: bodyEmail,
        UserName: 'null',
        Password: '',
        SocialMediaID: sub,
        IdToken: await keys.token(claims, { sub }),
      }),
    );
  const withPassword = async (email: string) => {
    const res = await api('/users', json('POST', { Email: email, UserName: 'Owner', Password: 'owner-secret' }));
    assert.equal(res.status, 201, res.text);
    return asObject(res.json) as { token: string; user: Json };
  };
  // Requests a code and uses it at once, returning the reset's response for the caller to check.
  const codeReset = async (email: string, password: string) => {
    assert.equal((await api('/users/forgetPassword', json('POST', { email }))).status, 200);
    // The newest matching line wins, as an address may have asked for several codes. The spread
    // copies the log first, because reverse works in place and would reorder s.logs itself. The
    // code is the line's last six characters.
    const line = [...s.logs].reverse().find((l) => l.startsWith(`One-time code for ${email}: `))!;
    return api(`/users/resetPassword/${line.slice(-6)}`, json('PATCH', { email, password, passwordConfirm: password }));
  };

  describe('Google sign-up', () => {
    it('takes the e-mail from the verified token, so a body naming the victim pre-claims nothing', async () => {
      const attacker = await google('google-a', { email: 'a@example.com' }, 'victim1@example.com');
      assert.equal(attacker.status, 201, attacker.text);
      assert.equal(asObject(asObject(attacker.json).user).Email, 'a@example.com');

      // The victim registers and resets by code as usual; the attacker's Google sign-in stays in its own account.
      const victim = await withPassword('victim1@example.com');
      assert.equal((await codeReset('victim1@example.com', 'victim-new-1')).status, 200);
      // The second sign-in with this id answers 200 instead of 201: it finds the account made
      // above, although the body names the other address again.
      const again = await google('google-a', { email: 'a@example.com' }, 'victim1@example.com');
      assert.equal(again.status, 200);
      assert.notEqual(asObject(asObject(again.json).user)._id, victim.user._id);
    });

    it('refuses a token without a verified e-mail, and creates nothing', async () => {
      // Each entry is spread over a valid e-mail claim, so one thing is wrong at a time. The text
      // 'true' is refused too: only a boolean counts as verified.
      for (const claims of [{ email_verified: false }, { email_verified: 'true' }, { email: undefined }, { email: '' }]) {
        const res = await google('google-unverified', { email: 'u@example.com', ...claims }, 'u@example.com');
        assert.equal(res.status, 401, JSON.stringify(claims));
        assert.equal(asObject(res.json).token, undefined);
      }
      // Asking for a reset code answers 404 for an unknown address, which shows that none of the
      // four refused tokens left an account behind.
      assert.equal((await call(`${s.base}/api/users/forgetPassword`, json('POST', { email: 'u@example.com' }))).status, 404);
    });

    it('links a Google id to an e-mail account only with that account’s verified e-mail, and only once', async () => {
      const owner = await withPassword('linked@example.com');
      const unverified = await google('google-l', { email: 'linked@example.com', email_verified: false }, 'linked@example.com');
      assert.equal(unverified.status, 401);
      // The same Google id that was just refused now gets a new account, so the refused try has
      // not tied it to the owner's.
      const other = await google('google-l', { email: 'other-l@example.com' }, 'linked@example.com');
      assert.equal(other.status, 201, 'the body e-mail does not reach the account');
      assert.notEqual(asObject(asObject(other.json).user)._id, owner.user._id);

      // The claim differs from the registered address only in letter case and still finds that
      // account: 200 and the owner's _id, not 201 and a new one.
      const linked = await google('google-l2', { email: 'Linked@Example.com' }, 'whatever@example.com');
      assert.equal(linked.status, 200, linked.text);
      assert.equal(asObject(asObject(linked.json).user)._id, owner.user._id);
      assert.equal(asObject(asObject(linked.json).user).SocialMediaID, 'google-l2');
      // The account already holds google-l2, so a different Google id is refused even with the
      // right verified e-mail. The password sign-in below keeps working next to the link.
      const second = await google('google-l3', { email: 'linked@example.com' }, 'linked@example.com');
      assert.equal(second.status, 400);
      assert.equal(typeof (await login(s.base, 'linked@example.com', 'owner-secret')), 'string');
    });
  });

  describe('a change of e-mail', () => {
    const put = (token: string, body: Json) => api('/users', json('PUT', body, token));
    const emailOf = async (token: string) =>
      asObject(asObject((await api('/users/profile', { token })).json).user).Email;

    it('needs the current password, so a stolen session cannot move the account to another mailbox', async () => {
      const { token } = await withPassword('moved@example.com');
      // Missing or empty proof answers 403, a wrong password 400. A genuine Google token is no
      // substitute here, as its sub does not belong to this account.
      const refused: [Json, number, string][] = [
        [{ Email: 'thief@example.com' }, 403, 'confirm the new e-mail with your current password'],
        [{ Email: 'thief@example.com', CurrentPassword: '' }, 403, 'confirm the new e-mail with your current password'],
        [{ Email: 'thief@example.com', CurrentPassword: 'guess' }, 400, 'current password is incorrect'],
        [{ Email: 'thief@example.com', IdToken: await keys.token({}, { sub: 'google-thief' }) }, 403, 'confirm the new e-mail with your current password'],
      ];
      for (const [body, status, message] of refused) {
        const res = await put(token, body);
        assert.deepEqual([res.status, asObject(res.json).message], [status, message], JSON.stringify(body));
      }
      assert.equal(await emailOf(token), 'moved@example.com');
      // So a code for the thief's mailbox finds no account.
      assert.equal((await api('/users/forgetPassword', json('POST', { email: 'thief@example.com' }))).status, 404);

      // Other changes, and the same address in other letter case, need nothing more.
      assert.equal((await put(token, { UserName: 'Renamed', Email: 'Moved@example.com' })).status, 200);
      const moved = await put(token, { Email: 'new-home@example.com', CurrentPassword: 'owner-secret' });
      assert.equal(moved.status, 200, moved.text);
      assert.equal(await emailOf(token), 'new-home@example.com');
      // The old address appears with a capital M because the update before it, which changed only
      // the letter case, was stored as sent.
      assert.ok(s.logs.includes('E-mail change for Moved@example.com: the account now uses new-home@example.com'));
    });

    it('counts wrong current passwords with the sign-in ones', async () => {
      const { token } = await withPassword('counted@example.com');
      const statuses = [];
      // Eleven wrong guesses in a row: the first ten are compared and answer 400, the eleventh is
      // stopped by the limit with 429.
      for (let i = 0; i < 11; i++) statuses.push((await put(token, { Email: 'x@example.com', CurrentPassword: `guess-${i}` })).status);
      assert.deepEqual(statuses, [...Array(10).fill(400), 429]);
    });

    it('of an account made with Google alone is confirmed with a fresh Google token of that account', async () => {
      const made = await google('google-only', { email: 'g-only@example.com' }, 'g-only@example.com');
      const token = String(asObject(made.json).token);
      assert.equal(asObject(asObject(made.json).user).GoogleOnly, true);
      // In order: no token, a token of another Google id, and one of the right id that expired an
      // hour before the fixed clock.
      const refused: [Json, number][] = [
        [{ Email: 'g-new@example.com' }, 403],
        [{ Email: 'g-new@example.com', IdToken: await keys.token({}, { sub: 'google-someone' }) }, 403],
        [{ Email: 'g-new@example.com', IdToken: await keys.token({}, { sub: 'google-only', exp: nowS() - 3600 }) }, 403],
      ];
      for (const [body, status] of refused) assert.equal((await put(token, body)).status, status, JSON.stringify(body));
      const first = await put(token, { Email: 'g-new@example.com' });
      assert.equal(asObject(first.json).message, 'confirm the new e-mail with Google');
      const ok = await put(token, { Email: 'g-new@example.com', IdToken: await keys.token({}, { sub: 'google-only' }) });
      assert.equal(ok.status, 200, ok.text);
      assert.equal(await emailOf(token), 'g-new@example.com');
    });
  });

  describe('sessions end', () => {
    it('by time: a token stops working after its lifetime (30 days by default)', async () => {
      const token = await login(s.base);
      // Tests the exact boundary: one millisecond before 30 days the token still works, and at 30
      // days it is refused.
      s.advance(30 * DAY - 1);
      assert.equal((await api('/users/profile', { token })).status, 200);
      s.advance(1);
      assert.equal((await api('/users/profile', { token })).status, 401);
      assert.equal((await api('/devices/allDevices', { token })).status, 401);
    });

    it('by sign-out: the copied token stops working, other sessions stay', async () => {
      const token = await login(s.base);
      const other = await login(s.base);
      const out = await api('/users/logout', { method: 'POST', token });
      assert.deepEqual([out.status, out.json], [200, { message: 'Signed out' }]);
      assert.equal((await api('/users/profile', { token })).status, 401);
      // Signing out needs a live session itself, so repeating it with the ended token answers 401.
      assert.equal((await api('/users/logout', { method: 'POST', token })).status, 401);
      assert.equal((await api('/users/profile', { token: other })).status, 200);
      // The app sends an empty JSON object with its calls.
      assert.equal((await api('/users/logout', json('POST', {}, other))).status, 200);
    });
  });
});
