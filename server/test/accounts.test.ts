/*
 * Exercises the account endpoints from registration to deletion, mostly against one server with a
 * temporary database. Requests go through small helpers, and one-time codes are read from the
 * server's log. Where a response cannot prove the effect, a test opens the SQLite file read-only
 * and looks at the rows. Most tests register a fresh account, since data and clock are shared:
 * time moved forward by one test stays moved for the next. Deleting the demo account gets its own
 * server, because other tests rely on that account.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { liveFeedOf } from '../src/live';
import { CODE_LIFETIME_MS, GOOGLE_TEST_ACCOUNTS, PASSWORD_CHECK_WINDOW_MS } from '../src/routes/accounts';
import { DEMO_EMAIL } from '../src/seed';
import { asList, asObject, call, type Json, login, type Running, start } from './helpers';

/**
 * The server's own pictures, which give the upload test a real PNG to send.
 */
const PUBLIC_IMAGES = path.resolve(__dirname, '..', 'public', 'images');

/**
 * Together with the time, the counter keeps addresses distinct even when two are made within the
 * same millisecond, so no test trips over an e-mail registered by another.
 */
let counter = 0;
const uniqueEmail = (): string => `user${++counter}.${Date.now()}@example.com`;

/** The body the app's registration form sends. */
const account = (email: string, extra: Json = {}): Json => ({
  Email: email,
  UserName: 'Layla Hassan',
  SMSNotification: true,
  EmailNotification: true,
  pushNotifications: true,
  SpeedUnit: 'kph',
  Password: 'secret-one',
  ...extra,
});

