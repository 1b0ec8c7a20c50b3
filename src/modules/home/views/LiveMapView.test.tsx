/*
 * Checks how little gets rendered when live records arrive: only pins that changed, and nothing in
 * the title bar. A fake feed pushes records into a real `HomeCubit`, fake timers carry them to the
 * next frame, and a spy on the native marker's `render` counts the result per device id. The tests
 * share that feed, the fleet and the counter, so each count is read and emptied before the next
 * step is judged.
 */
import { Profiler, useState } from 'react';
import { act } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import type { MapCircle, MapMarker } from '@/platform/map/AppMapView';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { MapMarker as NativeMarker } from '@/platform/map/testing/reactNativeMapsMock';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { flush } from '@/test/kit';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { HomeCubit, SuccessHomeState } from '../HomeCubit';
import { Device } from '@/models/Device';
import { CustomAppBar } from './CustomAppBar';
import { LiveMapView } from './LiveMapView';

// The phone's map (react-native-maps' recording stand-in) under the real cubit and pins.
jest.mock('@/helpers/MarkerHelper', () => ({
  MarkerHelper: { getMarkerIcon: (uri: string, width: number, height: number) => Promise.resolve({ uri: `pin:${uri}`, width, height }) },
}));

const feed = new FakeLiveFeed();
// The factory gives every cubit the same `feed`, which lets a test push records without reaching
// into the cubit.
Registry.register(HomeCubit, () => new HomeCubit({ feed: () => feed }));
registerHolders();
LiveEventRules.setNotifications(new FakeNotifications());

/**
 * Serial numbers link a pushed record to its pin: `SN2` is `d2`. Latitudes step by 0.01, giving
 * 24.7, 24.71 and 24.72, so the three pins start at different places.
 */
const fleet = ['d1', 'd2', 'd3'].map((id, i) =>
  Device.fromJson(deviceJson({ _id: id, SerialNumber: `SN${i + 1}`, DeviceName: `Vehicle ${i + 1}` }, { Latitude: 24.7 + i / 100 })),
);
/**
 * These values live at module level to keep one identity for the whole run. A `toMarker` created
 * during render would have every pin made again and spoil the counts.
 */
const toMarker = (device: Device, icon: MapMarker['icon']): MapMarker => ({
  id: device.id,
  position: { latitude: device.location.latitude, longitude: device.location.longitude },
  icon,
});
const PIN = { width: 120, height: 150 };
const camera = cameraPosition(mapPosition(24.7, 46.6), 14);
const noop = () => undefined;

/** Native pin renders per device id since the last call. */
let renders = new Map<string, number>();
/**
 * A pin that did not render has no entry at all, so an empty object means no pin rendered.
 */
const takeRenders = () => {
  const seen = Object.fromEntries(renders);
  renders = new Map();
  return seen;
};

let cubit: HomeCubit;
beforeEach(() => {
  jest.useFakeTimers();
  Registry.resetForTests();
  // Looked up after the reset, so the test drives the same cubit the rendered components will
  // find.
  cubit = Registry.lookup(HomeCubit);
  // The real method is taken before the spy replaces it, so counted pins still draw. The
  // replacement is a plain function because it needs the marker as `this`.
  const render = NativeMarker.prototype.render;
  jest.spyOn(NativeMarker.prototype, 'render').mockImplementation(function (this: NativeMarker) {
    const id = String(this.props.identifier);
    renders.set(id, (renders.get(id) ?? 0) + 1);
    return render.call(this);
  });
});
// Puts the real `render` back; otherwise the next `beforeEach` would capture the spy in its place.
afterEach(() => jest.restoreAllMocks());

/**
 * Pins need both promises and time: the mocked icons resolve in a flush, then 16 ms of fake time
 * runs the frame, and the second flush settles what that frame started.
 */
async function showFleet() {
  cubit.emit(new SuccessHomeState(fleet, []));
  cubit.subscribeToLiveFeed(fleet);
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(16);
    await flush();
  });
}

const frame = async () =>
  act(async () => {
    jest.advanceTimersByTime(16);
    await flush();
  });

