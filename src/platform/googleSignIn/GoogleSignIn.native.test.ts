/*
 * Drives the phone's googleSignIn with the SDK's methods spied on and the client ids set through
 * process.env, which the code reads again on each call. The overlay state shows whether the
 * development chooser opened: its sheet is defined then, and resolving it with undefined stands
 * for the user closing it.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { overlays, updateOverlays } from '@/core/overlays';
import { googleSignIn } from './GoogleSignIn.native';

const original = { ...process.env };
/**
 * The name and photo are null, as for an account without them; the sign-in has to turn a null name
 * into "".
 */
const user = { id: 'g-7', email: 'sara@example.com', name: null, photo: null, givenName: null, familyName: null };

beforeEach(() => updateOverlays(() => ({ dialogs: [], snackQueue: [] })));
afterEach(() => {
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = original.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = original.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
  process.env.EXPO_PUBLIC_DEV_TOOLS = original.EXPO_PUBLIC_DEV_TOOLS;
  jest.restoreAllMocks();
});

describe('Google sign-in on the phone', () => {
  it('configures the SDK with the web and iOS client ids and answers the chosen account', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-123.apps.example';
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = 'ios-123.apps.example';
    // The module skips configure when the ids equal the last ones it configured, so this
    // expectation needs a pair that no earlier test here has used.
    const configure = jest.spyOn(GoogleSignin, 'configure');
    jest
      .spyOn(GoogleSignin, 'signIn')
      .mockResolvedValue({ type: 'success', data: { user: { ...user, photo: 'http://p/1.png' }, idToken: 'h.p.s', serverAuthCode: null, scopes: [] } });

    await expect(googleSignIn.signIn()).resolves.toEqual({
      id: 'g-7',
      email: 'sara@example.com',
      name: '',
      photo: 'http://p/1.png',
      idToken: 'h.p.s',
    });
    // Both ids are expected because Jest runs as iOS; on another platform only the web id would be
    // passed.
    expect(configure).toHaveBeenCalledWith({ webClientId: 'web-123.apps.example', iosClientId: 'ios-123.apps.example' });
    expect(overlays.state.sheet).toBeUndefined();
  });

  it('fails rather than answer an account without an ID token, which the backend would refuse', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-123.apps.example';
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = 'ios-123.apps.example';
    jest
      .spyOn(GoogleSignin, 'signIn')
      .mockResolvedValue({ type: 'success', data: { user, idToken: null, serverAuthCode: null, scopes: [] } });
    // The error is thrown inside the sign-in's own try block. It carries no cancel code, so the
    // catch passes it on instead of answering undefined.
    await expect(googleSignIn.signIn()).rejects.toThrow(/ID token/);
  });

  it('answers nothing when the chooser is closed', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-123.apps.example';
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = 'ios-123.apps.example';
    // A closed chooser comes here as an ordinary answer, not an error, so the success check ends
    // the sign-in before any account is read.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    await expect(googleSignIn.signIn()).resolves.toBeUndefined();
  });

  it('falls back to the development chooser without a client id, never touching the SDK', async () => {
    // An empty web id is enough to count as not configured, whatever the iOS id holds.
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '';
    const sdkSignIn = jest.spyOn(GoogleSignin, 'signIn');
    const sdkSignOut = jest.spyOn(GoogleSignin, 'signOut');
    // Signing out returns before it configures or calls the SDK, which the last expectation
    // confirms.
    await googleSignIn.signOut();
    // Not awaited yet: the promise stays pending until the sheet is resolved below, so awaiting it
    // here would hang the test.
    const answer = googleSignIn.signIn();
    expect(overlays.state.sheet).toBeDefined();
    overlays.state.sheet!.resolve(undefined);
    await expect(answer).resolves.toBeUndefined();
    expect(sdkSignIn).not.toHaveBeenCalled();
    expect(sdkSignOut).not.toHaveBeenCalled();
  });

  // Which sign-in a build offers, by its settings (Jest runs as iOS).
  it.each([
    ['a web and an iOS client id', { web: 'w', ios: 'i', dev: '' }, true, 'google'],
    ['only a web client id: iOS cannot sign in', { web: 'w', ios: '', dev: '' }, false, 'none'],
    ['no client id, the development setting', { web: '', ios: '', dev: '1' }, true, 'chooser'],
    ['no client id, a release build', { web: '', ios: '', dev: '' }, false, 'none'],
  ])('with %s', async (_, settings, available, opens) => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = settings.web;
    process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = settings.ios;
    process.env.EXPO_PUBLIC_DEV_TOOLS = settings.dev;
    // Answers "cancelled", so the Google row also ends in undefined and all four rows can share
    // one expectation.
    const sdkSignIn = jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    expect(googleSignIn.isAvailable()).toBe(available);
    const answer = googleSignIn.signIn();
    // The sheet is read straight after the call, since the chooser opens before signIn first
    // waits. It is undefined in the rows that open no chooser, hence the optional call below.
    const sheet = overlays.state.sheet;
    sheet?.resolve(undefined);
    await expect(answer).resolves.toBeUndefined();
    expect({ google: sdkSignIn.mock.calls.length > 0, chooser: sheet !== undefined }).toEqual({
      google: opens === 'google',
      chooser: opens === 'chooser',
    });
  });
});
