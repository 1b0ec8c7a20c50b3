/*
 * Drives ProfileBloc through its service, BackendClient and Api against a local test server, and
 * checks three outcomes together: the states emitted, the requests the server saw, and what
 * reached the navigator and overlays. A test normally routes the answer, gets a bloc that has
 * loaded a profile, adds an UpdateProfile and waits for a visible effect before asserting. The
 * overlays, the two navigator spies and the Google chooser's picked account are shared by the
 * tests, so each must be set before the event that reads it. The concurrency tests depend on the
 * order in which answers arrive, which they arrange with delays.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Blob as NodeBlob } from 'node:buffer';
import { fileURLToPath, pathToFileURL, URL as NodeURL } from 'node:url';
import { SpeedUnit } from '@/constants/enums';
import { AppNavigator } from '@/core/AppNavigator';
import { initI18n } from '@/core/i18n';
import { overlays, updateOverlays } from '@/core/overlays';
import { BackendClient } from '@/network/backend';
import { Api } from '@/network/Api';
import type { ProfileModel } from '@/models/ProfileModel';
import type { SeenRequest } from '@/test/TestServer';
import { GetProfile, ProfileBloc, ProfileError, ProfileLoaded, ProfileLoading, UpdateProfile } from './ProfileBloc';
import { ProfileService } from './ProfileService';
import { userJson } from './test/fixtures';
import { delay, record, signedInServer, until } from '@/test/kit';
import type { GoogleAccount } from '@/platform/googleSignIn/GoogleSignIn.types';

/**
 * The same token is expected back as the Bearer value in the authorization header assertions.
 */
const server = signedInServer('tok-1');

// Dialog and snack bar texts are compared in English, so the language has to be set before any
// test runs.
beforeAll(() => initI18n('en'));

let back: jest.SpyInstance;
let onTop: jest.SpyInstance;
// Overlays live in a module shared by all tests. Without emptying the dialogs here, counts such as
// toHaveLength(1) would include those of earlier tests.
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  back = jest.spyOn(AppNavigator, 'back').mockImplementation(() => {});
  // The bloc calls back after a save only when this route is on top. Making it the default lets
  // tests use the call to back as the sign that a save has finished.
  onTop = jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue('EditProfileInfoScreen');
});
afterEach(() => {
  back.mockRestore();
  onTop.mockRestore();
});

// The phone's file system: a file URI read from disk (Node's fetch has no file: scheme).
const readFromDisk = async (uri: string) => new Blob([readFileSync(fileURLToPath(uri))]);
/** The Google chooser: answers the account picked, or undefined when closed. */
const google = { picked: undefined as GoogleAccount | undefined, isAvailable: () => true, signOut: async () => {}, signIn: async () => google.picked };
/**
 * Builds a new bloc per call, so save numbers and pending saves start afresh. Pictures are read
 * through readFromDisk, and the chooser is the google object above.
 */
const newBloc = () =>
  new ProfileBloc(new ProfileService(new BackendClient(new Api(60_000, { readFile: readFromDisk }))), google);

/** A bloc showing `profile`, as after a load. */
async function loadedBloc(profile = userJson()) {
  // The route must be in place before GetProfile is added, because the handler sends its request
  // at once.
  server.route('GET /users/profile', { status: 200, json: { user: profile } });
  const bloc = newBloc();
  bloc.add(new GetProfile());
  await until(() => bloc.state instanceof ProfileLoaded);
  // Drops the load's GET, so that in tests using this helper server.seen[0] is the first save. The
  // array is emptied in place and stays the same object.
  server.seen.length = 0;
  return bloc;
}

/** The backend's answer to a JSON PUT: the record with the fields it was sent. */
const echo = (request: SeenRequest) => ({ status: 200, json: { updatedUser: { ...userJson(), ...JSON.parse(request.body) } } });
/**
 * The cast checks nothing: while the state is ProfileLoading this gives undefined, so call it only
 * when a ProfileLoaded is expected.
 */
