/*
 * Checks the home cubit's requests: loading the device lists, starting the live feed for what was
 * loaded, and sharing a tracking link. A fake server with a signed-in token answers routes set by
 * each test and keeps the requests in the order they came. Loading runs two requests in turn and
 * ends in one success or one error state; a success also points the fake feed at the new list.
 * Sharing emits no state and speaks to the user through the overlays, which are global and reset
 * before each test. Time is real here, so live frames are waited for.
 */
import { initI18n } from '@/core/i18n';
import { overlays, updateOverlays } from '@/core/overlays';
import { shareSheet } from '@/platform/share/ShareSheet';
import { deviceJson } from '@/test/fixtures';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { registerHolders } from '@/registerHolders';
import { delay, record, signedInServer, until } from '@/test/kit';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { Device } from '@/models/Device';
import { ErrorHomeState, HomeCubit, LoadingHomeState, SuccessHomeState } from './HomeCubit';

// Jest hoists this above the imports, so the cubit receives the stub too. Undefined is the plain
// outcome; a later test returns 'copied' for the other one.
jest.mock('@/platform/share/ShareSheet', () => ({ shareSheet: { shareText: jest.fn(async () => undefined) } }));

registerHolders();
// Live records pushed below go through the event rules, which then write to a fake instead of the
// platform.
LiveEventRules.setNotifications(new FakeNotifications());

const server = signedInServer('tok-1');
beforeEach(() => {
  // Overlay state belongs to the module, so a snack bar left by one test could otherwise satisfy
  // the next one's assertion.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
});

