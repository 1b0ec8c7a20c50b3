/*
 * Runs real `HomeCubit` instances against a local test server to check what a saved device list
 * does for the next start. Most tests first leave a copy behind with `previousRun`, then build a
 * second holder and look at the states it emits. The copy, the token and the `HomeColdStart`
 * status are shared module state, so the order of steps within a test matters.
 */
import { Session } from '@/core/Session';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { record, signedInServer, until } from '@/test/kit';
import { AppNavigator } from '@/core/AppNavigator';
import { ErrorHomeState, HomeCubit, LoadingHomeState, SuccessHomeState, type HomeStates } from '../HomeCubit';
import { COPY_KEY, DeviceListCopy, ownerOf } from './DeviceListCopy';
import { HomeColdStart, SAVE_EVERY_MS } from './HomeColdStart';

registerHolders();
const server = signedInServer('tok-a');

/**
 * The position in the list sets the latitude: the first id gets 24, the second 25. Serial numbers
 * are `sn-` plus the id, which the live feed pushes use.
 */
const fleet = (...ids: string[]) =>
  server
    .route('GET /devices/allDevices', {
      status: 200,
      json: { allDevices: ids.map((id, i) => deviceJson({ _id: id, SerialNumber: `sn-${id}` }, { Latitude: 24 + i, DeviceId: id })) },
    })
    .route('GET /devices/getExpDevices', { status: 200, json: [] });

/**
 * A state without lists turns into its class name, so an unexpected loading or error state shows
 * up in the comparison.
 */
const idsOf = (state: HomeStates) => (state instanceof SuccessHomeState ? state.devices.map((d) => d.id) : state.constructor.name);

/** A first run that loads the lists and leaves their copy behind, as a previous start would. */
async function previousRun(...ids: string[]): Promise<void> {
  fleet(...ids);
  const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
  await cubit.getDevices();
  cubit.unsubscribeFromLiveFeed();
  await until(() => keyValueStore.getItem(COPY_KEY) !== null);
  // A load queues behind a save that has already started, so this reads the finished copy and
  // proves it is in place before the test goes on.
  await DeviceListCopy.load().then((lists) => expect(lists?.devices.map((d) => d.id)).toEqual(ids));
}