const shown = (bloc: ProfileBloc) => (bloc.state as ProfileLoaded).profile;
/**
 * Calls the dialog's render function and reads the props of the element it returns, without
 * mounting anything. It throws if there is no dialog at that index, so wait for the dialog first.
 */
const dialogView = (i = 0) => overlays.state.dialogs[i].render() as { props: { exception: { displayText: string }; imagePath: string; onRetry?: () => void } };

describe('ProfileBloc GetProfile', () => {
  it('loads the profile with the token', async () => {
    server.route('GET /users/profile', { status: 200, json: { user: userJson({ SpeedUnit: 'mph', pushNotifications: false }) } });
    const bloc = newBloc();
    const states = record(bloc);
    bloc.add(new GetProfile());
    // Two states are the whole run: loading, then loaded. The initial state was set before
    // recording began and isn't counted.
    await until(() => states.length === 2);

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    expect(shown(bloc)).toMatchObject({ id: 'u1', name: 'Demo User', email: 'demo@example.com', speedUnit: SpeedUnit.mph, pushNotificationsEnabled: false });
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/users/profile' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Covers three ways to a failure: a status without a message gets a general text, a refusal
  // shows the server's own message, and a 200 whose record is under the wrong key fails in
  // decoding.
  it.each([
    ['a server error', { status: 500 }, 'Exception: Internal server error'],
    ['a refusal with a message', { status: 404, json: { message: 'user missing' } }, 'Exception: user missing'],
    ['an answer without "user"', { status: 200, json: { profile: userJson() } }, 'FormatException: "user" is not a JSON object'],
  ])('ends in the error state with a retry for %s', async (_, reply, text) => {
    server.route('GET /users/profile', reply);
    const bloc = newBloc();
    bloc.add(new GetProfile());
    await until(() => bloc.state instanceof ProfileError);

    const failed = bloc.state as ProfileError;
    expect(failed.failure.displayText).toBe(text);
    // A failed load is carried by the state, for the screen to draw, whereas a failed save opens a
    // dialog.
    expect(overlays.state.dialogs).toHaveLength(0);

    server.route('GET /users/profile', { status: 200, json: { user: userJson() } });
    // The state holds the event to send again, a new GetProfile here, so the screen can retry
    // without knowing what failed.
    bloc.add(failed.retry);
    await until(() => bloc.state instanceof ProfileLoaded);
    // One failed GET and one retry: the failure alone must not have caused further requests.
    expect(server.seen).toHaveLength(2);
  });

  it('carries a network failure as it came', async () => {
    // The injected fetch rejects before anything reaches the server. The error's code is kept
    // through every layer down to the failure, where isNetwork is read.
    const bloc = new ProfileBloc(new ProfileService(new BackendClient(new Api(60_000, { fetch: async () => Promise.reject(Object.assign(new Error('down'), { code: 'ECONNREFUSED' })) }))));
    bloc.add(new GetProfile());
    await until(() => bloc.state instanceof ProfileError);
    expect((bloc.state as ProfileError).failure.isNetwork).toBe(true);
  });
});

/**
 * Each row gives a label, the change, the field it touches and that field's value in the fixture.
 * The change has to differ from the fixture's value, or the rollback test could not tell the new
 * value from the old.
 */
const changes: [string, (p: ProfileModel) => ProfileModel, keyof ProfileModel, unknown][] = [
  ['the e-mail switch', (p) => p.copyWith({ emailNotificationsEnabled: false }), 'emailNotificationsEnabled', true],
  ['the SMS switch', (p) => p.copyWith({ smsNotificationsEnabled: false }), 'smsNotificationsEnabled', true],
  ['the push switch', (p) => p.copyWith({ pushNotificationsEnabled: false }), 'pushNotificationsEnabled', true],
  ['the speed unit', (p) => p.copyWith({ speedUnit: SpeedUnit.mph }), 'speedUnit', SpeedUnit.kph],
];

describe('ProfileBloc UpdateProfile in place', () => {
  it.each(changes)('shows %s at once and keeps the saved answer', async (_, change, field) => {
    const bloc = await loadedBloc();
    server.route('PUT /users', echo);
    const states = record(bloc);
    const changed = change(shown(bloc));
    bloc.add(new UpdateProfile(changed, true));
    // Checked with nothing awaited since add: an in-place save without a Google confirmation emits
    // its profile before the handler's first await. An await placed earlier in the handler would
    // break this.
    expect(shown(bloc)[field]).toBe(changed[field]);
    // The first state is the change shown at once, the second the profile from the server's
    // answer.
    await until(() => states.length === 2);

    expect(states.every((s) => s instanceof ProfileLoaded)).toBe(true);
    expect(shown(bloc)[field]).toBe(changed[field]);
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(overlays.state.dialogs).toHaveLength(0);
    expect(back).not.toHaveBeenCalled();
  });

  it.each(changes)('returns %s to its old value when the save fails', async (_, change, field, old) => {
    const bloc = await loadedBloc();
    server.route('PUT /users', { status: 400, json: { message: 'not saved' } });
    const states = record(bloc);
    bloc.add(new UpdateProfile(change(shown(bloc)), true));
    // The change comes first, then the rollback. The failed save leaves the confirmed profile as
    // GetProfile set it, and as this is the latest save the bloc emits that profile again.
    await until(() => states.length === 2);

    // Proves the change was really shown before it was taken back; the final value alone would
    // also pass if nothing had been shown.
    expect((states[0] as ProfileLoaded).profile[field]).not.toBe(old);
    expect(shown(bloc)[field]).toBe(old);
    expect(overlays.state.dialogs).toHaveLength(1);
    expect(dialogView().props).toMatchObject({ imagePath: 'assets/images/error_image.png', onRetry: undefined });
    expect(dialogView().props.exception.displayText).toBe('Exception: not saved');
  });

  it('keeps a newer change when an older save fails after it', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', async (request) => {
      const body = JSON.parse(request.body);
      // Tells the two saves apart by content. The first still sends SMS as true and is held for
      // 120 ms before failing; the second sends false and is answered at once.
      if (body.SMSNotification === true) {
        await delay(120);
        return { status: 500 };
      }
      return echo(request);
    });
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ emailNotificationsEnabled: false }), true));
    // Built on the profile already showing the first change, so this save carries both: e-mail off
    // and SMS off. That is why the first save's failure loses nothing.
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ smsNotificationsEnabled: false }), true));
    await until(() => server.seen.length === 2);
    // The late failure should change nothing, so there is no effect to wait for. 250 ms outlasts
    // the 120 ms delay and lets that answer arrive before the checks.
    await delay(250);

    expect(shown(bloc)).toMatchObject({ emailNotificationsEnabled: false, smsNotificationsEnabled: false });
    // Save 1 fails when the latest is 2, so it opens no dialog, and the confirmed profile stays
    // the one from save 2.
    expect(overlays.state.dialogs).toHaveLength(0);
  });

  // The reverse order: save 2 fails first and the screen returns to the loaded profile. Save 1
  // then succeeds; its number 1 is above the confirmed number 0, so its answer becomes the
  // confirmed profile and is shown, with e-mail off and SMS still on.
  it('shows what an older save stored when the newer one fails', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', async (request) => {
      const body = JSON.parse(request.body);
      if (body.SMSNotification === true) {
        await delay(120);
        return echo(request);
      }
      return { status: 500 };
    });
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ emailNotificationsEnabled: false }), true));
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ smsNotificationsEnabled: false }), true));
    await until(() => overlays.state.dialogs.length === 1);
    // The older save answers 120 ms after the newer one's refusal, later on a busy machine.
    const olderShown = () => !shown(bloc).emailNotificationsEnabled && shown(bloc).smsNotificationsEnabled;
    await until(olderShown, 'the older save shown');

    expect(shown(bloc)).toMatchObject({ emailNotificationsEnabled: false, smsNotificationsEnabled: true });
    // Only the latest save's refusal is reported; the older success adds no dialog.
    expect(overlays.state.dialogs).toHaveLength(1);
  });
});

