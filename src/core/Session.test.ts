/*
 * Drives Session through the real holders and preferences helper, against a scripted server, a
 * mocked secure store and a fake live feed; navigation is spied on, so the login screen shows up
 * as a recorded `replaceAll` call. Sign-outs are checked for their order (memory reset, store
 * cleared, login screen) and for slow, failing or silent stores. Refused tokens take the other
 * path, where the saved token stays. The remaining cases let answers arrive late and check that
 * nothing of the ended session comes through.
 */
import * as SecureStore from 'expo-secure-store';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { CLEAR_WAIT_MS, Session } from '@/core/Session';
import { MapTheme } from '@/constants/enums';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { AlertsBloc } from '@/modules/alert/AlertsBloc';
import { GeofencesBloc, GeofencesError, GeofencesInitial, GeofencesLoaded, GetGeofences } from '@/modules/geofences/GeofencesBloc';
import { geofenceJson } from '@/modules/geofences/test/fixtures';
import { HomeCubit, InitialHomeState, SuccessHomeState, liveFeedSignIn } from '@/modules/home/HomeCubit';
import { Device } from '@/models/Device';
import { HomeService } from '@/modules/home/HomeService';
import { GetLandmarks, LandmarksBloc, LandmarksError } from '@/modules/landmarks/LandmarksBloc';
import { AppExceptions } from '@/network/AppExceptions';
import { clearOverlays } from '@/test/screenTest';
import { revokeToken } from '@/network/revokeToken';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { delay, fakeTimers, flush, until, signedInServer } from '@/test/kit';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';

let feed = new FakeLiveFeed();
// The holder gets a function that reads the variable when called, not the feed of this moment,
// because `beforeEach` puts a new fake into `feed` for each test.
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
registerHolders();

/**
 * The cases count on `tok-a` being the saved token when they start.
 */
const server = signedInServer('tok-a');
const store = jest.mocked(SecureStore);
let replaceAll: jest.SpyInstance;
// The recorded store calls are cleared because some tests count them or search them for a token.
// `replaceAll` is stubbed so that no navigation takes place, and events added to the alerts holder
// do nothing.
beforeEach(() => {
  clearOverlays();
  feed = new FakeLiveFeed();
  store.deleteItemAsync.mockClear();
  store.setItemAsync.mockClear();
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
  jest.spyOn(Registry.lookup(AlertsBloc), 'add').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Its serial number is the one live records are pushed under below.
 */
const car = Device.fromJson(deviceJson({ _id: 'd1', SerialNumber: 'SN1', DeviceName: 'Car' }));
// A geofence of the first account around the car's position.
const officeOfA = geofenceJson({ _id: 'g-a', Coordinates: [24.7136, 46.6753, 300] });

/** A store whose deletes answer only when the test says so. */
function slowDeletes(): () => void {
  // Resolvers of the deletes held back. Only the next delete is held, as the implementation
  // applies once; later ones answer as usual.
  const waiting: (() => void)[] = [];
  store.deleteItemAsync.mockImplementationOnce(
    (key) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          // This implementation stands in for the mock's own, so it must remove the item itself,
          // and does so only on answering: until then the token is still in the store, as with a
          // slow device.
          (store as unknown as { __items: Map<string, string> }).__items.delete(key);
          resolve();
        }),
      ),
  );
  // `splice(0)` empties the list while answering, so a second call does nothing. Calling it before
  // the delete has been asked for does nothing either, hence the short waits before it in the
  // tests.
  return () => waiting.splice(0).forEach((answer) => answer());
}