describe('the saved device lists', () => {
  it('show at once on the next start, then the fresh lists replace them and their copy', async () => {
    await previousRun('d1', 'd2');
    fleet('d1', 'd3');
    const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
    const states = record(cubit);
    await cubit.getDevices();
    // No loading state: the saved map first, then the fresh one.
    expect(states.map(idsOf)).toEqual([
      ['d1', 'd2'],
      ['d1', 'd3'],
    ]);
    const saved = await DeviceListCopy.load();
    expect(saved?.devices.map((d) => d.id)).toEqual(['d1', 'd3']);
    // d3 is second in the fresh list, hence 24 + 1.
    expect(saved?.devices[1].location.latitude).toBe(25);
  });

  it('follow the live records, so the next start shows where the vehicles were last', async () => {
    fleet('d1');
    const feed = new FakeLiveFeed();
    const cubit = new HomeCubit({ feed: () => feed });
    await cubit.getDevices();
    // Faked only after the first load, which needs real time for its requests. The save timer is
    // then created by the pushes below and can be advanced by hand.
    jest.useFakeTimers();
    feed.push('sn-d1', liveRecord({ Latitude: 21.5, Longitude: 39.2 }));
    feed.push('sn-d1', liveRecord({ Latitude: 21.6, Longitude: 39.3 }));
    // The first push starts the timer and the second only replaces the pending lists, so one save
    // is made, holding 21.6.
    jest.advanceTimersByTime(SAVE_EVERY_MS);
    jest.useRealTimers();
    let latitude: number | undefined;
    // The timer does not wait for its save to finish, so the store is polled, for about two
    // seconds at most.
    for (let i = 0; i < 100 && latitude !== 21.6; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      latitude = (await DeviceListCopy.load())?.devices[0].location.latitude;
    }
    expect(latitude).toBe(21.6);
  });

  it('belong to one account: another token never reads them, and sign-out removes them', async () => {
    await previousRun('d1');
    await SharedPreferencesHelper.setToken('tok-b');
    // The copy is still stored, but its owner fingerprint does not match this token; switching
    // back below finds it again.
    expect(await DeviceListCopy.load()).toBeUndefined();
    await SharedPreferencesHelper.setToken('tok-a');
    expect(await DeviceListCopy.load()).toBeDefined();
    // The store holds a fingerprint of the token, never the token.
    expect(await keyValueStore.getItem(COPY_KEY)).not.toContain('tok-a');

    jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
    await Session.signOut();
    // The old token is put back so that the empty load is due to the removed copy, not to a
    // missing token.
    await SharedPreferencesHelper.setToken('tok-a');
    expect(await keyValueStore.getItem(COPY_KEY)).toBeNull();
    expect(await DeviceListCopy.load()).toBeUndefined();
  });

  // Tokens of one backend share their JWT header and often all but the last characters.
  const HEADER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9';
  // A long shared beginning; the cases add one differing character at the very end, which the hash
  // must still carry into its result.
  const LONG = `${HEADER}.${'eyJzdWIiOiI2NjVmMWEyYjNjNGQ1ZTZmNzA4MTkzMDEi'.repeat(4)}.sig`;
  it.each([
    ['two long tokens that differ only in the last character', `${LONG}A`, `${LONG}B`],
    ['two tokens with the same JWT header', `${HEADER}.eyJzdWIiOiJhIn0.c2ln`, `${HEADER}.eyJzdWIiOiJiIn0.c2ln`],
    ['two short tokens', 'tok-a', 'tok-b'],
  ])('tell apart the owners of %s', (_, a, b) => {
    expect(ownerOf(a)).not.toBe(ownerOf(b));
    expect(ownerOf(a)).toBe(ownerOf(a));
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 99, owner: ownerOf('tok-a'), savedAt: 1, devices: [], expiredDevices: [] })],
    [
      'a device without a position',
      JSON.stringify({ version: 1, owner: ownerOf('tok-a'), savedAt: 1, devices: [{ id: 'd1' }], expiredDevices: [] }),
    ],
  ])('are ignored when %s, and the start loads as it would without them', async (_, text) => {
    // Written straight to the store, past `save`. The first text fails to parse, the second fails
    // the version check, and the third throws on its device, which discards the whole copy.
    await keyValueStore.setItem(COPY_KEY, text);
    fleet('d1');
    const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
    const states = record(cubit);
    await cubit.getDevices();
    // The loading state is back because nothing was restored to stand in for it.
    expect(states.map((s) => s.constructor)).toEqual([LoadingHomeState, SuccessHomeState]);
  });
});

describe('a start without the backend', () => {
  it('keeps the saved map with the offline status, and recovers by itself when the backend is back', async () => {
    await previousRun('d1', 'd2');
    const saved = await DeviceListCopy.load();
    await server.stop();
    const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
    const states = record(cubit);
    await cubit.getDevices();
    // The failed load adds no state: the saved lists stay, and the failure shows only in the
    // offline status.
    expect(states.map(idsOf)).toEqual([['d1', 'd2']]);
    expect(HomeColdStart.status.state.lastSeen).toEqual(saved?.savedAt);

    // Back (on another port); the holder's own retry finds it, without the screen asking.
    await server.start();
    fleet('d1', 'd2', 'd4');
    // Three ids can only come from the new fleet, as the copy has two. The first retries wait 1 s
    // and then 2 s, so 8 s leaves room for both.
    await until(() => idsOf(cubit.state).length === 3, 'the fresh lists', 8000);
    expect(HomeColdStart.status.state.offline).toBe(false);
    expect(states.some((s) => s instanceof ErrorHomeState || s instanceof LoadingHomeState)).toBe(false);
  });

  it('shows the error view as before when there is no saved copy', async () => {
    await server.stop();
    const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
    await cubit.getDevices();
    // Restarted before the assertions, so a failing one does not leave the server down for later
    // tests.
    await server.start();
    expect(cubit.state).toBeInstanceOf(ErrorHomeState);
    expect(HomeColdStart.status.state.offline).toBe(false);
  });

  it('stops retrying when the account signs out', async () => {
    await previousRun('d1');
    await server.stop();
    const cubit = new HomeCubit({ feed: () => new FakeLiveFeed() });
    await cubit.getDevices();
    expect(HomeColdStart.status.state.offline).toBe(true);
    jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
    await Session.signOut();
    expect(HomeColdStart.status.state.offline).toBe(false);
    const before = server.seen.length;
    await server.start();
    fleet('d1');
    // The first retry would be due after 1 s. With the server up again, one that survived the
    // sign-out would be counted in `seen`.
    await new Promise((r) => setTimeout(r, 1500));
    expect(server.seen).toHaveLength(before);
  });
});
