/*
 * Plays forged and repeated sign-ins against a running server and checks both that they are
 * refused and that the rightful owner still gets in. It covers Google tokens, one-time codes,
 * passwords and bursts from several loopback addresses, then how password hashes are stored and
 * computed. One-time codes are read from the server's log, and time windows are passed by moving
 * its clock with `advance`, not by waiting. Tests in a limit block share a server, so counts are
 * reset after each one; the hash tests start a server each.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { limitsOf } from '../src/app';
import { GOOGLE_TEST_ACCOUNTS } from '../src/routes/accounts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed';
import { GOOGLE_CLIENT_ID, fakeGoogleKeys } from './fixtures/googleKeys';
import { asObject, call, callFrom, type Json, type Running, start } from './helpers';

let counter = 0;
/**
 * A fresh address has no account and no attempts counted against it, so tests cannot disturb each
 * other; the counter keeps two calls in the same millisecond apart.
 */
const uniqueEmail = (): string => `abuse${++counter}.${Date.now()}@example.com`;

const json = (method: string, body: unknown, token?: string): RequestInit & { token?: string } => ({
  method,
  token,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The e-mail differs on each call unless given, so a returning user can be recognised only by the
 * Google id. An undefined token leaves the field out, while an empty string sends it empty; the
 * two are separate cases below.
 */
const googleBody = (socialId: string, idToken?: string, email = uniqueEmail()): Json => ({
  Email: email,
  UserName: 'null',
  SMSNotification: true,
  EmailNotification: true,
  pushNotifications: true,
  SpeedUnit: 'kph',
  Password: '',
  SocialMediaID: socialId,
  ...(idToken === undefined ? {} : { IdToken: idToken }),
});

describe('Google sign-in cannot be forged', () => {
  const CLIENT_ID = GOOGLE_CLIENT_ID;
  let s: Running;
  let keys: Awaited<ReturnType<typeof fakeGoogleKeys>>;
  // A set moment in whole seconds, the unit of `exp` and `iat` in a token, so the test does not
  // depend on the real time. Months count from 0 in `Date.UTC`, so 11 is December.
  const nowS = () => Math.floor(Date.UTC(2026, 11, 19, 10, 0, 0) / 1000);

  // Reads `keys` when called, because it is assigned only in `before`.
  const googleToken = (...args: Parameters<typeof keys.token>) => keys.token(...args);

  before(async () => {
    // The key server starts first, since the server under test is given its URL.
    keys = await fakeGoogleKeys(nowS);
    s = await start({ google: { clientId: CLIENT_ID, jwksUrl: keys.url } });
  });
  after(async () => {
    await s.close();
    await keys.close();
  });

  const register = (body: Json) => call(`${s.base}/api/users`, json('POST', body));

  it('signs the owner of a Google account in with a token Google signed, and only them', async () => {
    const first = await register(googleBody('google-victim', await googleToken({}), 'victim@example.com'));
    assert.equal(first.status, 201, first.text);
    // The same Google id comes with a different e-mail and answers 200 with the same `_id`, so the
    // account was found and not created a second time.
    const again = await register(googleBody('google-victim', await googleToken({})));
    assert.equal(again.status, 200);
    assert.equal(asObject(asObject(again.json).user)._id, asObject(asObject(first.json).user)._id);
  });

  it('answers 401 and no token to every forged Google sign-in', async () => {
    const now = nowS();
    // An unsigned token: the claims are all in order and the part after the last dot is empty, so
    // the absent signature is the only ground for refusing it.
    const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({
        iss: 'https://accounts.google.com',
        aud: CLIENT_ID,
        sub: 'google-victim',
        exp: now + 60,
        iat: now,
      }),
    ).toString('base64url');
    // The token rows each spoil a single thing, so a check that stops working fails under its own
    // name. The token of another Google account is properly signed and fails only because its
    // `sub` differs from the id in the request.
    const attacks: [string, string | undefined][] = [
      ['the known id without a token', undefined],
      ['an empty token', ''],
      ['text that is no token', 'not-a-jwt'],
      ['an unsigned token', `${header}.${payload}.`],
      ['a token signed by another key', await googleToken({}, { key: keys.strangerKey })],
      ['a token from another issuer', await googleToken({}, { iss: 'https://evil.example' })],
      ['a token for another app', await googleToken({}, { aud: 'someone-else.apps.example' })],
      ['an expired token', await googleToken({}, { exp: now - 3600 })],
      ['a token of another Google account', await googleToken({}, { sub: 'google-attacker' })],
      ['a token far too long', 'a'.repeat(5000)],
    ];
    for (const [name, token] of attacks) {
      const res = await register(googleBody('google-victim', token));
      assert.equal(res.status, 401, name);
      assert.equal(asObject(res.json).token, undefined, name);
      assert.equal(typeof asObject(res.json).message, 'string', name);
    }
  });

  it('signs development tokens only for its test accounts, and accepts them only with development tools on', async () => {
    const unknown = await call(`${s.base}/dev/google-token`, json('POST', { id: 'google-victim' }));
    assert.equal(unknown.status, 404);

    const signed = await call(`${s.base}/dev/google-token`, json('POST', { id: GOOGLE_TEST_ACCOUNTS[0].id }));
    const devToken = String(asObject(signed.json).idToken);
    const keySet = await call(`${s.base}/dev/google-certs`);
    assert.equal(asObject(asList(asObject(keySet.json).keys)[0]).kty, 'RSA');
    assert.equal((await register(googleBody(GOOGLE_TEST_ACCOUNTS[0].id, devToken))).status, 201);
    // A development token is no Google token for another account.
    assert.equal((await register(googleBody('google-victim', devToken))).status, 401);

    // A second server with the same client id and key URL but with development tools off, so a
    // difference in its answers comes from that switch.
    const production = await start({ devTools: false, google: { clientId: CLIENT_ID, jwksUrl: keys.url } });
    try {
      for (const p of ['/dev/google-accounts', '/dev/google-certs']) {
        assert.equal((await call(`${production.base}${p}`)).status, 404, p);
      }
      const res = await call(
        `${production.base}/dev/google-token`,
        json('POST', { id: GOOGLE_TEST_ACCOUNTS[0].id }),
      );
      assert.equal(res.status, 404);
      // Sends the token the first server accepted, so switching the tools off has to reject such
      // tokens as well as hide the routes that issue them.
      const replay = await call(
        `${production.base}/api/users`,
        json('POST', googleBody(GOOGLE_TEST_ACCOUNTS[0].id, devToken)),
      );
      assert.equal(replay.status, 401);
    } finally {
      await production.close();
    }
  });

  it('refuses every Google token when no client id is set', async () => {
    const noClient = await start({ google: { jwksUrl: keys.url } });
    try {
      // The token is the kind the first server accepts; without a client id there is no audience
      // to hold it against, and the answer is a refusal.
      const res = await call(
        `${noClient.base}/api/users`,
        json('POST', googleBody('google-victim', await googleToken({}))),
      );
      assert.equal(res.status, 401);
    } finally {
      await noClient.close();
    }
  });
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const asList = (value: unknown): unknown[] => value as unknown[];

describe('one-time codes cannot be guessed', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  afterEach(() => limitsOf(s.app).reset());

  const requestCode = (email: string) => call(`${s.base}/api/users/forgetPassword`, json('POST', { email }));
  const tryCode = (email: string, code: string) =>
    call(
      `${s.base}/api/users/resetPassword/${code}`,
      json('PATCH', { email, password: 'new-secret-1', passwordConfirm: 'new-secret-1' }),
    );
  const codeFor = (email: string): string => {
    // The spread copies the log before reversing it, so `s.logs` keeps its order. The newest line
    // for this e-mail wins, which matters once several codes were requested; its last six
    // characters are the code.
    const line = [...s.logs].reverse().find((l) => l.startsWith(`One-time code for ${email}: `));
    assert.ok(line, 'no code logged');
    return line.slice(-6);
  };
  const newAccount = async () => {
    const email = uniqueEmail();
    const res = await call(
      `${s.base}/api/users`,
      json('POST', { Email: email, UserName: 'Code Owner', Password: 'old-secret-1' }),
    );
    assert.equal(res.status, 201);
    return email;
  };
  // Counts upwards from the right code and wraps at a million, keeping leading zeros: with 999999
  // and `i` 0 the result is 000000. For the small `i` used here it never meets the right code.
  const wrong = (right: string, i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

  it('stops 200 fast guesses after 5 per code and 10 per hour per e-mail, whatever new codes are asked for', async () => {
    const email = await newAccount();
    const answers: string[] = [];
    for (let round = 0; round < 4; round++) {
      // Four requests stay within the 5 codes an hour, so each round has a new code and the later
      // refusals come from the guesses alone.
      assert.equal((await requestCode(email)).status, 200);
      const right = codeFor(email);
      for (let i = 0; i < 50; i++) {
        const res = await tryCode(email, wrong(right, i));
        answers.push(`${res.status} ${String(asObject(res.json).message)}`);
      }
    }
    const judged = answers.filter((a) => a === '400 The one-time code is wrong');
    assert.equal(judged.length, 10, 'guesses that were actually compared');
    // Code 1: 5 guesses, then void; code 2: 5 guesses, then the e-mail's hour is used up.
    assert.deepEqual(answers.slice(0, 6), [
      ...Array(5).fill('400 The one-time code is wrong'),
      '400 Too many wrong codes; request a new one',
    ]);
    // Each round adds 50 answers. Round one compares 5 guesses and answers 45 as too many for the
    // code; round two compares those at 50 to 54, which makes 10, so index 55 is the first refused
    // for the e-mail.
    assert.match(answers[55], /^429 Too many wrong one-time codes; try again in \d+ minutes$/);
    assert.ok(answers.slice(55).every((a) => a.startsWith('429 ')));

    // Even the right code is refused until the hour has passed.
    const right = codeFor(email);
    const blocked = await tryCode(email, right);
    assert.equal(blocked.status, 429);
    assert.match(String(asObject(blocked.json).message), /try again in \d+ minutes?/);
  });

  it('gives at most 5 codes per hour per e-mail, then 429 with a message, and again after the hour', async () => {
    const email = await newAccount();
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await requestCode(email.toUpperCase())).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
    s.advance(60 * 60_000);
    assert.equal((await requestCode(email)).status, 200);
  });

  it('still lets the right code through after a few wrong ones', async () => {
    const email = await newAccount();
    await requestCode(email);
    const right = codeFor(email);
    // Four wrong guesses are one short of the 5 that void a code, so the fifth try can still
    // succeed.
    for (let i = 0; i < 4; i++) assert.equal((await tryCode(email, wrong(right, i))).status, 400);
    assert.equal((await tryCode(email, right)).status, 200);
  });
});

describe('password guessing is limited per account and per address', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  afterEach(() => limitsOf(s.app).reset());

  const signIn = (email: string, password: string) =>
    call(`${s.base}/api/users/login`, json('POST', { Email: email, Password: password }));

  it('answers 429 with a message after 10 wrong passwords of one account, even to the right one, until the window passes', async () => {
    const statuses = [];
    for (let i = 0; i < 12; i++) statuses.push((await signIn(DEMO_EMAIL, `guess-${i}`)).status);
    // Ten passwords are compared and the eleventh is refused without an answer about the password.
    // The right one gets the same 429 below, so a blocked guesser cannot learn that it was right.
    assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
    const blocked = await signIn(DEMO_EMAIL, DEMO_PASSWORD);
    assert.equal(blocked.status, 429);
    assert.match(
      String(asObject(blocked.json).message),
      /Too many wrong passwords; try again in \d+ minutes/,
    );
    s.advance(15 * 60_000);
    assert.equal((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
  });

  it('answers 429 after 50 wrong passwords from one address spread over many accounts', async () => {
    const statuses = [];
    // Each account gets a single guess, far from the 10 per account, so only the count of the
    // address can refuse the last two.
    for (let i = 0; i < 52; i++) statuses.push((await signIn(`nobody${i}@example.com`, 'guess')).status);
    assert.deepEqual(statuses.slice(0, 50), Array(50).fill(401));
    assert.deepEqual(statuses.slice(50), [429, 429]);
  });

  it('limits wrong old-password checks of a signed-in session the same way', async () => {
    // A successful sign-in; it uses up none of the 10 wrong checks counted next.
    const token = String(asObject((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).json).token);
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      statuses.push(
        (await call(`${s.base}/api/users/checkPassword`, json('POST', { oldPassword: `guess-${i}` }, token)))
          .status,
      );
    }
    // A wrong old password answers 400 and not 401, because the session itself is valid.
    assert.deepEqual(statuses, [...Array(10).fill(400), 429]);
  });

  it('never trips on many correct sign-ins', async () => {
    // Sixty is more than both the 10 per account and the 50 per address, so a success counted as a
    // failure would show. It stays under the cap of 300 checks a minute.
    for (let i = 0; i < 60; i++) assert.equal((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
  });

  it('caps password checks of any outcome per address and minute', async () => {
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, passwordChecksPerAddressPerMinute: 5 };
    try {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status);
      // Here right passwords count too: five use up the minute, and the sixth is refused although
      // it is correct.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      s.advance(60_000);
      assert.equal((await signIn(DEMO_EMAIL, DEMO_PASSWORD)).status, 200);
    } finally {
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, passwordChecksPerAddressPerMinute: 300 };
    }
  });
});

describe('password hashes', () => {
  it('upgrades a bcrypt hash to scrypt at the next sign-in, and the password still works', async () => {
    const s = await start();
    try {
      const file = path.join(s.dir, 'test.sqlite');
      // Opens the running server's database through a second connection and stores a bcrypt hash
      // there, at a low cost to keep the test quick. It is closed before the first request.
      const db = new Database(file);
      db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
        bcrypt.hashSync(DEMO_PASSWORD, 4),
        DEMO_EMAIL,
      );
      db.close();
      // Opens the file anew for each reading, so it sees what the server has stored by then, and
      // read-only, so it cannot alter it.
      const hash = () => {
        const ro = new Database(file, { readonly: true });
        try {
          return (
            ro.prepare('SELECT password_hash AS h FROM users WHERE email = ?').get(DEMO_EMAIL) as {
              h: string;
            }
          ).h;
        } finally {
          ro.close();
        }
      };
      const signIn = (password: string) =>
        call(`${s.base}/api/users/login`, json('POST', { Email: DEMO_EMAIL, Password: password }));

      // The wrong password goes first because a new hash can be made only from a password just
      // found right; a failed sign-in must leave the old one in place.
      assert.equal((await signIn('not-it')).status, 401);
      assert.match(hash(), /^\$2[aby]\$/, 'a wrong password changes nothing');
      assert.equal((await signIn(DEMO_PASSWORD)).status, 200);
      assert.match(hash(), /^scrypt\$16384\$8\$1\$/);
      // Both outcomes are tried again, now against the new hash, so the upgrade is shown to accept
      // the right password and still reject a wrong one.
      assert.equal((await signIn(DEMO_PASSWORD)).status, 200);
      assert.equal((await signIn('not-it')).status, 401);
    } finally {
      await s.close();
    }
  });

  it('keeps the event loop free while 20 sign-ins hash at once', async () => {
    const s = await start();
    try {
      // Handed to the second call, this baseline limits the result to the time between the two, so
      // starting the server is not counted.
      const before = performance.eventLoopUtilization();
      await Promise.all(
        Array.from({ length: 20 }, () =>
          call(`${s.base}/api/users/login`, json('POST', { Email: DEMO_EMAIL, Password: DEMO_PASSWORD })),
        ),
      );
      // The time the loop spent running, not its longest gap: a busy machine parks the process for
      // 100 ms and more between slices. Hashing on the thread pool leaves it about 60 ms of work here;
      // bcryptjs on the event loop ran it for over 1,100 ms.
      const busy = performance.eventLoopUtilization(before).active;
      assert.ok(busy < 600, `event loop busy for ${Math.round(busy)} ms`);
    } finally {
      await s.close();
    }
  });
});