describe('ProfileBloc UpdateProfile from the edit screen', () => {
  it('confirms a new e-mail with the Google account picked, and saves nothing when the chooser closes', async () => {
    const bloc = await loadedBloc(userJson({ SocialMediaID: 'g-1', GoogleOnly: true }));
    server.route('PUT /users', echo);
    const moved = shown(bloc).copyWith({ email: 'moved@example.com' });
    // With no account picked, signIn gives undefined, the token becomes null and the handler
    // returns before it numbers a save or emits loading.
    google.picked = undefined;
    bloc.add(new UpdateProfile(moved, false, { google: true }));
    // Nothing is expected to happen, so a fixed wait gives a wrongly sent request time to appear.
    await delay(50);
    expect(server.seen).toHaveLength(0);
    expect(bloc.state).toBeInstanceOf(ProfileLoaded);

    google.picked = { id: 'g-1', email: 'g@example.com', name: '', idToken: 'google-id-token' };
    bloc.add(new UpdateProfile(moved, false, { google: true }));
    // Until the save has answered (the edit screen closes): an answer still on its way would close
    // the next test's screen.
    await until(() => back.mock.calls.length === 1);
    expect(server.seen).toHaveLength(1);
    const body = JSON.parse(server.seen[0].body) as Record<string, unknown>;
    // The proof is the picked account's ID token. CurrentPassword is undefined because the key is
    // absent from the JSON.
    expect([body.Email, body.IdToken, body.CurrentPassword]).toEqual(['moved@example.com', 'google-id-token', undefined]);
  });

  it('sends the current password with a new e-mail, and not otherwise', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', echo);
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ email: 'moved@example.com' }), false, { password: 'secret-1' }));
    // Each edit waits for the save's answer (the edit screen closes): the stand-in having the request
    // is not the bloc having its answer, and the second edit starts from the saved profile.
    await until(() => back.mock.calls.length === 1);
    // During the first save the state is ProfileLoading, in which shown has no profile to copy and
    // the bloc ignores an UpdateProfile.
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ name: 'Renamed' }), false));
    await until(() => back.mock.calls.length === 2);
    expect(server.seen).toHaveLength(2);
    const bodies = server.seen.map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(bodies.map((b) => b.CurrentPassword)).toEqual(['secret-1', undefined]);
    expect(bodies[0].Email).toBe('moved@example.com');
  });

  it('shows loading, then the saved profile, and closes the edit screen', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', echo);
    const states = record(bloc);
    const snackBarAtBack: unknown[] = [];
    // Notes which snack bar is up at the moment back is called, which fixes the order of the two
    // steps and not just that both took place.
    back.mockImplementation(() => snackBarAtBack.push(overlays.state.snackBar));
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ name: 'New Name' }), false));
    // Waiting for the second state is enough: the handler goes from that emit to back and the
    // snack bar without another await.
    await until(() => states.length === 2);

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    expect(shown(bloc).name).toBe('New Name');
    expect(back).toHaveBeenCalledTimes(1);
    // Confirmed once the screen has closed: back would have closed the confirmation instead.
    expect(snackBarAtBack).toEqual([undefined]);
    expect(overlays.state.snackBar).toMatchObject({ kind: 'success', message: 'Your profile has been saved' });
  });

  it('leaves the profile screen open when the user went back before the save answered', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', echo);
    // Another route on top stands for a user who has already left the edit screen. The saved
    // profile must still reach the state, but back would now close the wrong screen.
    onTop.mockReturnValue('ProfileScreen');
    const states = record(bloc);
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ name: 'New Name' }), false));
    await until(() => states.length === 2);

    expect(shown(bloc).name).toBe('New Name');
    expect(back).not.toHaveBeenCalled();
  });

  it('shows the previous profile and stays open when the save fails', async () => {
    const bloc = await loadedBloc();
    server.route('PUT /users', { status: 409, json: { message: 'e-mail taken' } });
    const states = record(bloc);
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ email: 'taken@example.com' }), false));
    await until(() => states.length === 2);

    expect(states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    // The refused address was never confirmed, so the state after loading holds the profile from
    // before the edit.
    expect(shown(bloc).email).toBe('demo@example.com');
    expect(back).not.toHaveBeenCalled();
    expect(dialogView().props.exception.displayText).toBe('Exception: e-mail taken');
    expect(overlays.state.snackBar).toBeUndefined();
  });
});

