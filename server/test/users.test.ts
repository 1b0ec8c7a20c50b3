/*
 * Tests signing in over HTTP: which credentials and body formats are accepted, how the rest are
 * refused, and what a sign-in leaves behind in the database and the log. One server runs for the
 * whole suite, and most requests go through `post`. The last test reads the server's database file
 * and its collected log lines, where the sign-ins of earlier tests have left their traces too.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed';
import { asObject, call, type Running, start } from './helpers';

describe('sign-in', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  // Takes the body as finished text rather than an object, so that malformed JSON and form-encoded
  // fields can be sent as well.
  const post = (body: string, contentType = 'application/json') =>
    call(`${s.base}/api/users/login`, { method: 'POST', headers: { 'content-type': contentType }, body });

  it('answers a token and the user record, matching the e-mail regardless of case', async () => {
    for (const email of [DEMO_EMAIL, 'Demo@Example.COM']) {
      const res = await post(JSON.stringify({ Email: email, Password: DEMO_PASSWORD }));
      assert.equal(res.status, 200);
      const body = asObject(res.json);
      assert.match(String(body.token), /^[0-9a-f]{64}$/);
      const user = asObject(body.user);
      assert.equal(user.UserName, 'Demo Customer');
      assert.equal(user.Email, DEMO_EMAIL);
      assert.equal(user.SpeedUnit, 'kph');
      assert.equal(typeof user._id, 'string');
      assert.equal(typeof user.PhoneNumber, 'string');
      // Searches the raw text, so a nested field or a mere field name is caught too.
      assert.ok(!/password|hash/i.test(res.text), 'no password material in the answer');
    }
  });

  it('gives every sign-in its own token, and each one works', async () => {
    // Both sign-ins run at the same time, and the later one must not invalidate the earlier.
    const tokens = await Promise.all(
      [1, 2].map(async () => {
        const res = await post(JSON.stringify({ Email: DEMO_EMAIL, Password: DEMO_PASSWORD }));
        return String(asObject(res.json).token);
      }),
    );
    assert.notEqual(tokens[0], tokens[1]);
    for (const token of tokens) {
      assert.equal((await call(`${s.base}/api/devices/allDevices`, { token })).status, 200);
    }
  });

  it('refuses wrong credentials with the two texts the app recognises', async () => {
    // Both refusals are 401, so the text is all that tells them apart. Ignoring case applies to
    // the e-mail only: the password must match exactly, and a trailing space makes a different
    // address.
    const cases: [string, unknown, string][] = [
      ['wrong password', { Email: DEMO_EMAIL, Password: 'demo12345' }, 'email or password are invalid'],
      [
        'password in another case',
        { Email: DEMO_EMAIL, Password: 'DEMO1234' },
        'email or password are invalid',
      ],
      ['unknown e-mail', { Email: 'nobody@example.com', Password: DEMO_PASSWORD }, 'user not found'],
      [
        'e-mail with a trailing space is not trimmed',
        { Email: `${DEMO_EMAIL} `, Password: DEMO_PASSWORD },
        'user not found',
      ],
    ];
    for (const [name, body, message] of cases) {
      const res = await post(JSON.stringify(body));
      assert.equal(res.status, 401, name);
      assert.deepEqual(res.json, { message }, name);
    }
  });

  it('answers 400 with a message for bodies it cannot use', async () => {
    // Without a third element the body goes out as JSON. The `__proto__` case is written by hand
    // because in an object literal that key would set the prototype and `JSON.stringify` would
    // drop it. The long address comes to 312 characters. `$ne` is a MongoDB query operator,
    // standing for any object sent where text is expected.
    const cases: [string, string, string?][] = [
      ['malformed JSON', '{"Email": "demo@example.com", '],
      ['empty JSON body', ''],
      ['JSON list', JSON.stringify([DEMO_EMAIL, DEMO_PASSWORD])],
      ['JSON text', JSON.stringify('demo@example.com')],
      ['no fields', '{}'],
      ['missing password', JSON.stringify({ Email: DEMO_EMAIL })],
      ['empty e-mail', JSON.stringify({ Email: '', Password: DEMO_PASSWORD })],
      ['e-mail is a number', JSON.stringify({ Email: 42, Password: DEMO_PASSWORD })],
      ['password is an object', JSON.stringify({ Email: DEMO_EMAIL, Password: { $ne: '' } })],
      ['password is null', JSON.stringify({ Email: DEMO_EMAIL, Password: null })],
      [
        'e-mail far too long',
        JSON.stringify({ Email: `${'a'.repeat(300)}@example.com`, Password: DEMO_PASSWORD }),
      ],
      ['prototype poisoning', '{"Email":"demo@example.com","Password":"demo1234","__proto__":{"x":1}}'],
      [
        'repeated form field',
        `Email=${encodeURIComponent(DEMO_EMAIL)}&Email=x&Password=demo1234`,
        'application/x-www-form-urlencoded',
      ],
    ];
    for (const [name, body, type] of cases) {
      const res = await post(body, type);
      assert.equal(res.status, 400, name);
      const message = asObject(res.json).message;
      assert.equal(typeof message, 'string', name);
      // Matches stack frames such as `at handler (/srv/app.js:10:5)`.
      assert.doesNotMatch(res.text, /\bat .+:\d+:\d+|node_modules/, `${name}: no stack trace`);
    }
  });

  it('accepts form fields and multipart fields as well as JSON', async () => {
    const form = await post(
      new URLSearchParams({ Email: DEMO_EMAIL, Password: DEMO_PASSWORD }).toString(),
      'application/x-www-form-urlencoded',
    );
    assert.equal(form.status, 200);

    const parts = new FormData();
    parts.set('Email', DEMO_EMAIL);
    parts.set('Password', DEMO_PASSWORD);
    // Bypasses `post`, because a multipart content type must name the boundary, which is only
    // known once the form is encoded.
    const multipart = await call(`${s.base}/api/users/login`, { method: 'POST', body: parts });
    assert.equal(multipart.status, 200);
    assert.match(String(asObject(multipart.json).token), /^[0-9a-f]{64}$/);

    // Adds a file to the very form that was just accepted, so the file alone accounts for the 400.
    parts.set('Image', new Blob([Buffer.from('not wanted')]), 'x.png');
    const withFile = await call(`${s.base}/api/users/login`, { method: 'POST', body: parts });
    assert.equal(withFile.status, 400);
  });

  it('keeps passwords and tokens out of the database in clear and out of the log', async () => {
    const res = await post(JSON.stringify({ Email: DEMO_EMAIL, Password: DEMO_PASSWORD }));
    const token = String(asObject(res.json).token);
    // Uses the token once and then tries a wrong password, so that both have had a chance to reach
    // the log.
    await call(`${s.base}/api/devices/allDevices`, { token });
    await post(JSON.stringify({ Email: DEMO_EMAIL, Password: 'a-wrong-secret' }));

    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    try {
      // Dumps both tables whole, so a secret is found whichever column it sits in.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM users').all(),
        db.prepare('SELECT * FROM tokens').all(),
      ]);
      assert.ok(!dump.includes(token), 'token stored in clear');
      assert.ok(!dump.includes(DEMO_PASSWORD), 'password stored in clear');
      // Also shows that the dump is not empty, in which case the two checks above would pass
      // without proving anything.
      assert.match(dump, /scrypt\$\d+\$\d+\$\d+\$/, 'scrypt hashes');
    } finally {
      db.close();
    }

    const log = s.logs.join('\n');
    // Likewise, the log must contain the sign-in before the absence of secrets means something.
    assert.match(log, /POST \/api\/users\/login 200/);
    for (const secret of [token, DEMO_PASSWORD, 'a-wrong-secret']) assert.ok(!log.includes(secret));
  });
});
