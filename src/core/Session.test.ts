import * as SecureStore from 'expo-secure-store';
import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { CLEAR_WAIT_MS, Session } from '@/core/Session';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { AlertsBloc } from '@/modules/alert/AlertsBloc';
import { GeofencesBloc, GeofencesInitial, GeofencesLoaded, GetGeofences } from '@/modules/geofences/GeofencesBloc';
import { geofenceJson } from '@/modules/geofences/test/fixtures';
import { HomeCubit, InitialHomeState, SuccessHomeState } from '@/modules/home/HomeCubit';
import { Device } from '@/models/Device';
import { HomeService } from '@/modules/home/HomeService';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { delay, fakeTimers, flush, until, signedInServer } from '@/test/kit';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';

let feed = new FakeLiveFeed();
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
registerHolders();

const server = signedInServer('tok-a');
const store = jest.mocked(SecureStore);
let replaceAll: jest.SpyInstance;
beforeEach(() => {
  feed = new FakeLiveFeed();
  store.deleteItemAsync.mockClear();
  store.setItemAsync.mockClear();
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
  jest.spyOn(Registry.lookup(AlertsBloc), 'add').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const car = Device.fromJson(deviceJson({ _id: 'd1', SerialNumber: 'SN1', DeviceName: 'Car' }));
// A geofence of the first account around the car's position.
const officeOfA = geofenceJson({ _id: 'g-a', Coordinates: [24.7136, 46.6753, 300] });

/** A store whose deletes answer only when the test says so. */
function slowDeletes(): () => void {
  const waiting: (() => void)[] = [];
  store.deleteItemAsync.mockImplementationOnce(
    (key) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          (store as unknown as { __items: Map<string, string> }).__items.delete(key);
          resolve();
        }),
      ),
  );
  return () => waiting.splice(0).forEach((answer) => answer());
}

describe('Session.signOut', () => {
  it('stops the live feed, resets every holder and shows the login screen alone once the store is cleared', async () => {
    server.route('GET /geofences', { status: 200, json: { allGeofences: [officeOfA] } });
    const geofences = Registry.lookup(GeofencesBloc);
    geofences.add(new GetGeofences());
    await until(() => geofences.state instanceof GeofencesLoaded);
    const home = Registry.lookup(HomeCubit);
    home.subscribeToLiveFeed([car]);
    const answerDelete = slowDeletes();

    const done = Session.signOut();
    await delay(20);
    expect(feed.open).toBe(0);
    expect(home.state).toBeInstanceOf(InitialHomeState);
    expect(geofences.state).toBeInstanceOf(GeofencesInitial);
    expect(geofences.lastLoaded).toBeUndefined();
    // Not before the store has answered.
    expect(replaceAll).not.toHaveBeenCalled();

    answerDelete();
    await done;
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.getToken()).toBeNull();
  });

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
    await until(() => geofences.state instanceof GeofencesLoaded);
  });

  it('keeps the token of a sign-in that follows a clear still under way', async () => {
    const answerDelete = slowDeletes();
    const out = Session.signOut();
    const signIn = Session.signIn('tok-b');
    await flush();
    answerDelete();
    await out;
    await until(() => store.setItemAsync.mock.calls.some(([, v]) => v === 'tok-b'));
    await signIn;
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-b');
  });

  it('shows the login screen when the store fails to clear', async () => {
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await Session.signOut();
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  it('shows the login screen after a while when the store never answers', async () => {
    store.deleteItemAsync.mockImplementationOnce(() => new Promise<void>(() => {}));
    const clock = fakeTimers();
    const done = Session.signOut();
    await clock.advance(CLEAR_WAIT_MS - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await clock.advance(1);
    await done;
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  it('runs once for sign-outs asked for together', async () => {
    await Promise.all([Session.signOut(), Session.signOut(), Session.signOut()]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(store.deleteItemAsync).toHaveBeenCalledTimes(1);
  });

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
    const result = await HomeService.getDevices();
    expect(result.ok).toBe(false);
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
    expect(feed.open).toBe(0);
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-a');
  });

  it('handles refusals of one token arriving together once', async () => {
    server.route('GET /devices/allDevices', refuse);
    await Promise.all([HomeService.getDevices(), HomeService.getDevices(), HomeService.getDevices()]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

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