describe('accounts', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  // Sends JSON to a path under /api. With no body the content-type header is left out as well, so
  // the request does not announce JSON that it lacks.
  const send = (method: string, p: string, body?: unknown, token?: string) =>
    call(`${s.base}/api${p}`, {
      method,
      token,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // Accepts 200 as well as 201, because the same endpoint signs a known Google id into its
  // existing account. The returned email is the one sent, which for a Google account can differ
  // from user.Email.
  const register = async (extra: Json = {}, email = uniqueEmail()) => {
    const res = await send('POST', '/users', account(email, extra));
    assert.ok(res.status === 200 || res.status === 201, `${res.status} ${res.text}`);
    const body = asObject(res.json);
    return { email, token: String(body.token), user: asObject(body.user) };
  };

  /** A stand-in-signed ID token for one of the test accounts, as the development chooser gets. */
  const devIdToken = async (id: string): Promise<string> => {
    const res = await call(`${s.base}/dev/google-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    assert.equal(res.status, 200, res.text);
    return String(asObject(res.json).idToken);
  };

  const profile = async (token: string) =>
    asObject(asObject((await send('GET', '/users/profile', undefined, token)).json).user);

  // Finds the latest code logged for an address. The address is escaped because its dots, and any
  // other special characters, would otherwise act as pattern syntax and could match another
  // address.
  const codeFor = (email: string): string => {
    const pattern = new RegExp(
      `^One-time code for ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: (\\d{6})$`,
    );
    // Searches a reversed copy, so that after a second request the newer code is found and the log
    // keeps its order.
    const line = [...s.logs].reverse().find((l) => pattern.test(l));
    assert.ok(line, `no code logged for ${email}`);
    return pattern.exec(line)![1];
  };

  describe('registration', () => {
    it('creates the account, answers a working token and the user, and refuses the e-mail again', async () => {
      const { email, token, user } = await register();
      // 64 lower-case hex digits, which is 32 bytes written as text.
      assert.match(token, /^[0-9a-f]{64}$/);
      assert.equal(user.UserName, 'Layla Hassan');
      assert.equal(user.Email, email);
      assert.equal(typeof user._id, 'string');
      assert.equal(user.SpeedUnit, 'kph');
      assert.equal((await send('GET', '/devices/allDevices', undefined, token)).status, 200);
      assert.equal(typeof (await login(s.base, email, 'secret-one')), 'string');

      // The same address in capitals counts as taken too, so uniqueness does not depend on letter
      // case. The demo address is taken from the start.
      for (const again of [email, email.toUpperCase(), DEMO_EMAIL]) {
        const res = await send('POST', '/users', account(again));
        assert.equal(res.status, 400, again);
        assert.deepEqual(res.json, { message: 'email already registered' });
      }
    });

    it('refuses bodies it cannot use with 400 and a message', async () => {
      const cases: [string, Json][] = [
        ['no e-mail', account('', {})],
        ['e-mail without "@"', account('layla.example.com')],
        ['e-mail with a space', account('layla @example.com')],
        ['e-mail far too long', account(`${'a'.repeat(300)}@example.com`)],
        ['name missing', account(uniqueEmail(), { UserName: undefined })],
        ['name only spaces', account(uniqueEmail(), { UserName: '   ' })],
        ['name far too long', account(uniqueEmail(), { UserName: 'a'.repeat(101) })],
        ['password too short', account(uniqueEmail(), { Password: '12345' })],
        ['password empty without Google', account(uniqueEmail(), { Password: '' })],
        ['password is an object', account(uniqueEmail(), { Password: { $ne: '' } })],
        ['flag is a number', account(uniqueEmail(), { SMSNotification: 1 })],
        ['unknown speed unit', account(uniqueEmail(), { SpeedUnit: 'knots' })],
        ['Google id is a number', account(uniqueEmail(), { SocialMediaID: 42, Password: '' })],
      ];
      for (const [name, body] of cases) {
        const res = await send('POST', '/users', body);
        assert.equal(res.status, 400, name);
        assert.equal(typeof asObject(res.json).message, 'string', name);
      }
    });

    it('signs a known Google id into the same account, without a duplicate', async () => {
      const id = GOOGLE_TEST_ACCOUNTS[0].id;
      // An empty password is accepted here only because a signed ID token for the same id goes
      // with it; the case table above has the same empty password refused without Google.
      const google = { SocialMediaID: id, Password: '', UserName: 'null' };
      const email = uniqueEmail();
      const first = await register({ ...google, IdToken: await devIdToken(id) }, email);
      const second = await register({ ...google, IdToken: await devIdToken(id) }, email);
      assert.equal(second.user._id, first.user._id);
      // Each sign-in opens a session of its own, so the account is the same but the token is new.
      assert.notEqual(second.token, first.token);
      assert.equal(first.user.UserName, 'null');
      assert.equal(first.user.SocialMediaID, id);

      // A second, read-only connection to the server's database file, so the check can't change
      // what the running server sees. It is closed in finally, even when an assertion throws.
      const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
      try {
        const row = db
          .prepare('SELECT COUNT(*) AS n FROM users WHERE social_media_id = ?')
          .get(id);
        assert.deepEqual(row, { n: 1 });
      } finally {
        db.close();
      }
      // No password was chosen, so the e-mail sign-in stays shut.
      const res = await send('POST', '/users/login', { Email: email, Password: '' });
      assert.equal(res.status, 400);
    });

    it('does not hand an e-mail account to a new Google id that names it in the body', async () => {
      const { email } = await register();
      // Uses the second test account because the first already has an account from the test
      // before. With that id the answer would be 200 for a sign-in, not the 201 expected here.
      const res = await send(
        'POST',
        '/users',
        account(email, {
          SocialMediaID: GOOGLE_TEST_ACCOUNTS[1].id,
          IdToken: await devIdToken(GOOGLE_TEST_ACCOUNTS[1].id),
          Password: '',
        }),
      );
      // The account gets the e-mail Google vouches for; the body's is not looked at.
      assert.equal(res.status, 201, res.text);
      assert.equal(asObject(asObject(res.json).user).Email, GOOGLE_TEST_ACCOUNTS[1].email);
      // The account named in the body still opens with its own password, so the Google request did
      // not touch it.
      assert.equal(typeof (await login(s.base, email, 'secret-one')), 'string');
    });
  });

  it('lists the Google test accounts with absolute photo addresses that load', async () => {
    const res = await call(`${s.base}/dev/google-accounts`);
    assert.equal(res.status, 200);
    const list = asList(res.json);
    // The photo is left out of this comparison, because the server adds its own origin to it; the
    // first entry is then checked in full against s.base.
    assert.deepEqual(
      list.map((a) => [a.id, a.email, a.name]),
      GOOGLE_TEST_ACCOUNTS.map((a) => [a.id, a.email, a.name]),
    );
    assert.deepEqual(list[0], {
      id: 'google-test-1',
      email: 'sara.google@example.com',
      name: 'Sara Ahmed',
      photo: `${s.base}/images/accounts/sara.png`,
    });
    for (const a of list) {
      const photo = await fetch(String(a.photo));
      assert.equal(photo.status, 200);
      assert.match(String(photo.headers.get('content-type')), /image\/png/);
    }
  });

  it('deletes the account with its data; the token and the sign-in stop working', async () => {
    const { email, token, user } = await register();
    // A second session for the same account, so the test can tell that deletion ends all of them
    // and not just the one that asked.
    const other = await login(s.base, email, 'secret-one');
    const del = await call(`${s.base}/api/users/delete`, { method: 'DELETE', token, body: '{}' });
    assert.equal(del.status, 200);
    assert.equal(typeof asObject(del.json).message, 'string');

    for (const t of [token, other]) {
      assert.equal((await send('GET', '/users/profile', undefined, t)).status, 401);
    }
    const res = await send('POST', '/users/login', { Email: email, Password: 'secret-one' });
    assert.equal(res.status, 401);
    assert.deepEqual(res.json, { message: 'user not found' });

    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    try {
      // Each string is a table with its lookup column and completes the query, as in "SELECT 1
      // FROM tokens WHERE user_id = ?". Names cannot be bound as parameters, only the id can. get
      // returns undefined when no row matches.
      for (const table of ['users WHERE id', 'tokens WHERE user_id', 'devices WHERE user_id']) {
        assert.equal(db.prepare(`SELECT 1 FROM ${table} = ?`).get(user._id), undefined, table);
      }
    } finally {
      db.close();
    }
    // The address is free again.
    await register({}, email);
  });

  it('deletes the demo account with its fleet while the simulator drives it', async () => {
    // With manual set, the simulator moves only when the test calls tick, so the deletion is
    // certain to fall between two ticks.
    const own = await start({ simulate: { intervalMs: 1000, manual: true } });
    try {
      const token = await login(own.base);
      // Read before the deletion, because the ids and serial numbers are needed afterwards to look
      // for leftovers.
      const devices = asList(
        asObject((await call(`${own.base}/api/devices/allDevices`, { token })).json).allDevices,
      );
      // With an empty fleet the checks below would pass without proving anything.
      assert.ok(devices.length > 0);
      assert.equal((await call(`${own.base}/api/users/delete`, { method: 'DELETE', token })).status, 200);

      // The next tick must skip the vanished vehicles instead of failing.
      const simulator = liveFeedOf(own.app)?.simulator;
      assert.ok(simulator);
      simulator.tick();
      // After the tick the simulator must have dropped each deleted vehicle from its list, not
      // just survived the missing rows.
      assert.ok(simulator.serialNumbers.every((serial) => !devices.some((d) => d.SerialNumber === serial)));

      const db = new Database(path.join(own.dir, 'test.sqlite'), { readonly: true });
      try {
        const left = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
        assert.equal(left("SELECT COUNT(*) AS n FROM devices WHERE user_id = '665f1a2b3c4d5e6f70818201'"), 0);
        // These rows are searched by device id, since the device rows that linked them to the user
        // are gone. The ids are quoted and joined into the IN list, for example 'a','b'.
        for (const table of ['positions', 'geofences', 'alerts']) {
          const n = left(
            `SELECT COUNT(*) AS n FROM ${table} WHERE device_id IN (${devices.map((d) => `'${String(d._id)}'`).join(',')})`,
          );
          assert.equal(n, 0, table);
        }
        // The whole table can be expected empty, because the demo sign-in above is the only one
        // made on this server.
        assert.equal(left('SELECT COUNT(*) AS n FROM tokens'), 0);
      } finally {
        db.close();
      }
    } finally {
      await own.close();
    }
  });

  describe('password recovery', () => {
    const forget = (body: Json) => send('POST', '/users/forgetPassword', body);
    // The code is part of the path, so it is encoded: the try 'abc/?x' becomes abc%2F%3Fx and
    // reaches the server as one segment instead of changing the route.
    const reset = (code: string, email: string, password = 'brand-new-1') =>
      send('PATCH', `/users/resetPassword/${encodeURIComponent(code)}`, {
        password,
        passwordConfirm: password,
        email,
      });

    it('logs a code that resets the password once, ending every session', async () => {
      const { email, token } = await register();
      const res = await forget({ email });
      assert.equal(res.status, 200);
      assert.equal(typeof asObject(res.json).message, 'string');
      const code = codeFor(email);

      const done = await reset(code, email);
      assert.equal(done.status, 200);
      // The sign-in proves that the new password was stored. The old password and the session from
      // registration must both be refused from here on.
      assert.equal(typeof (await login(s.base, email, 'brand-new-1')), 'string');
      assert.equal(
        (await send('POST', '/users/login', { Email: email, Password: 'secret-one' })).status,
        401,
      );
      assert.equal((await send('GET', '/users/profile', undefined, token)).status, 401);

      // The same code with another valid password fails, so a successful reset uses the code up.
      const again = await reset(code, email, 'another-one');
      assert.equal(again.status, 400, 'a code works once');
      assert.ok(!s.logs.some((l) => l.includes(`resetPassword/${code}`)), 'code masked in the request log');
    });

    it('answers 404 with a message for an unknown e-mail, 400 for unusable bodies', async () => {
      const unknown = await forget({ email: 'nobody@example.com' });
      assert.equal(unknown.status, 404);
      assert.equal(typeof asObject(unknown.json).message, 'string');
      for (const body of [{}, { email: 42 }, { email: '' }]) {
        assert.equal((await forget(body)).status, 400, JSON.stringify(body));
      }
      const { email } = await register();
      await forget({ email });
      const code = codeFor(email);
      const mismatch = await send('PATCH', `/users/resetPassword/${code}`, {
        password: 'brand-new-1',
        passwordConfirm: 'brand-new-2',
        email,
      });
      assert.equal(mismatch.status, 400);
      // Neither the mismatched pair nor the short password spends the code, which is why the same
      // one still works in the next request.
      assert.equal((await reset(code, email, '12345')).status, 400, 'too short');
      assert.equal((await reset(code, email)).status, 200, 'refused bodies do not use up tries');
    });

    it('refuses wrong codes, and after five of them the right one too', async () => {
      const { email } = await register();
      await forget({ email });
      const code = codeFor(email);
      // A six-digit code that is n off the right one. The remainder wraps past the end (999999
      // plus 1 gives 000000), and the padding restores leading zeros, so 000041 plus 1 is sent as
      // 000042.
      const wrong = (n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
      // Five distinct wrong tries, one of them not even digits, and each must count. The empty
      // entry is replaced by wrong(4), because an empty code would leave the path without its last
      // segment.
      for (const attempt of [wrong(1), wrong(2), 'abc/?x', wrong(3), '']) {
        const res = await reset(attempt || wrong(4), email);
        assert.equal(res.status, 400, attempt);
        assert.equal(typeof asObject(res.json).message, 'string');
      }
      // The sixth try has the right code and is still refused, with a message about too many
      // tries. The old password then has to work, as nothing was changed.
      const refused = await reset(code, email);
      assert.equal(refused.status, 400);
      assert.match(String(asObject(refused.json).message), /too many/i);
      assert.equal(
        (await send('POST', '/users/login', { Email: email, Password: 'secret-one' })).status,
        200,
      );

      // A new code starts over.
      await forget({ email });
      // codeFor picks the newest log line, so this is the second code, and the five failures of
      // the first do not count against it.
      assert.equal((await reset(codeFor(email), email)).status, 200);
    });

    it('refuses a code once ten minutes have passed', async () => {
      const { email } = await register();
      // The address is sent as Email here and as email elsewhere; the endpoint takes both
      // spellings.
      await forget({ Email: email });
      const code = codeFor(email);
      // Moves the clock by exactly the lifetime, so a code is already expired at that instant and
      // not only after it.
      s.advance(CODE_LIFETIME_MS);
      const res = await reset(code, email);
      assert.equal(res.status, 400);
      assert.match(String(asObject(res.json).message), /expired/i);
      assert.equal(
        (await send('POST', '/users/login', { Email: email, Password: 'secret-one' })).status,
        200,
      );
    });
  });

  describe('profile', () => {
    it('reads the signed-in account under "user"', async () => {
      const { token, user } = await register();
      const res = await send('GET', '/users/profile', undefined, token);
      assert.equal(res.status, 200);
      assert.deepEqual(asObject(res.json).user, user);
      // Searches the raw response rather than single fields, so a password or hash leaking under
      // any key with such a name is caught.
      assert.ok(!/password|hash/i.test(res.text));
      assert.equal((await send('GET', '/users/profile')).status, 401);
    });

    it('updates from a JSON body and answers "updatedUser"', async () => {
      const { token, user } = await register();
      // CurrentPassword is needed because the e-mail changes. The empty Password means no new one,
      // as the sign-in with the old password at the end confirms.
      const res = await send(
        'PUT',
        '/users',
        {
          Email: 'Renamed.' + String(user.Email),
          UserName: 'Layla H',
          SMSNotification: false,
          EmailNotification: true,
          pushNotifications: false,
          SpeedUnit: 'mph',
          Password: '',
          CurrentPassword: 'secret-one',
        },
        token,
      );
      assert.equal(res.status, 200);
      const updated = asObject(asObject(res.json).updatedUser);
      assert.deepEqual(
        [
          updated.Email,
          updated.UserName,
          updated.SMSNotification,
          updated.pushNotifications,
          updated.SpeedUnit,
        ],
        ['Renamed.' + String(user.Email), 'Layla H', false, false, 'mph'],
      );
      assert.equal(updated.EmailNotification, true);
      // Reading the profile again shows that the answered user is what was stored, not merely an
      // echo of the request.
      assert.deepEqual(await profile(token), updated);
      assert.equal(typeof (await login(s.base, String(updated.Email), 'secret-one')), 'string');
    });

    it('refuses a taken e-mail and malformed fields, changing nothing', async () => {
      const { token, user } = await register();
      const cases: [string, Json][] = [
        ['taken e-mail', { Email: DEMO_EMAIL }],
        ['bad e-mail', { Email: 'nope' }],
        ['flag as text in JSON', { SMSNotification: 'maybe' }],
        ['unknown speed unit', { SpeedUnit: 'fast' }],
        ['empty name', { UserName: '' }],
      ];
      for (const [name, body] of cases) {
        const res = await send('PUT', '/users', body, token);
        assert.equal(res.status, 400, name);
        assert.equal(typeof asObject(res.json).message, 'string', name);
      }
      // Compares the whole user after all five refusals, so a field written before its request was
      // refused would show up here.
      assert.deepEqual(await profile(token), user);
    });

    it('stores a picture sent as the multipart part "Image" and serves it at the answered address', async () => {
      const { token, email } = await register();
      const picture = readFileSync(path.join(PUBLIC_IMAGES, 'accounts', 'omar.png'));
      // Sends the update as a multipart form. No content-type is set by hand, since the boundary
      // is chosen when the form is encoded and the header must carry the same one. The e-mail is
      // the account's own, so no current password is needed.
      const upload = async (name: string) => {
        const form = new FormData();
        form.set('Email', email);
        form.set('UserName', 'Layla Pic');
        form.set('SpeedUnit', 'mph');
        form.set('Password', '');
        // The part is labelled as generic binary although it holds a PNG; the upload has to be
        // accepted all the same.
        form.set('Image', new Blob([picture], { type: 'application/octet-stream' }), name);
        return call(`${s.base}/api/users`, { method: 'PUT', token, body: form });
      };
      const res = await upload('image_picker_1.png');
      assert.equal(res.status, 200, res.text);
      const updated = asObject(asObject(res.json).updatedUser);
      assert.equal(updated.UserName, 'Layla Pic');
      assert.equal(updated.SpeedUnit, 'mph');
      assert.equal(updated.SMSNotification, true, 'flags not sent are kept');
      const url = String(updated.Image);
      assert.ok(url.startsWith(`${s.base}/uploads/`), url);
      const served = await fetch(url);
      assert.equal(served.status, 200);
      // Compares the bytes, so a picture that was cut short or re-encoded on the way would fail.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
      assert.equal((await profile(token)).Image, url);

      // Stored relative, so another origin gets its own address.
      const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
      try {
        const row = db.prepare('SELECT image FROM users WHERE email = ?').get(email) as { image: string };
        // Cutting the server's origin off the answered address leaves the path, such as /uploads/
        // plus the file name, and only that is in the row.
        assert.equal(row.image, url.slice(s.base.length));
      } finally {
        db.close();
      }

      // A newer picture replaces the old file.
      const next = String(asObject(asObject((await upload('image_picker_2.png')).json).updatedUser).Image);
      assert.notEqual(next, url);
      // The replaced file must be gone from the old address, while the next line checks that the
      // new one loads.
      assert.equal((await fetch(url)).status, 404);
      assert.equal((await fetch(next)).status, 200);
    });

    it('refuses a file under another part name', async () => {
      const { token, user } = await register();
      const form = new FormData();
      form.set('UserName', 'Other Name');
      form.set('Picture', new Blob([Buffer.from('x')]), 'a.png');
      const res = await call(`${s.base}/api/users`, { method: 'PUT', token, body: form });
      // The whole form is refused, not just the unexpected file: the name sent along with it must
      // not be stored either.
      assert.equal(res.status, 400);
      assert.deepEqual(await profile(token), user);
    });
  });

  describe('change of password', () => {
    it('checks the old password, then changes it; the new one signs in and other sessions end', async () => {
      const { email, token } = await register();
      // Opened before the change, so the end of the test can compare the session that changes the
      // password with one that does not.
      const other = await login(s.base, email, 'secret-one');

      const wrong = await send('POST', '/users/checkPassword', { oldPassword: 'not-it' }, token);
      assert.equal(wrong.status, 400, 'not 401, which would end the session');
      assert.equal(typeof asObject(wrong.json).message, 'string');

      const right = await send('POST', '/users/checkPassword', { oldPassword: 'secret-one' }, token);
      assert.equal(right.status, 200);

      // The short password is refused without using up the check made above: the next request
      // changes the password with no further check.
      assert.equal((await send('PUT', '/users/changePassword', { newPassword: '12345' }, token)).status, 400);
      const changed = await send('PUT', '/users/changePassword', { newPassword: 'secret-two' }, token);
      assert.equal(changed.status, 200);

      assert.equal(typeof (await login(s.base, email, 'secret-two')), 'string');
      assert.equal(
        (await send('POST', '/users/login', { Email: email, Password: 'secret-one' })).status,
        401,
      );
      assert.equal((await send('GET', '/users/profile', undefined, token)).status, 200, 'this session stays');
      assert.equal((await send('GET', '/users/profile', undefined, other)).status, 401);
    });

    it('refuses a change without a recent check by this session', async () => {
      const { email, token } = await register();
      const other = await login(s.base, email, 'secret-one');
      // The cases run in this order on one account and one session. Each prepare must leave the
      // session without a usable check, and the password as it was, so that the next case starts
      // from the same state.
      const cases: [string, () => Promise<void>][] = [
        ['no check at all', async () => {}],
        [
          'a check by another session',
          async () => {
            await send('POST', '/users/checkPassword', { oldPassword: 'secret-one' }, other);
          },
        ],
        [
          'a check too long ago',
          async () => {
            await send('POST', '/users/checkPassword', { oldPassword: 'secret-one' }, token);
            // One millisecond past the window, so the check made just before no longer counts.
            s.advance(PASSWORD_CHECK_WINDOW_MS + 1);
          },
        ],
        [
          'a check already used by a change',
          async () => {
            await send('POST', '/users/checkPassword', { oldPassword: 'secret-one' }, token);
            // Uses up the check by setting the same password again. A change also ends the other
            // session, which is why this case comes after the one that needs it.
            await send('PUT', '/users/changePassword', { newPassword: 'secret-one' }, token);
          },
        ],
      ];
      for (const [name, prepare] of cases) {
        await prepare();
        // 403 leaves the session valid, unlike the 401 that the request without a token gets at
        // the end.
        const res = await send('PUT', '/users/changePassword', { newPassword: 'hijacked-1' }, token);
        assert.equal(res.status, 403, name);
        assert.equal(typeof asObject(res.json).message, 'string', name);
      }
      assert.equal((await send('PUT', '/users/changePassword', { newPassword: 'x-123456' })).status, 401);
    });
  });

  it('keeps passwords out of the log and the database in clear', async () => {
    // One password for each way of setting it: registration, change and reset. Each is sent in a
    // request and then hashed, so each could leak along its own path.
    const secrets = ['first-secret-9', 'second-secret-9', 'third-secret-9'];
    const { email, token } = await register({ Password: secrets[0] });
    await send('POST', '/users/checkPassword', { oldPassword: secrets[0] }, token);
    await send('PUT', '/users/changePassword', { newPassword: secrets[1] }, token);
    await send('POST', '/users/forgetPassword', { email });
    await send('PATCH', `/users/resetPassword/${codeFor(email)}`, {
      password: secrets[2],
      passwordConfirm: secrets[2],
      email,
    });
    await login(s.base, email, secrets[2]);

    const log = s.logs.join('\n');
    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    try {
      // Turns every row of the three tables into one text, so a secret is found in whichever
      // column it might land.
      const dump = JSON.stringify(
        ['users', 'tokens', 'reset_codes'].map((t) => db.prepare(`SELECT * FROM ${t}`).all()),
      );
      for (const secret of [...secrets, token]) {
        assert.ok(!dump.includes(secret), 'stored in clear');
        assert.ok(!log.includes(secret), 'logged');
      }
      const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
        password_hash: string;
      };
      // The stored value names its method and carries three numeric fields, separated by dollar
      // signs, before the rest.
      assert.match(row.password_hash, /^scrypt\$\d+\$\d+\$\d+\$/);
    } finally {
      db.close();
    }
  });
});