describe('ProfileBloc request body', () => {
  // A describe body runs while tests are being collected, so the picture exists before any hook or
  // test needs it.
  const dir = mkdtempSync(path.join(tmpdir(), 'profile-'));
  const picture = path.join(dir, 'photo.jpg');
  writeFileSync(picture, 'JPEGDATA');
  const pictureUri = pathToFileURL(picture).href;

  it.each([
    ['an unchanged web picture', 'http://img.test/u1.png'],
    ['a Google photo', 'https://lh3.googleusercontent.com/a/photo'],
    ['no picture', ''],
  ])('sends %s as a JSON PUT with every field and an empty password', async (_, image) => {
    const bloc = await loadedBloc(userJson({ Image: image, SocialMediaID: 'g-1' }));
    server.route('PUT /users', echo);
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ name: 'Only Name' }), false));
    await until(() => back.mock.calls.length === 1);

    expect(server.seen[0]).toMatchObject({ method: 'PUT', path: '/api/users' });
    expect(server.seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
    // Comparing the whole string fixes the order of the keys as well as their values, and shows
    // that neither Image nor a proof of ownership is sent.
    expect(server.seen[0].body).toBe(
      JSON.stringify({ Email: 'demo@example.com', UserName: 'Only Name', SMSNotification: true, EmailNotification: true, pushNotifications: true, SpeedUnit: 'kph', Password: '', SocialMediaID: 'g-1' }),
    );
  });

  it('sends a new picture as a multipart PUT with the part "Image" and the text fields only', async () => {
    const bloc = await loadedBloc();
    // A fixed answer, since echo parses the request body as JSON and this one is multipart.
    server.route('PUT /users', { status: 200, json: { updatedUser: userJson({ Image: 'http://img.test/new.jpg', UserName: 'Pic Name' }) } });
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ name: 'Pic Name', image: pictureUri }), false));
    await until(() => back.mock.calls.length === 1);

    const { headers, body } = server.seen[0];
    expect(server.seen[0].method).toBe('PUT');
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The file name is the last segment of the URI, without the temporary folder, and the part
    // holds the file's bytes unchanged.
    expect(body).toMatch(/name="Image"; filename="photo\.jpg"\r\nContent-Type: application\/octet-stream\r\n\r\nJPEGDATA\r\n/);
    for (const [name, value] of [['Email', 'demo@example.com'], ['UserName', 'Pic Name'], ['SpeedUnit', 'kph'], ['Password', '']]) {
      expect(body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    for (const name of ['SMSNotification', 'EmailNotification', 'pushNotifications', 'SocialMediaID']) expect(body).not.toContain(`name="${name}"`);
    // The picture shown afterwards is the address in the server's answer, no longer the local
    // file.
    expect(shown(bloc).image).toBe('http://img.test/new.jpg');
  });

  it('uploads a browser blob URL as the part "Image"', async () => {
    // Uses the default service, and so the default way of reading a picture, where loadedBloc
    // would bring in readFromDisk.
    const bloc = new ProfileBloc();
    server.route('GET /users/profile', { status: 200, json: { user: userJson() } });
    bloc.add(new GetProfile());
    await until(() => bloc.state instanceof ProfileLoaded);
    server.route('PUT /users', { status: 200, json: { updatedUser: userJson({ Image: 'http://img.test/b.png' }) } });
    // As the browser's file input gives it; Node's own blob store plays the browser's.
    const blobUrl = NodeURL.createObjectURL(new NodeBlob(['PNGDATA']));
    bloc.add(new UpdateProfile(shown(bloc).copyWith({ image: blobUrl }), false));
    await until(() => back.mock.calls.length === 1);

    // The load's GET is still in server.seen here, so the save is found by its method and not by
    // position.
    const put = server.seen.find((r) => r.method === 'PUT')!;
    expect(put.body).toMatch(/name="Image"; filename="[^"]+"\r\nContent-Type: application\/octet-stream\r\n\r\nPNGDATA\r\n/);
  });
});
