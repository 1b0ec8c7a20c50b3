/*
 * Drives the browser's googleSignIn with a fake document placed on globalThis and, in the second
 * test, a fake Google API published there the way the real script would do it. Both globals are
 * removed after each test, and resetGoogleIdentity makes the next one start with a fresh script
 * load.
 */
import { googleSignIn } from './GoogleSignIn.web';
import { GIS_SCRIPT_URL, resetGoogleIdentity, type GoogleIdApi } from './googleIdentity';

const env = { client: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, dev: process.env.EXPO_PUBLIC_DEV_TOOLS };
const scope = globalThis as { google?: unknown; document?: unknown };

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Shaped like a JWT, with header, claims and signature joined by dots. The account expected below
 * comes from the middle part, where `sub` 77 becomes the id.
 */
const credential = `${b64url({ alg: 'RS256' })}.${b64url({ sub: '77', email: 'noor@example.com', name: 'Noor' })}.sig`;

type FakeScript = { src: string; async: boolean; onload: (() => void) | null; onerror: (() => void) | null };

/** A page that records the scripts added to it; the test decides when one has loaded. */
function fakeDocument(): FakeScript[] {
  const added: FakeScript[] = [];
  scope.document = {
    createElement: (): FakeScript => ({ src: '', async: false, onload: null, onerror: null }),
    head: { appendChild: (node: FakeScript) => added.push(node) },
  };
  return added;
}

afterEach(() => {
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = env.client;
  process.env.EXPO_PUBLIC_DEV_TOOLS = env.dev;
  delete scope.google;
  delete scope.document;
  resetGoogleIdentity();
});

describe('Google sign-in in the browser', () => {
  it('loads nothing of Google without a web client id, and offers no sign-in outside development builds', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '';
    process.env.EXPO_PUBLIC_DEV_TOOLS = '';
    // The document is in place so that any script added would be recorded; the empty list at the
    // end then shows that neither signIn nor signOut loaded one.
    const added = fakeDocument();
    expect(googleSignIn.isAvailable()).toBe(false);
    await expect(googleSignIn.signIn()).resolves.toBeUndefined();
    await googleSignIn.signOut();
    expect(added).toEqual([]);
  });

  it('with a web client id, loads Google Identity Services and answers the account with its ID token', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-9.apps.example';
    const added = fakeDocument();
    let clientId = '';
    const api: GoogleIdApi = {
      initialize: (config) => {
        clientId = config.client_id;
        // Delivers the credential in a later task, after initialize has returned, not from inside
        // it.
        setTimeout(() => config.callback({ credential }), 0);
      },
      // Reports nothing to its listener, so the sign-in can only be settled by the credential
      // callback.
      prompt: () => {},
    };
    const signedIn = googleSignIn.signIn();
    // The script is already there without any await, because signIn adds it before it first waits.
    expect(added.map((s) => s.src)).toEqual([GIS_SCRIPT_URL]);
    // The script "loads": it publishes its API, then fires onload.
    scope.google = { accounts: { id: api } };
    added[0].onload!();
    await expect(signedIn).resolves.toEqual({
      id: '77',
      email: 'noor@example.com',
      name: 'Noor',
      photo: undefined,
      idToken: credential,
    });
    expect(clientId).toBe('web-9.apps.example');
  });
});
