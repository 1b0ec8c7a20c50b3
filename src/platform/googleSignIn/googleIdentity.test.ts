/*
 * Tests the Google Identity Services wrapper without a browser. fakeHost stands for the document
 * and keeps the script elements, whose onload and onerror the tests fire by hand; fakeGoogle
 * stands for the API the script would publish. The loading tests pass a host and a scope, while
 * the sign-in tests pass a loader that answers the fake API at once. A load is remembered between
 * calls, so it is reset before each test.
 */
import {
  GIS_SCRIPT_URL,
  accountFromIdToken,
  loadGoogleIdentity,
  resetGoogleIdentity,
  signInWithGoogleIdentity,
  type GoogleIdApi,
  type PromptMoment,
  type ScriptHost,
} from './googleIdentity';

/**
 * Turns base64 into the URL-safe form used in JWTs: padding is dropped, + becomes - and / becomes
 * _. Buffer encodes the JSON as UTF-8, so the Arabic name further down also checks that multi-byte
 * text is decoded correctly.
 */
const b64url = (value: unknown) =>
  Buffer.from(JSON.stringify(value))
    .toString('base64')
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
const idToken = (claims: Record<string, unknown>) => `${b64url({ alg: 'RS256' })}.${b64url(claims)}.sig`;

/** A document that records the scripts added and lets the test decide when they load. */
function fakeHost() {
  const scripts: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
  const host: ScriptHost = {
    createElement: () => {
      // The handlers start as null and the loader sets them on this same object, so a test that
      // calls scripts[0].onload runs the loader's own handler.
      const script = { src: '', async: false, onload: null, onerror: null };
      return script;
    },
    head: { appendChild: (node) => scripts.push(node as (typeof scripts)[number]) },
  };
  return { host, scripts };
}

/** Google's one-tap API as a fake: `answer` decides what the prompt does. */
function fakeGoogle(answer: (callback: (r: { credential?: string }) => void) => PromptMoment | void) {
  // Does nothing until initialize replaces it, so a prompt shown before initialize would deliver
  // no credential.
  let callback: (r: { credential?: string }) => void = () => {};
  const api: GoogleIdApi & { clientId?: string } = {
    initialize(config) {
      api.clientId = config.client_id;
      callback = config.callback;
    },
    prompt(listener) {
      // `answer` either calls the callback with a credential and returns nothing, or returns a
      // moment, which goes to the prompt's listener.
      const moment = answer(callback);
      if (moment && listener) listener(moment);
    },
  };
  return api;
}

beforeEach(() => resetGoogleIdentity());

describe('Google Identity Services in the browser', () => {
  it('adds its script once, only when asked, and resolves with the API once it has loaded', async () => {
    const { host, scripts } = fakeHost();
    const scope: { google?: { accounts: { id: GoogleIdApi } } } = {};
    expect(scripts).toHaveLength(0);
    const first = loadGoogleIdentity(host, scope);
    // Asked for while the first load is still pending, so it has to join that load instead of
    // adding a second script.
    const second = loadGoogleIdentity(host, scope);
    expect(scripts.map((s) => s.src)).toEqual([GIS_SCRIPT_URL]);
    const api = fakeGoogle(() => {});
    // The API has to be in the scope before onload fires, as the loader resolves with what it
    // finds there.
    scope.google = { accounts: { id: api } };
    scripts[0].onload!();
    await expect(first).resolves.toBe(api);
    await expect(second).resolves.toBe(api);
  });

  it('lets a failed load be tried again', async () => {
    const { host, scripts } = fakeHost();
    const failed = loadGoogleIdentity(host, {});
    scripts[0].onerror!();
    await expect(failed).rejects.toThrow(/could not be loaded/);
    // Left pending on purpose, as only the number of scripts matters: the failed one plus a new
    // one makes two.
    void loadGoogleIdentity(host, {});
    expect(scripts).toHaveLength(2);
  });

  it('answers the account of the returned credential, with the token itself', async () => {
    const token = idToken({
      sub: '1098',
      email: 'layla@example.com',
      name: 'ليلى',
      picture: 'https://p/1.png',
    });
    // The callback runs inside prompt itself, so the sign-in must cope with a credential that
    // arrives before prompt returns.
    const api = fakeGoogle((callback) => callback({ credential: token }));
    await expect(signInWithGoogleIdentity('web-1.apps.example', async () => api)).resolves.toEqual({
      id: '1098',
      email: 'layla@example.com',
      name: 'ليلى',
      photo: 'https://p/1.png',
      idToken: token,
    });
    expect(api.clientId).toBe('web-1.apps.example');
  });

  it.each<[string, PromptMoment]>([
    ['not displayed', { isNotDisplayed: () => true }],
    ['skipped', { isNotDisplayed: () => false, isSkippedMoment: () => true }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('answers nothing when the prompt is %s', async (_, moment) => {
    // The credential callback is not called here, so the undefined answer can only come from the
    // moment passed to the listener.
    const api = fakeGoogle(() => moment);
    await expect(signInWithGoogleIdentity('web-1', async () => api)).resolves.toBeUndefined();
  });

  it.each([
    ['no payload', 'header-only'],
    ['no subject', idToken({ email: 'a@b.c' })],
    ['no e-mail', idToken({ sub: '1' })],
  ])('refuses a credential with %s', (_, token) => {
    // "header-only" has no dot and so no claims part; the other two tokens decode but lack a claim
    // that the account needs.
    expect(() => accountFromIdToken(token)).toThrow();
  });
});
