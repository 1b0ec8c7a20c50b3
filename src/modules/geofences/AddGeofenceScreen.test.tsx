/*
 * Mounts the geofence editor with a fake map and a test server, then checks the size label, the
 * shape drawn and the request posted. Most tests begin with openEditor, change the size through
 * the slider or its keys, and read the result back with label, from the map or with posted. The
 * expected figures come from sizes in degrees: the square starts at 0.0008, one step is 0.000045,
 * and a degree of latitude is about 111,195 m.
 */
import { screenTest } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Device } from '@/models/Device';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AddGeofenceScreen } from './AddGeofenceScreen';
import { GEOFENCE_EDITOR_ROUTE } from './GeofencesBloc';

const server = screenTest('tok');

let goBack: jest.SpyInstance;
beforeEach(() => {
  // Stands in for the navigator: the editor appears to be the current route with a screen behind
  // it, and goBack is only recorded.
  jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue(GEOFENCE_EDITOR_ROUTE as never);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
  // Default answers for a save and the list reload after it; a test that needs another answer sets
  // the same route again.
  server.route('POST /geofences', { status: 201, json: {} }).route('GET /geofences', { status: 200, json: { allGeofences: [] } });
});
afterEach(() => {
  // The snack bar lives in the overlays store, outside the rendered tree, so it would otherwise
  // still be there for the next test.
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
  jest.restoreAllMocks();
});

/**
 * The coordinates are the centre behind the expected corners and radii, and the id comes back as
 * DeviceId in the posted body.
 */
const device = Device.fromJson(deviceJson({ _id: 'd7' }, { Latitude: 24.7, Longitude: 46.6 }));

async function openEditor(language: 'en' | 'ar' = 'en') {
  const route = { key: 'k', name: 'AddGeofenceScreen', params: { device } } as const;
  await renderWithProviders(<AddGeofenceScreen route={route as never} navigation={{} as never} />, language);
  const map = FakeMapViews.byTestId('geofence-map');
  // The test creates the map by hand; inside act, so that the updates this causes are applied
  // before the map is returned.
  await act(async () => void map.create());
  return map;
}
const label = () => screen.getByTestId('geofence-size-label').props.children as string;
const slider = () => screen.getByTestId('geofence-size');
const press = (key: string) => act(() => fireEvent(slider(), 'keyDown', { key }));
/**
 * Reads the first POST seen and fails if there is none, so it belongs after save.
 */
const posted = () => JSON.parse(server.seen.find((r) => r.method === 'POST')!.body) as { GeoType: string; GeoName: string; DeviceId: string; Coordinates: number[] };
/**
 * Waits twice: for the request to reach the server, then for the app to deal with the answer.
 * Works for accepted and refused saves alike.
 */
async function save(name: string) {
  fireEvent.changeText(screen.getByTestId('geofence-name'), name);
  await act(async () => fireEvent.press(screen.getByTestId('geofence-save')));
  await waitFor(() => expect(server.seen.some((r) => r.method === 'POST')).toBe(true));
  // Until the answer is handled: a refusal shown, or the editor closed and the list reloading.
  // One still on its way would land in a later test, which then sees that reload.
  const reloading = () => server.seen.some((r) => r.method === 'GET' && r.path === '/api/geofences');
  await waitFor(() => expect(overlays.state.dialogs.length > 0 || (goBack.mock.calls.length > 0 && reloading())).toBe(true));
}