describe('the live map on a phone', () => {
  it('renders only the pins whose record changed; the others are not rendered at all', async () => {
    const view = await renderWithProviders(<LiveMapView initialCamera={camera} toMarker={toMarker} pinSize={PIN} />);
    await showFleet();
    expect(takeRenders()).toEqual({ d1: 1, d2: 1, d3: 1 });

    // Several records of one vehicle and one of another in the same frame.
    const truckRecord = liveRecord({ Latitude: 24.8, Speed: 5 });
    // Three records, one frame: `d2` must render once, not twice, and end at 24.76, the later of
    // its two latitudes. `d1` gets no record and must be missing from the counts.
    act(() => {
      feed.push('SN2', liveRecord({ Latitude: 24.75, Speed: 20 }));
      feed.push('SN2', liveRecord({ Latitude: 24.76, Speed: 25 }));
      feed.push('SN3', truckRecord);
    });
    await frame();
    expect(takeRenders()).toEqual({ d2: 1, d3: 1 });
    expect(view.getByTestId('native-marker-d2').props.coordinate).toEqual({ latitude: 24.76, longitude: 46.6753 });

    // A record that repeats the last one moves nothing.
    act(() => feed.push('SN3', truckRecord));
    await frame();
    expect(takeRenders()).toEqual({});
  });

  it('shows the pin of a device whose first position comes live, in its place in the list', async () => {
    // A null location leaves `d1` without a pin at first, though it is first in the list.
    const unplaced = [Device.fromJson(deviceJson({ _id: 'd1', SerialNumber: 'SN1' }, null)), fleet[1], fleet[2]];
    const view = await renderWithProviders(<LiveMapView initialCamera={camera} toMarker={toMarker} pinSize={PIN} />);
    cubit.emit(new SuccessHomeState(unplaced, []));
    cubit.subscribeToLiveFeed(unplaced);
    await frame();
    await frame();
    const shownIds = () => view.UNSAFE_getAllByType(NativeMarker).map((m) => m.props.identifier);
    expect(shownIds()).toEqual(['d2', 'd3']);
    // The result is thrown away on purpose: it clears the renders of the first draw, so the next
    // count covers the live record alone.
    takeRenders();

    act(() => feed.push('SN1', liveRecord({ Latitude: 24.9 })));
    await frame();
    // List order decides, not order of arrival: `d1` comes last but is placed first, and the two
    // pins behind it are not rendered for that.
    expect(shownIds()).toEqual(['d1', 'd2', 'd3']);
    expect(takeRenders()).toEqual({ d1: 1 });
    // Then a move of a pin already shown is made alone again.
    act(() => feed.push('SN3', liveRecord({ Latitude: 24.95 })));
    await frame();
    expect(takeRenders()).toEqual({ d3: 1 });
    expect(view.getByTestId('native-marker-d3').props.coordinate).toEqual({ latitude: 24.95, longitude: 46.6753 });
  });

  it('does not render any pin again when the screen re-renders for a selection', async () => {
    const circle: MapCircle = { id: 'g1', center: mapPosition(24.7, 46.6), radius: 300 };
    let select: (circles: MapCircle[]) => void = noop;
    // Hands its state setter out through `select`, so the test can re-render the screen from
    // outside. Only `circles` changes identity; the map view does render again, and the pins must
    // still stay untouched.
    function Screen() {
      const [circles, setCircles] = useState<MapCircle[]>([]);
      select = setCircles;
      return <LiveMapView initialCamera={camera} toMarker={toMarker} pinSize={PIN} onMarkerPress={noop} circles={circles} />;
    }
    const view = await renderWithProviders(<Screen />);
    await showFleet();
    expect(takeRenders()).toEqual({ d1: 1, d2: 1, d3: 1 });
    // A selection draws the device's geofences; the screen passes the same handlers again.
    act(() => select([circle]));
    await frame();
    expect(view.getAllByTestId('native-circle')).toHaveLength(1);
    expect(takeRenders()).toEqual({});
  });

  it('leaves the title bar alone while live records arrive', async () => {
    const commits = jest.fn();
    await renderWithProviders(
      <Profiler id="bar" onRender={commits}>
        <CustomAppBar onDeviceSelected={noop} menuOpen={false} onMenuPressed={noop} />
      </Profiler>,
    );
    await showFleet();
    // Forgets the commits from mounting and loading the fleet, leaving only those the live records
    // might cause.
    commits.mockClear();
    for (const speed of [10, 20, 30]) {
      act(() => feed.push('SN1', liveRecord({ Speed: speed })));
      // One frame per record, so the three speeds cannot merge into a single update.
      await frame();
    }
    expect(commits).not.toHaveBeenCalled();
  });
});
