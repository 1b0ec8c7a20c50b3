// Only the test kit's map: the picker asks Google, not the backend.
import '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { renderWithProviders } from '@/test/renderWithProviders';
import { TestServer, type Reply } from '@/test/TestServer';
import { phoneLocation } from '@/helpers/PhoneLocation';
import { LocationPicker, pickLocation, type PickedLocation } from './LocationPicker';

const server = new TestServer();
/**
 * AppConfig is one shared object, so the two values this suite overwrites are kept here and put
 * back in afterAll.
 */
const saved = { base: AppConfig.googleApiBaseUrl, key: AppConfig.googleApiKey };
beforeAll(async () => {
  await server.start();
  AppConfig.googleApiBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '');
  AppConfig.googleApiKey = 'k';
});
afterAll(async () => {
  Object.assign(AppConfig, { googleApiBaseUrl: saved.base, googleApiKey: saved.key });
  await server.stop();
});

let push: jest.SpyInstance;
let back: jest.SpyInstance;
let here: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  // With push and back stubbed, no navigation happens: `open` renders the picker itself, and the
  // picker stays mounted after a selection.
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  back = jest.spyOn(AppNavigator, 'back').mockImplementation(() => {});
  // By default there is no phone position, which sends the picker straight to looking up its first
  // camera target; a test that wants a position overrides this before creating the map.
  here = jest.spyOn(phoneLocation, 'getCurrentLocation').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

const GEOCODE = 'GET /maps/api/geocode/json';
/**
 * The URL constructor rejects a bare path, so a dummy base is added just for parsing and is never
 * contacted.
 */
const query = (path: string) => new URL(path, 'http://x').searchParams;
/** Reverse lookups answer "Street at <lat>" so each answer names its place. */
const streets = (delayFor: (lat: number) => number = () => 0) =>
  server.route(GEOCODE, (request) => {
    const q = query(request.path);
    // `latlng` holds "lat,lng", so "24.7,46.6" gives 24.7 and the reply reads "Street at 24.7".
    const lat = Number(q.get('latlng')?.split(',')[0]);
    const reply: Reply = { status: 200, json: { status: 'OK', results: [{ formatted_address: `Street at ${lat}` }] } };
    return new Promise((resolve) => setTimeout(() => resolve(reply), delayFor(lat)));
  });

/** Opens the picker the way the landmark form does, and hands back what it answers. */
async function open() {
  // A separate 'pending' value is needed because undefined is itself an answer: the user left
  // without choosing.
  let answer: PickedLocation | undefined | 'pending' = 'pending';
  // Awaiting here would hang, since the promise settles only on select or unmount. The push call
  // happens synchronously inside `pickLocation`, so its arguments can be read on the next line.
  void pickLocation().then((picked) => (answer = picked));
  // The request number grows across tests and is the key under which the opener waits, so it must
  // come from the recorded call rather than be a constant.
  const [, params] = push.mock.calls[0] as [string, { request: number }];
  const view = await renderWithProviders(<LocationPicker route={{ key: 'k', name: 'LocationPicker', params } as never} navigation={{} as never} />);
  const map = FakeMapViews.byTestId('picker-map');
  // `answer` is a function because the variable changes later; returning its value would freeze it
  // at 'pending'.
  return { map, view, answer: () => answer };
}
const addressText = () => screen.getByTestId('picker-address').props.children as string;
/**
 * The async act also lets the opener's promise callback run, so `answer()` can be read straight
 * after.
 */
const select = () => act(async () => fireEvent.press(screen.getByTestId('picker-select')));