describe('limits hold under bursts and never lock the owner out', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  afterEach(() => limitsOf(s.app).reset());

  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.2';
  const signIn = (from: string, password: string, email = DEMO_EMAIL) =>
    callFrom(from, `${s.base}/api/users/login`, { method: 'POST', body: { Email: email, Password: password } });
  // Counts answers by status, since those of a burst follow no set order: 401, 429, 401 becomes `{
  // 401: 2, 429: 1 }`.
  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((t, code) => ({ ...t, [code]: (t[code] ?? 0) + 1 }), {});

  it('counts every one of 80 wrong passwords sent at once, before any is hashed', async () => {
    const answers = await Promise.all(Array.from({ length: 80 }, (_, i) => signIn(STRANGER, `guess-${i}`)));
    // Counted after the hash, all 80 were checked.
    assert.deepEqual(tally(answers.map((a) => a.status)), { 401: 10, 429: 70 });
    assert.equal((await signIn(STRANGER, DEMO_PASSWORD)).status, 429);
    // The stranger's block covers this account from the stranger's address only; the same password
    // works from the owner's.
    assert.equal((await signIn(OWNER, DEMO_PASSWORD)).status, 200);
  });

  it('lets the owner in from their own address while a stranger guesses', async () => {
    for (let i = 0; i < 30; i++) await signIn(STRANGER, `guess-${i}`);
    assert.equal((await signIn(OWNER, DEMO_PASSWORD)).status, 200);
    // Nor does a stranger at the owner's own shared address, guessing other accounts, shut them out.
    for (let i = 0; i < 55; i++) await signIn(OWNER, 'guess', `nobody${i}@example.com`);
    // After 55 wrong guesses the address is past its 50, so one more account is refused. The
    // owner, who signed in from here before the guesses, is still let in.
    assert.equal((await signIn(OWNER, 'guess', 'nobody99@example.com')).status, 429);
    assert.equal((await signIn(OWNER, DEMO_PASSWORD)).status, 200);
  });

  it('slows an account guessed at from many addresses to one check per spacing, and not for its known address', async () => {
    // This has to come before the guesses: it makes the address known to the account, which spares
    // it the slowdown checked below.
    assert.equal((await signIn(OWNER, DEMO_PASSWORD)).status, 200);
    const spray = [];
    // Six addresses make 10 guesses each, so none goes past its own limit for the account. Of the
    // 60, the first 50 are free, the next takes the one spaced check and the other 9 are refused.
    for (let a = 10; a < 16; a++) for (let i = 0; i < 10; i++) spray.push((await signIn(`127.0.0.${a}`, `guess-${a}-${i}`)).status);
    // Past 50 wrong ones the account takes one check per 10 s from new addresses.
    assert.deepEqual(tally(spray), { 401: 51, 429: 9 });
    s.advance(10_000);
    assert.equal((await signIn('127.0.0.20', 'guess')).status, 401);
    const slowed = await signIn('127.0.0.21', 'guess');
    assert.equal(slowed.status, 429);
    assert.equal(asObject(slowed.json).message, 'Too many sign-in attempts for this account; try again in 1 minute');
    assert.equal((await signIn(OWNER, DEMO_PASSWORD)).status, 200, 'the known address is not slowed');
    // An address new to the account gets in after the spacing, never a long lock.
    assert.equal((await signIn('127.0.0.22', DEMO_PASSWORD)).status, 429);
    s.advance(10_000);
    assert.equal((await signIn('127.0.0.22', DEMO_PASSWORD)).status, 200);
  });

  it('limits new accounts per address', async () => {
    const register = (from: string, i: number) =>
      callFrom(from, `${s.base}/api/users`, {
        method: 'POST',
        body: { Email: `burst${i}.${from}@example.com`, UserName: 'Burst', Password: 'burst-secret' },
      });
    // Each request has an e-mail of its own, so the 5 refusals come from the address count and not
    // from duplicates. That the split is exactly 20 to 5 shows that requests in flight are
    // counted.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => register(STRANGER, i)));
    assert.deepEqual(tally(answers.map((a) => a.status)), { 201: 20, 429: 5 });
    assert.equal((await register(OWNER, 0)).status, 201);
    s.advance(60 * 60_000);
    assert.equal((await register(STRANGER, 99)).status, 201);
  });

  it('stops a stranger’s code guesses and requests at the stranger’s address, not the owner’s recovery', async () => {
    const email = `recover.${Date.now()}@example.com`;
    const made = await callFrom(OWNER, `${s.base}/api/users`, {
      method: 'POST',
      body: { Email: email, UserName: 'Owner', Password: 'old-secret-1' },
    });
    assert.equal(made.status, 201);
    const request = (from: string) =>
      callFrom(from, `${s.base}/api/users/forgetPassword`, { method: 'POST', body: { email } });
    const guess = (from: string, code: string) =>
      callFrom(from, `${s.base}/api/users/resetPassword/${code}`, {
        method: 'PATCH',
        body: { email, password: 'new-secret-1', passwordConfirm: 'new-secret-1' },
      });
    const statuses = [];
    // Three rounds of one request and 5 guesses make 15 guesses, past the 10 allowed, so the last
    // answer is a 429 even though each round asked for a new code.
    for (let round = 0; round < 3; round++) {
      statuses.push((await request(STRANGER)).status);
      for (let i = 0; i < 5; i++) statuses.push((await guess(STRANGER, String(100_000 + round * 10 + i))).status);
    }
    assert.equal(statuses.at(-1), 429);
    // The rounds made 3 requests and these add 3 more, so the stranger has passed 5 an hour and
    // the next one is refused.
    for (let i = 0; i < 3; i++) await request(STRANGER);
    assert.equal((await request(STRANGER)).status, 429);

    assert.equal((await request(OWNER)).status, 200);
    // The newest line is the code the owner has just requested. It is accepted from the owner's
    // address although the stranger used up both guesses and requests for the same e-mail.
    const line = [...s.logs].reverse().find((l) => l.startsWith(`One-time code for ${email}: `))!;
    assert.equal((await guess(OWNER, line.slice(-6))).status, 200);
  });
});
