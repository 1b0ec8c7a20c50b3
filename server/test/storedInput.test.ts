/*
 * Sends names and e-mails with control or text-direction characters to registration, profile and
 * geofence routes and checks that each is refused with a message and the profile stays as it was.
 * Names in real scripts must come through unchanged. All tests share one server and one signed-in
 * demo account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { asObject, call, login, type Running, start } from './helpers';

const FAMILY_CAR = '665f1a2b3c4d5e6f70819301';

// Characters that make a stored name show as something else, or break what reads it.
const hostile: [string, string][] = [
  ['NUL', 'Layla\u0000Admin'],
  ['a line break', 'Layla\nHassan'],
  ['escape', 'Layla\u001b[31m'],
  ['DEL', 'Layla\u007f'],
  ['a C1 control', 'Layla\u0085'],
  ['a right-to-left override', 'Layla \u202Egnp.exe'],
  ['a left-to-right embedding', '\u202ALayla'],
  ['a first-strong isolate', 'Layla\u2068x\u2069'],
];

// What real names and addresses contain must pass.
const fine = ['ليلى حسن', 'Zoë O’Brien', 'مهدی\u200Cزاده', 'Layla \u200FR\u200E', 'Layla 🚗'];

describe('stored input is clean', () => {
  let s: Running;
  let token: string;
  let counter = 0;
  before(async () => {
    s = await start();
    token = await login(s.base);
  });
  after(() => s.close());

  const send = (method: string, p: string, body: unknown, auth?: string) =>
    call(`${s.base}/api${p}`, {
      method,
      token: auth,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The defaults are valid and the address is new each time, so only the field passed in can cause
  // a refusal, not a duplicate e-mail.
  const registration = (fields: Record<string, string>) =>
    send('POST', '/users', {
      UserName: 'Layla',
      Email: `clean${++counter}@example.com`,
      Password: 'secret-one',
      ...fields,
    });

  // The loop runs while the suite is being defined and makes one named test per character.
  for (const [name, text] of hostile) {
    it(`refuses a name or e-mail with ${name}, with a message, and stores nothing`, async () => {
      const attempts = [
        await registration({ UserName: text }),
        await registration({ Email: `${text.replace(/ /g, '')}@example.com` }),
        await send('PUT', '/users', { UserName: text }, token),
        await send('PUT', '/users', { Email: `x${text.replace(/ /g, '')}@example.com` }, token),
        await send(
          'POST',
          '/geofences',
          { GeoType: '1', GeoName: text, DeviceId: FAMILY_CAR, Coordinates: [24.72, 46.66, 150] },
          token,
        ),
      ];
      for (const res of attempts) {
        assert.equal(res.status, 400, res.text);
        assert.match(String(asObject(res.json).message), /must not contain control characters/);
      }
      // Reads the profile back, because a 400 alone would not show that the name was left unsaved.
      const profile = asObject(asObject((await call(`${s.base}/api/users/profile`, { token })).json).user);
      assert.equal(profile.UserName, 'Demo Customer');
    });
  }

  it('keeps names in any script, with the marks and joiners they use', async () => {
    for (const text of fine) {
      const res = await send('PUT', '/users', { UserName: text }, token);
      assert.equal(res.status, 200, `${text}: ${res.text}`);
      // Compares the whole string, so dropping the zero-width joiner or the direction marks
      // without notice would fail as well.
      assert.equal(asObject(asObject(res.json).updatedUser).UserName, text);
    }
    // Puts back the name that the refusal tests expect on this shared account.
    await send('PUT', '/users', { UserName: 'Demo Customer' }, token);
  });
});