describe('AddGeofenceScreen', () => {
  it('opens on the device with an 89 m square, then zooms the camera to 19', async () => {
    const map = await openEditor();
    expect(map.props.initialCamera).toEqual(cameraPosition(mapPosition(24.7, 46.6), 0));
    expect(map.callsOf('animateToPosition')).toEqual([[{ latitude: 24.7, longitude: 46.6 }, 19]]);
    // 0.0008 degrees × 111,195 m is 88.96 m, shown as 89.0.
    expect(label()).toBe('Side length (89.0 m)');
    const [square] = map.polygons;
    expect(square).toMatchObject({ id: 'Geofence', geodesic: false, fillColor: 'rgba(120,106,165,0.6)', strokeColor: '#000000', strokeWidth: 2 });
    // Rounded to four decimals to drop floating-point noise. Each corner lies half a side, 0.0004
    // degrees, from the centre in both directions.
    expect(square.points.map((p) => [p.latitude, p.longitude].map((n) => +n.toFixed(4)))).toEqual([
      [24.6996, 46.5996],
      [24.7004, 46.5996],
      [24.7004, 46.6004],
      [24.6996, 46.6004],
    ]);
  });

  it('follows the pan: the square saved sits at the new centre, corners SW, NW, NE, SE, no radius', async () => {
    const map = await openEditor();
    act(() => map.moveCamera(cameraPosition(mapPosition(24.71, 46.62), 19)));
    expect(map.polygons[0].points[0]).toEqual({ latitude: 24.71 - 0.0004, longitude: 46.62 - 0.0004 });
    await save('  Depot ');
    const body = posted();
    expect(body).toMatchObject({ GeoType: '0', GeoName: 'Depot', DeviceId: 'd7' });
    const h = 0.0004;
    // A square is posted as eight numbers, latitude before longitude for each corner, starting
    // south-west and going clockwise.
    expect(body.Coordinates).toEqual([24.71 - h, 46.62 - h, 24.71 + h, 46.62 - h, 24.71 + h, 46.62 + h, 24.71 - h, 46.62 + h]);
  });

  it('saves a circle of the first size as a centre and about 10.1 m at latitude 24.7', async () => {
    const map = await openEditor();
    fireEvent.press(screen.getByTestId('geofence-shape-circle'));
    expect(label()).toBe('Radius 10.1 m');
    expect(map.polygons).toEqual([]);
    expect(map.circles[0]).toMatchObject({ id: 'Geofence', center: { latitude: 24.7, longitude: 46.6 } });
    await save('Gate');
    const body = posted();
    expect(body.GeoType).toBe('1');
    expect(body.Coordinates.slice(0, 2)).toEqual([24.7, 46.6]);
    // A circle is posted as latitude, longitude and radius in metres. The radius is measured along
    // the parallel: 0.0001 degrees is 11.12 m at the equator, times cos 24.7° (0.9085) gives 10.1
    // m.
    expect(body.Coordinates[2]).toBeCloseTo(10.1, 1);
  });

  it('keeps each shape its own size across switches', async () => {
    await openEditor();
    // End jumps to the largest size, 0.0045 degrees or 500.4 m. Only the square is changed, so the
    // circle must still show its first radius.
    await press('End');
    expect(label()).toBe('Side length (500.4 m)');
    fireEvent.press(screen.getByTestId('geofence-shape-circle'));
    expect(label()).toBe('Radius 10.1 m');
    fireEvent.press(screen.getByTestId('geofence-shape-square'));
    expect(label()).toBe('Side length (500.4 m)');
    expect(screen.getByTestId('geofence-shape-square').props.accessibilityState).toEqual({ checked: true });
  });

  // The first size is no whole number of steps: 0.0008 / 0.000045 is about 17.8. ArrowRight
  // therefore lands on step 18 (90.1 m), ArrowLeft on 17 (85.1 m), PageUp on 27 (135.1 m) and Home
  // on 1 (5.0 m).
  it.each([
    ['Home', 'Side length (5.0 m)'],
    ['ArrowRight', 'Side length (90.1 m)'],
    ['ArrowLeft', 'Side length (85.1 m)'],
    ['PageUp', 'Side length (135.1 m)'],
  ])('moves by the keyboard (%s) in whole steps from the first size', async (key, text) => {
    await openEditor();
    await press(key);
    expect(label()).toBe(text);
  });

  it('never goes below one step: a geofence of no size cannot be drawn', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('geofence-shape-circle'));
    // The circle starts at about 2.2 steps, so two decrements reach step 1 and the other three
    // must change nothing. One step is 5.0 m at the equator and 4.5 m at this latitude.
    for (let i = 0; i < 5; i++) await act(() => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    expect(label()).toBe('Radius 4.5 m');
    // A drag past the start edge stops at the same step.
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 300, height: 40, x: 0, y: 0 } } });
    fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 150, pageX: 150 } });
    fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: 0, pageX: -400 } });
    expect(label()).toBe('Radius 4.5 m');
  });

  it('fits the camera to the shape when the slider is let go, with 32 pixels of padding', async () => {
    const map = await openEditor();
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 322, height: 40, x: 0, y: 0 } } });
    fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 11, pageX: 11 } });
    // The drag follows pageX, not locationX: from 11 to 311 is the whole track of a 322 wide
    // slider with 11 at each end. The camera must stay still until the release.
    fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 311 } });
    expect(map.callsOf('animateToBounds')).toEqual([]);
    await act(async () => fireEvent(slider(), 'responderRelease', { nativeEvent: {} }));
    expect(label()).toBe('Side length (500.4 m)');
    const [[bounds, padding]] = map.callsOf('animateToBounds') as [[{ southwest: { latitude: number } }, number]];
    expect(padding).toBe(32);
    // Half of the largest side: 0.0045 / 2 is 0.00225 degrees south of the centre.
    expect(bounds.southwest.latitude).toBeCloseTo(24.7 - 0.00225, 8);
  });

  it('frames one size at a time, ending on the last one however fast the keys come', async () => {
    const map = await openEditor();
    const sizes: number[] = [];
    let finish: () => void = () => {};
    // Replaces the controller's method with one whose promise stays open until finish is called,
    // so the test decides when a camera move ends. The size is recovered as twice the distance
    // from the centre to the northern edge.
    Object.assign(map.controller, {
      animateToBounds: (bounds: { northeast: { latitude: number } }) => {
        sizes.push(+(2 * (bounds.northeast.latitude - 24.7)).toFixed(6));
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    for (let i = 0; i < 4; i++) await press('ArrowRight');
    // Four presses reach steps 18 to 21, but the first move is still running, so only step 18
    // (0.00081) has been framed.
    expect(sizes).toEqual([0.00081]);
    await act(async () => finish());
    // Steps 19 and 20 are skipped: once the first move ends, only the latest size, 21 × 0.000045 =
    // 0.000945, is framed.
    expect(sizes).toEqual([0.00081, 0.000945]);
    await act(async () => finish());
    expect(sizes).toHaveLength(2);
  });

  it('runs from the right in Arabic: a touch at the left end is the largest size', async () => {
    await openEditor('ar');
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 322, height: 40, x: 0, y: 0 } } });
    fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 11, pageX: 11 } });
    expect(label()).toBe('طول الضلع (500.4 م)');
    // The arrows are mirrored as well: ArrowLeft means larger and has no effect at the maximum,
    // while ArrowRight goes down one step to 99 × 0.000045 degrees, or 495.4 m.
    await press('ArrowLeft');
    expect(label()).toBe('طول الضلع (500.4 م)');
    await press('ArrowRight');
    expect(label()).toBe('طول الضلع (495.4 م)');
  });

  // The second name contains a no-break space, which must count as blank just like an ordinary
  // one.
  it.each([
    ['no name', ''],
    ['a name of blanks', ' \u00A0 '],
  ])('sends nothing with %s', async (_what, name) => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('geofence-name'), name);
    fireEvent.press(screen.getByTestId('geofence-save'));
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    // Gives a request sent by mistake time to reach the server; checked at once, the empty list
    // would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toEqual([]);
  });

  it('shows the loading view while saving, then closes with the success message', async () => {
    let answer: () => void = () => {};
    // The handler's promise stays open until answer is called, which holds the editor in its
    // saving state long enough to look at it.
    server.route('POST /geofences', () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: {} }))));
    await openEditor();
    fireEvent.changeText(screen.getByTestId('geofence-name'), 'Yard');
    await act(async () => fireEvent.press(screen.getByTestId('geofence-save')));
    expect(screen.getByTestId('geofence-saving')).toBeTruthy();
    expect(screen.queryByTestId('geofence-save')).toBeNull();
    // Answered once it has arrived: released earlier, it would never be answered.
    await waitFor(() => expect(server.seen.some((r) => r.method === 'POST')).toBe(true));
    await act(async () => answer());
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(overlays.state.snackBar).toMatchObject({ title: 'Success', message: 'Geofence added successfully' });
  });

  it('keeps every input after a refused save, and the save button comes back', async () => {
    server.route('POST /geofences', { status: 400, json: { message: 'The radius must be from 1 to 100000 metres' } });
    await openEditor();
    fireEvent.press(screen.getByTestId('geofence-shape-circle'));
    await save('Gate');
    // The loading view replaces the button during a save, so its return shows that the editor can
    // be used again.
    await screen.findByTestId('geofence-save');
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('geofence-name').props.value).toBe('Gate');
    expect(label()).toBe('Radius 10.1 m');
    // Exactly one dialog, the refusal itself; the inputs checked above are what a second try would
    // send.
    expect(overlays.state.dialogs).toHaveLength(1);
  });
});