describe('Session.signOut', () => {
  it.each([
    ['a backend that ends the token', { status: 200, json: { message: 'Signed out' } }],
    ['a backend without the call', { status: 404, json: { message: 'Not found' } }],
    ['a backend that does not answer', () => delay(30_000).then(() => ({ status: 200 }))],
  ] as const)('tells %s that the token is done with, and shows the login screen without waiting for it', async (_, reply) => {
    // Until this is set, sign-out's revoke step does nothing. The setting lives in the module and
    // stays for the tests that follow.
    Session.revokeTokensWith(revokeToken);
    server.route('POST /users/logout', reply);
    const started = Date.now();
    await Session.signOut();
    // The third reply takes 30 seconds, so a sign-out that waited for the backend would miss this
    // limit by far.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    // Sign-out does not await the revoke call, so the request may reach the server after `signOut`
    // has resolved.
    await until(() => server.seen.some((r) => r.path === '/api/users/logout'));
    const sent = server.seen.find((r) => r.path === '/api/users/logout')!;
    // The header still carries the old token although the store is being cleared: sign-out starts
    // reading the token before it queues the clear.
    expect([sent.method, sent.headers.authorization]).toEqual(['POST', 'Bearer tok-a']);
    expect(await SharedPreferencesHelper.getToken()).toBeNull();
  });

  it('stops the live feed, resets every holder and shows the login screen alone once the store is cleared', async () => {
    server.route('GET /geofences', { status: 200, json: { allGeofences: [officeOfA] } });
    const geofences = Registry.lookup(GeofencesBloc);
    geofences.add(new GetGeofences());
    await until(() => geofences.state instanceof GeofencesLoaded);
    const home = Registry.lookup(HomeCubit);
    home.subscribeToLiveFeed([car]);
    const answerDelete = slowDeletes();

    const done = Session.signOut();
    // The delete is still held here, so whatever has been reset by now did not wait for the store.
    await delay(20);
    expect(feed.open).toBe(0);
    expect(home.state).toBeInstanceOf(InitialHomeState);
    expect(geofences.state).toBeInstanceOf(GeofencesInitial);
    // The list kept beside the state must go too; a reset of the state alone would leave the old
    // account's geofences readable.
    expect(geofences.lastLoaded).toBeUndefined();
    // Not before the store has answered.
    expect(replaceAll).not.toHaveBeenCalled();

    answerDelete();
    await done;
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    // Drops the helper's cached values so that the read shows what the store holds, not what
    // memory remembers.
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.getToken()).toBeNull();
  });

  // The first account's geofence lies around the car. If it outlived the sign-out, the record
  // pushed during the 200 ms load for `tok-b` would be matched against it and the device would
  // list it.
  it("judges the next account's first records by no geofence of the previous one", async () => {
    server.route('GET /geofences', { status: 200, json: { allGeofences: [officeOfA] } });
    const geofences = Registry.lookup(GeofencesBloc);
    geofences.add(new GetGeofences());
    await until(() => geofences.state instanceof GeofencesLoaded);
    await Session.signOut();

    await Session.signIn('tok-b');
    // The next account's list is still loading when its first record arrives.
    server.route('GET /geofences', () => delay(200).then(() => ({ status: 200, json: { allGeofences: [] } })));
    geofences.add(new GetGeofences());
    const home = Registry.lookup(HomeCubit);
    home.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord());
    await until(() => home.state instanceof SuccessHomeState, 'the live frame');
    expect((home.state as SuccessHomeState).devices[0].geofences ?? []).toEqual([]);
    // Lets the delayed load finish inside this test instead of spilling into the next.
    await until(() => geofences.state instanceof GeofencesLoaded);
  });

  it('keeps the token of a sign-in that follows a clear still under way', async () => {
    const answerDelete = slowDeletes();
    const out = Session.signOut();
    const signIn = Session.signIn('tok-b');
    // Gives the sign-in a chance to write too early while the delete is held. Were `tok-b` written
    // now, the delete answering afterwards would remove it and the last read would give null.
    await flush();
    answerDelete();
    await out;
    await until(() => store.setItemAsync.mock.calls.some(([, v]) => v === 'tok-b'));
    await signIn;
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-b');
  });

  // `clearStoredData` catches the rejection and logs it, so the wait ends normally and the
  // navigation after it still runs.
  it('shows the login screen when the store fails to clear', async () => {
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await Session.signOut();
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  it('shows the login screen after a while when the store never answers', async () => {
    store.deleteItemAsync.mockImplementationOnce(() => new Promise<void>(() => {}));
    // The fake clock must be in place before `signOut` sets its give-up timer, or advancing it
    // would not fire that timer.
    const clock = fakeTimers();
    const done = Session.signOut();
    // Checks both sides of the limit: at 4999 ms the login screen is not shown, one more
    // millisecond brings it.
    await clock.advance(CLEAR_WAIT_MS - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await clock.advance(1);
    await done;
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  // The later calls find `signingOut` set and get the same promise, so there is one clear and one
  // navigation. The count also pins that clearing the preferences makes a single secure-store
  // delete.
  it('runs once for sign-outs asked for together', async () => {
    await Promise.all([Session.signOut(), Session.signOut(), Session.signOut()]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(store.deleteItemAsync).toHaveBeenCalledTimes(1);
  });

  // The list answers after 100 ms and the sign-out starts at about 20 ms, so the answer belongs to
  // an ended session: it must neither replace the initial state nor set off the `getExpDevices`
  // request.
  it("drops the previous account's device list answering after the sign-out", async () => {
    server.route('GET /devices/allDevices', () => delay(100).then(() => ({ status: 200, json: { allDevices: [deviceJson()] } })));
    const home = Registry.lookup(HomeCubit);
    const load = home.getDevices();
    await delay(20);
    await Session.signOut();
    await load;
    await flush();
    expect(home.state).toBeInstanceOf(InitialHomeState);
    expect(server.seen.filter((r) => r.path.includes('getExpDevices'))).toHaveLength(0);
  });
});

describe('a refused token (401)', () => {
  const refuse = { status: 401, json: { message: 'jwt expired' } };

  it('resets the holders and shows the login screen alone, keeping the saved token', async () => {
    server.route('GET /devices/allDevices', refuse);
    const home = Registry.lookup(HomeCubit);
    home.subscribeToLiveFeed([car]);
    // The service is called directly, so the reset of the holders comes from the handling of the
    // 401 itself and not from the home holder reacting to a failed load. The caller still gets an
    // ordinary failure value.
    const result = await HomeService.getDevices();
    expect(result.ok).toBe(false);
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    expect(feed.open).toBe(0);
    // Unlike a sign-out, a refusal leaves the token saved, so a restart can try it again.
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-a');
  });

  it('handles refusals of one token arriving together once', async () => {
    server.route('GET /devices/allDevices', refuse);
    // The first refusal records `tok-a` as refused and ends the session; the other two find it
    // recorded and return.
    await Promise.all([HomeService.getDevices(), HomeService.getDevices(), HomeService.getDevices()]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  // The request leaves with `tok-a` and is refused after 100 ms, when `tok-b` is already saved.
  // The refused token is not the current one, so nothing is reset, which the feed still being open
  // confirms.
  it('leaves a session signed in since the refused request was sent', async () => {
    server.route('GET /devices/allDevices', () => delay(100).then(() => refuse));
    const home = Registry.lookup(HomeCubit);
    const stale = HomeService.getDevices();
    await delay(20);
    await Session.signIn('tok-b');
    home.subscribeToLiveFeed([car]);
    await stale;
    expect(replaceAll).not.toHaveBeenCalled();
    expect(feed.open).toBe(1);
  });
});

describe('work started before the session ended', () => {
  const refuse = { status: 401, json: { message: 'jwt expired' } };
  const apiCalls = () => server.seen.map((request) => `${request.method} ${request.path}`);

  it('shows nothing after an expired sign-in: the loads that follow the device list send nothing and open no dialog', async () => {
    server.route('GET /devices/allDevices', refuse).route('GET /geofences', refuse).route('GET /landmarks', refuse);
    const geofences = Registry.lookup(GeofencesBloc);
    const landmarks = Registry.lookup(LandmarksBloc);
    // As the home screen does: the device list first, then the geofences and landmarks.
    await Registry.lookup(HomeCubit).getDevices();
    geofences.add(new GetGeofences());
    landmarks.add(new GetLandmarks());
    // Both loads have to end in their error state although they send nothing; waiting for that
    // also makes the check for dialogs meaningful.
    await until(() => geofences.state instanceof GeofencesError && landmarks.state instanceof LandmarksError, 'both loads to end');
    expect(overlays.state.dialogs).toEqual([]);
    // The device list is the only request: once its token has been refused, later loads fail
    // before reaching the network.
    expect(apiCalls()).toEqual(['GET /api/devices/allDevices']);
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
  });

  it.each([
    ['a sign-out', () => Session.signOut()],
    ['a refused token', () => Session.refuseToken('tok-a')],
  ])('drops an answer that lands after %s, failed or not', async (_, end) => {
    // Assigned when the server's handler runs, so the test waits for the request to be seen before
    // ending the session and answering.
    let answer!: (reply: { status: number; json: unknown }) => void;
    server.route('GET /landmarks', () => new Promise((resolve) => (answer = resolve)));
    const landmarks = Registry.lookup(LandmarksBloc);
    landmarks.add(new GetLandmarks());
    await until(() => server.seen.length === 1, 'the load to be sent');
    await end();
    answer({ status: 500, json: { message: 'NA' } });
    // A dialog that must not appear cannot be waited for, so the test allows a fixed time in which
    // it could.
    await delay(50);
    expect(overlays.state.dialogs).toEqual([]);
    // A call made after the end fails with the same `sessionEnded` value whether the token was
    // cleared or refused. `toEqual` ignores classes, so a plain object matches the `Failed`
    // instance.
    const late = await HomeService.getDevices();
    expect(late).toEqual({ ok: false, failure: AppExceptions.sessionEnded });
  });
});

describe('a refused live-feed token', () => {
  it('ends the session as a backend 401 does: the token, language and map theme stay', async () => {
    await SharedPreferencesHelper.setLocale('ar');
    await SharedPreferencesHelper.setMapTheme(MapTheme.dark);
    Registry.lookup(HomeCubit).subscribeToLiveFeed([car]);
    // The toast asks for 3 seconds, so its absence right after the refusal means it was dismissed
    // and had not simply run out.
    AppNavigator.toast('Success', 'Login succeeded', 3000, 'HomeScreen');
    liveFeedSignIn.onTokenRefused('tok-a');
    await until(() => replaceAll.mock.calls.length > 0, 'the login screen');
    expect(overlays.state.toast).toBeUndefined();
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    expect(feed.open).toBe(0);
    // The three values must come from storage, so the cached copies are dropped first.
    SharedPreferencesHelper.resetCacheForTests();
    expect([await SharedPreferencesHelper.getToken(), await SharedPreferencesHelper.getLocale(), await SharedPreferencesHelper.getMapTheme()]).toEqual([
      'tok-a',
      'ar',
      MapTheme.dark,
    ]);
    // A token that is no longer the saved one changes nothing.
    await Session.signIn('tok-b');
    // Forgets the navigation of the first refusal, so the last check sees only what the second one
    // does.
    replaceAll.mockClear();
    // `signIn` has cleared the record of the refused token, so the comparison with the saved
    // `tok-b` is what stops this refusal.
    liveFeedSignIn.onTokenRefused('tok-a');
    await delay(20);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