describe('HomeCubit.getDevices', () => {
  it('loads the devices, then the expired ones, one after the other, with the token', async () => {
    server
      .route('GET /devices/allDevices', { status: 200, json: { allDevices: [deviceJson(), deviceJson({ _id: 'd2' }, null)] } })
      .route('GET /devices/getExpDevices', { status: 200, json: [deviceJson({ _id: 'x1' })] });
    const cubit = new HomeCubit();
    const states = record(cubit);
    await cubit.getDevices();

    // No success appears between the two requests: the state waits until both lists are there.
    expect(states.map((s) => s.constructor)).toEqual([LoadingHomeState, SuccessHomeState]);
    const success = states[1] as SuccessHomeState;
    expect(success.devices.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(success.expiredDevices.map((d) => d.id)).toEqual(['x1']);
    expect(server.seen.map((r) => r.path)).toEqual(['/api/devices/allDevices', '/api/devices/getExpDevices']);
    expect(server.seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
  });

  it('gives two empty lists for an empty fleet', async () => {
    server.route('GET /devices/allDevices', { status: 200, json: { allDevices: [] } }).route('GET /devices/getExpDevices', { status: 200, json: [] });
    const cubit = new HomeCubit();
    await cubit.getDevices();
    // Compared by content, so a loaded empty fleet must equal a state built from two empty lists,
    // not merely be of the same class.
    expect(cubit.state).toEqual(new SuccessHomeState([], []));
  });

  it.each([
    ['the device list fails', { status: 503 }, { status: 200, json: [] }, 'Exception: Internal server error'],
    ['the expired list fails after a good device list', { status: 200, json: { allDevices: [deviceJson()] } }, { status: 404, json: { message: 'no such list' } }, 'Exception: no such list'],
  ])('reports an error when %s', async (_, devices, expired, message) => {
    // In the second row the device list is good, yet it is not shown: one failed request makes the
    // whole load an error. The 503 gives a general message, while the 404 passes on the server's
    // own.
    server.route('GET /devices/allDevices', devices).route('GET /devices/getExpDevices', expired);
    const cubit = new HomeCubit();
    const states = record(cubit);
    await cubit.getDevices();
    expect(states.map((s) => s.constructor)).toEqual([LoadingHomeState, ErrorHomeState]);
    expect((cubit.state as ErrorHomeState).message).toBe(message);
  });

  it('reports a list with an unreadable element as failed instead of loading for ever', async () => {
    server
      .route('GET /devices/allDevices', { status: 200, json: { allDevices: [deviceJson(), { _id: 'broken' }] } })
      .route('GET /devices/getExpDevices', { status: 200, json: [] });
    const cubit = new HomeCubit();
    await cubit.getDevices();
    expect(cubit.state).toBeInstanceOf(ErrorHomeState);
    expect((cubit.state as ErrorHomeState).message).toMatch(/^FormatException: /);
    // Reading the first list fails before the second request is sent, so the server sees one
    // request.
    expect(server.seen).toHaveLength(1);
  });
});

describe('HomeCubit following the loaded list', () => {
  // Ids are given by position, so after a reload from SN1, SN2 to SN2, SN3 the device SN2 changes
  // from d1 to d0. The serial numbers are what identify a device in these tests.
  const fleetOf = (serials: string[], expired: unknown[] = []) =>
    server
      .route('GET /devices/allDevices', {
        status: 200,
        json: { allDevices: serials.map((sn, i) => deviceJson({ _id: `d${i}`, SerialNumber: sn })) },
      })
      .route('GET /devices/getExpDevices', { status: 200, json: expired });

  it('starts the feed for the loaded list and follows the list of a reload', async () => {
    const feed = new FakeLiveFeed();
    const cubit = new HomeCubit({ feed: () => feed });
    fleetOf(['SN1', 'SN2']);
    await cubit.getDevices();
    // Awaiting getDevices is enough: the feed already follows the list when the load resolves.
    expect(feed.followed()).toEqual(['SN1', 'SN2']);

    // A device removed and another added: the feed follows the new list.
    fleetOf(['SN2', 'SN3']);
    await cubit.getDevices();
    expect(feed.followed()).toEqual(['SN2', 'SN3']);
    feed.push('SN3', liveRecord({ Speed: 12 }));
    // The record is shown with a later frame and the clock is real, so the test polls instead of
    // reading at once.
    await until(() => (cubit.state as SuccessHomeState).devices[1].speed === 12, 'the live frame');
    expect((cubit.state as SuccessHomeState).devices.map((d) => [d.serialNumber, d.speed])).toEqual([
      ['SN2', 0],
      ['SN3', 12],
    ]);
  });

  it('follows nothing while the account has expired devices', async () => {
    const feed = new FakeLiveFeed();
    const cubit = new HomeCubit({ feed: () => feed });
    // The first load without expired devices opens a subscription, so the 0 at the end proves it
    // was closed and not just never opened.
    fleetOf(['SN1']);
    await cubit.getDevices();
    fleetOf(['SN1'], [deviceJson({ _id: 'x1' })]);
    await cubit.getDevices();
    expect(feed.open).toBe(0);
  });

  it('keeps the newer list when an older load answers last', async () => {
    const feed = new FakeLiveFeed();
    const cubit = new HomeCubit({ feed: () => feed });
    // The first request seen is held for 150 ms and answers OLD; the second answers NEW at once,
    // so the answers come in reverse order.
    server
      .route('GET /devices/allDevices', () =>
        server.seen.length === 1
          ? delay(150).then(() => ({ status: 200, json: { allDevices: [deviceJson({ SerialNumber: 'OLD' })] } }))
          : { status: 200, json: { allDevices: [deviceJson({ SerialNumber: 'NEW' })] } },
      )
      .route('GET /devices/getExpDevices', { status: 200, json: [] });
    const older = cubit.getDevices();
    // Gives the first request time to reach the server. Sent together, the two could not be told
    // apart by the count of requests seen.
    await delay(30);
    await cubit.getDevices();
    // The late answer must have been handled before the checks, or they would pass without testing
    // it.
    await older;
    expect(feed.followed()).toEqual(['NEW']);
    expect((cubit.state as SuccessHomeState).devices.map((d) => d.serialNumber)).toEqual(['NEW']);
  });
});

describe('HomeCubit.shareDevice', () => {
  const device = () => Device.fromJson(deviceJson({ SerialNumber: '123' }));

  it('asks for a link for the minutes chosen and hands it to the share sheet alone', async () => {
    server.route('GET /devices/track', { status: 200, json: { url: 'http://t.test/track/abc' } });
    const cubit = new HomeCubit();
    const states = record(cubit);
    await cubit.shareDevice(device(), 90);
    // The 90 minutes go into expiresIn unchanged, and the device is named by serial number, not by
    // id.
    expect(server.seen[0].path).toBe('/api/devices/track?serialnumber=123&expiresIn=90');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    // Unlike the device list request above, this one carries the token but no content type.
    expect(server.seen[0].headers['content-type']).toBeUndefined();
    expect(shareSheet.shareText).toHaveBeenCalledWith('http://t.test/track/abc');
    expect(states).toEqual([]);
  });

  it('tells the user when the share sheet fails, instead of failing silently', async () => {
    server.route('GET /devices/track', { status: 200, json: { url: 'http://t.test/track/abc' } });
    // Arabic shows that the title comes from the translations. The language is global, so the test
    // sets English again at its end for the later ones.
    await initI18n('ar');
    (shareSheet.shareText as jest.Mock).mockRejectedValueOnce(new Error('Another share sheet is already open'));
    // The rejection must end in the snack bar: a caller that awaits the share never sees it
    // thrown.
    await expect(new HomeCubit().shareDevice(device(), 90)).resolves.toBeUndefined();
    expect(overlays.state.snackBar).toMatchObject({ kind: 'error', title: 'لم تتم المشاركة' });
    await initI18n('en');
  });

  it('says "link copied" where the browser copied the link for want of a share sheet', async () => {
    server.route('GET /devices/track', { status: 200, json: { url: 'http://t.test/track/abc' } });
    // Resolving with 'copied' is a success of another kind, and it gets a message because the user
    // saw no share sheet.
    (shareSheet.shareText as jest.Mock).mockResolvedValueOnce('copied');
    await new HomeCubit().shareDevice(device(), 90);
    expect(overlays.state.snackBar).toMatchObject({ kind: 'success', title: 'Link copied' });
  });

  it('shows the fixed snack bar on a failure, not the failure text', async () => {
    server.route('GET /devices/track', { status: 400, json: { message: 'bad minutes' } });
    await new HomeCubit().shareDevice(device(), 90);
    // The server's 'bad minutes' must not reach the user, unlike a failed list load, whose state
    // carries the server's message.
    expect(overlays.state.snackBar).toMatchObject({ title: 'error happened', message: 'unable to generate link', durationMs: 3000, position: 'top' });
  });
});