describe('LocationPicker', () => {
  it('starts over Jeddah and, without the phone position, gives the first place its address', async () => {
    streets();
    const { map, answer } = await open();
    expect(map.props.initialCamera).toEqual(cameraPosition(mapPosition(21.543333, 39.172779), 8));
    await act(async () => void map.create());
    await waitFor(() => expect(addressText()).toBe('Street at 21.543333'));
    // A press counts only once the lookup has finished, hence the wait for the address first.
    await select();
    await waitFor(() => expect(answer()).toEqual(['Street at 21.543333', { latitude: 21.543333, longitude: 39.172779 }]));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('moves to the phone position, then answers the place under the pin as last reported, not the phone', async () => {
    streets();
    here.mockResolvedValue(mapPosition(24.7, 46.6));
    const { map, answer } = await open();
    await act(async () => void map.create());
    expect(map.callsOf('animateToPosition')).toEqual([[{ latitude: 24.7, longitude: 46.6 }, 8]]);
    await waitFor(() => expect(addressText()).toBe('Street at 24.7'));

    act(() => {
      // The handlers are called one by one to stop halfway: the move has started but the map has
      // not come to rest.
      map.props.onCameraMoveStarted?.();
      map.props.onCameraMove?.(cameraPosition(mapPosition(24.75, 46.61), 8));
    });
    expect(addressText()).toBe('Loading…');
    // While the map moves the phase is 'moving', so this press must neither settle the request nor
    // go back.
    await select();
    expect(answer()).toBe('pending');
    // The idle event carries no position; the lookup uses the target stored by the last camera
    // move, 24.75.
    act(() => map.props.onCameraIdle?.());
    await waitFor(() => expect(addressText()).toBe('Street at 24.75'));
    await select();
    expect(answer()).toEqual(['Street at 24.75', { latitude: 24.75, longitude: 46.61 }]);
  });

  // One failure arrives inside a 200 reply and the other as an HTTP error; both must fall back to
  // coordinates.
  it.each<[string, Reply]>([
    ['a refused key', { status: 200, json: { status: 'REQUEST_DENIED', results: [] } }],
    ['a server that fails', { status: 500 }],
  ])('after %s shows the coordinates and selects them', async (_, reply) => {
    server.route(GEOCODE, reply);
    const { map, answer } = await open();
    await act(async () => void map.create());
    act(() => map.moveCamera(cameraPosition(mapPosition(24.713612, 46.675311), 12)));
    // The text is cut to five decimals (24.713612 shows as 24.71361), while the position handed
    // back keeps all its digits.
    await waitFor(() => expect(addressText()).toBe('24.71361, 46.67531'));
    await select();
    expect(answer()).toEqual(['24.71361, 46.67531', { latitude: 24.713612, longitude: 46.675311 }]);
  });

  it('does not let an older lookup that answers last overwrite the newer one', async () => {
    // The first place answers after 200 ms and the second after 10 ms, so the replies arrive in
    // reverse order.
    streets((lat) => (lat === 24.1 ? 200 : 10));
    const { map } = await open();
    await act(async () => void map.create());
    act(() => map.moveCamera(cameraPosition(mapPosition(24.1, 46), 8)));
    act(() => map.moveCamera(cameraPosition(mapPosition(24.2, 46), 8)));
    await waitFor(() => expect(addressText()).toBe('Street at 24.2'));
    // Waiting 300 ms outlasts the slow reply, so the check below runs after it has come in and
    // been dropped.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(addressText()).toBe('Street at 24.2');
  });

  it('answers nothing when left by the back action', async () => {
    streets();
    const { map, view, answer } = await open();
    await act(async () => void map.create());
    // Unmounting runs the effect cleanup, which settles the still waiting request with undefined.
    view.unmount();
    await waitFor(() => expect(answer()).toBeUndefined());
  });

  it('searches after three typed characters, lists the places and moves the map to the one chosen', async () => {
    server.route(GEOCODE, (request) => {
      // Both kinds of lookup share this route; only a search by name carries `address`.
      const address = query(request.path).get('address');
      if (!address) return { status: 200, json: { status: 'OK', results: [{ formatted_address: 'Street' }] } };
      return {
        status: 200,
        json: {
          status: 'OK',
          results: [
            { formatted_address: 'Jeddah Corniche, Jeddah', geometry: { location: { lat: 21.5977, lng: 39.1077 } } },
            { formatted_address: 'Corniche Park, Jeddah', geometry: { location: { lat: 21.5169, lng: 39.1453 } } },
          ],
        },
      };
    });
    const { map, answer } = await open();
    await act(async () => void map.create());
    fireEvent.changeText(screen.getByTestId('picker-search'), 'co');
    // 700 ms exceeds the 500 ms typing pause, so a search for the two letters would have been sent
    // by now.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(server.seen.filter((r) => query(r.path).has('address'))).toEqual([]);

    fireEvent.changeText(screen.getByTestId('picker-search'), 'corniche');
    // The longer timeout leaves room for the typing pause plus the round trip.
    fireEvent.press(await screen.findByTestId('picker-result-1', {}, { timeout: 2000 }));
    expect(map.callsOf('animateToPosition').at(-1)).toEqual([{ latitude: 21.5169, longitude: 39.1453 }, 15]);
    // The map rests within 1e-4 degrees of the chosen place, so its own name is kept; a reverse
    // lookup would have shown "Street".
    await waitFor(() => expect(addressText()).toBe('Corniche Park, Jeddah'));
    expect(screen.queryByTestId('picker-results')).toBeNull();
    // The chosen name in the field is not searched again (it would answer "No places found" over it).
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByTestId('picker-results')).toBeNull();
    expect(server.seen.filter((r) => query(r.path).has('address')).map((r) => query(r.path).get('address'))).toEqual(['corniche']);
    await select();
    expect(answer()).toEqual(['Corniche Park, Jeddah', { latitude: 21.5169, longitude: 39.1453 }]);
  });

  it('says when a search finds nothing', async () => {
    server.route(GEOCODE, { status: 200, json: { status: 'ZERO_RESULTS', results: [] } });
    const { map } = await open();
    await act(async () => void map.create());
    fireEvent.changeText(screen.getByTestId('picker-search'), 'Atlantis');
    // Submitting searches at once instead of waiting for the typing pause.
    fireEvent(screen.getByTestId('picker-search'), 'submitEditing');
    expect(await screen.findByText('No places found')).toBeTruthy();
  });
});
