/*
 * Drives the phone's map component with the events react-native-maps would fire, then reads back
 * the props and method calls its mock recorded. renderMap mounts the component with recording
 * handlers, and its ready helper fires the ready event to get the controller that most camera,
 * style and info window tests work through. The first suite covers props, overlays, camera moves,
 * styles and info windows; the second runs on a fake clock and covers gliding pins and following.
 * Tests that depend on zoom or on what is on screen fire the layout and region events first, since
 * the component learns its size and region from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppMapView } from './AppMapView.native';
import type { AppMapViewProps, MapController, MapMarker } from './AppMapView.types';
import { cameraPosition, mapPosition } from './mapSupport';
import { MapMarker as NativeMarker, MapView as NativeMap } from './testing/reactNativeMapsMock';

// The Google map SDK is the phone's: react-native-maps is replaced by its recording stand-in.

const icon = { uri: 'data:image/png;base64,iVBORw0KGgo=', width: 120, height: 150 };
/**
 * The id must be one character followed by a number, because the digits set the latitude: 'd1'
 * lies at 24.7 + 1/100 = 24.71 and 'd2' at 24.72. Whatever is in extra is spread last and so
 * replaces a default of the same name.
 */
const pin = (id: string, title: string, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: mapPosition(24.7 + Number(id.slice(1)) / 100, 46.6),
  icon,
  anchor: { x: 0.5, y: 1 },
  infoWindow: { title, anchor: { x: 0.5, y: 0 } },
  ...extra,
});

/**
 * A test that passes its own markers replaces this whole list; the two are not merged.
 */
const baseProps: AppMapViewProps = {
  initialCamera: cameraPosition(mapPosition(37, -122), 14),
  markers: [pin('d1', 'Family Car'), pin('d2', 'Van')],
};

/**
 * The handlers are spread before props, so a test may put its own callback in place of one, but
 * the matching mock in handlers then stays uncalled. onInfoWindowChange is not among them: a test
 * that needs it passes it in.
 */
function renderMap(props: Partial<AppMapViewProps> = {}) {
  const handlers = {
    onMapCreated: jest.fn<void, [MapController]>(),
    onMarkerPress: jest.fn<void, [string]>(),
    onCameraMoveStarted: jest.fn(),
    onCameraMove: jest.fn(),
    onCameraIdle: jest.fn(),
  };
  const view = render(<AppMapView {...baseProps} {...handlers} {...props} />);
  // Looked up anew at each call, so the props read are those of the latest render and not those of
  // the first.
  const map = () => screen.getByTestId('native-map');
  // Returns what the first onMapCreated call received, so a test must not override that handler if
  // it wants a controller from here.
  const ready = (): MapController => {
    act(() => fireEvent(map(), 'mapReady'));
    return handlers.onMapCreated.mock.calls[0][0];
  };
  // The last entry is taken so that maps mounted earlier, if the list still holds them, do not get
  // in the way.
  const native = () => NativeMap.mounted[NativeMap.mounted.length - 1];
  // The lookup goes by the identifier prop. The assertion hides a missing marker from the type
  // checker, so a wrong id shows up as a failure on reading undefined.
  const marker = (id: string) => NativeMarker.mounted.find((m) => m.props.identifier === id)!;
  return { ...view, handlers, map, ready, native, marker };
}

describe('AppMapView on the phone', () => {
  it('builds a Google map with the settings and switches given', () => {
    const { map } = renderMap({
      mapType: 'hybrid',
      myLocationEnabled: true,
      myLocationButtonEnabled: false,
      compassEnabled: false,
      zoomControlsEnabled: false,
      tiltGesturesEnabled: false,
      trafficEnabled: true,
    });
    // The switches the test left out are checked too and show the defaults: toolbar, rotate,
    // scroll, zoom and buildings on, indoor view off.
    expect(map().props).toMatchObject({
      provider: 'google',
      mapType: 'hybrid',
      initialCamera: { center: { latitude: 37, longitude: -122 }, zoom: 14, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsCompass: false,
      toolbarEnabled: true,
      zoomControlEnabled: false,
      rotateEnabled: true,
      scrollEnabled: true,
      zoomEnabled: true,
      pitchEnabled: false,
      showsBuildings: true,
      showsIndoors: false,
      showsTraffic: true,
    });
  });

  // Only 'normal' goes by another name in the SDK; the other three pass through unchanged.
  it.each([
    ['normal', 'standard'],
    ['terrain', 'terrain'],
    ['satellite', 'satellite'],
    ['hybrid', 'hybrid'],
  ] as const)('shows map type %s as the SDK type %s', (mapType, native) => {
    expect(renderMap({ mapType }).map().props.mapType).toBe(native);
  });

  it('keeps its first camera when the screen rebuilds with another', () => {
    const { rerender, map } = renderMap();
    // This render carries a different initialCamera, yet the prop given to the SDK must stay at
    // 37, -122, or a rebuild would pull the map away from where the user moved it.
    rerender(<AppMapView {...baseProps} initialCamera={cameraPosition(mapPosition(1, 2), 3)} />);
    expect(map().props.initialCamera.center).toEqual({ latitude: 37, longitude: -122 });
  });

  it('draws each marker with its picture, anchors and info window; a repeated id replaces the earlier one', () => {
    // 'd1' comes first and last. The last entry supplies the title and zIndex, while the marker
    // keeps the first entry's place, so the drawn order is d1, d2.
    renderMap({ markers: [pin('d1', 'Old name'), pin('d2', 'Van'), pin('d1', 'Family Car', { zIndex: 2 })] });
    const d1 = screen.getByTestId('native-marker-d1').props;
    // Only zIndex was asked for by the test on top of what pin sets; opacity, draggable, flat and
    // rotation are the values a marker gets when it names none.
    expect(d1).toMatchObject({
      coordinate: { latitude: 24.71, longitude: 46.6 },
      image: { uri: icon.uri, width: 120, height: 150 },
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      title: 'Family Car',
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      zIndex: 2,
    });
    expect(screen.getAllByTestId(/^native-marker-/).map((m) => m.props.testID)).toEqual([
      'native-marker-d1',
      'native-marker-d2',
    ]);
  });

  it('draws circles, polygons and polylines, leaving out hidden ones', () => {
    const purple = '#786AA5B3';
    renderMap({
      circles: [
        {
          id: 'g1',
          center: mapPosition(24.7, 46.6),
          radius: 500,
          fillColor: purple,
          strokeColor: '#000000',
          strokeWidth: 2,
        },
        { id: 'g9', center: mapPosition(0, 0), radius: 1, visible: false },
      ],
      polygons: [
        { id: 'g2', points: [mapPosition(1, 1), mapPosition(1, 2), mapPosition(2, 2)], fillColor: purple },
      ],
      polylines: [
        { id: 'r', points: [mapPosition(1, 1), mapPosition(2, 2)], color: '#786AA5', width: 4, cap: 'round' },
      ],
    });
    // Two circles went in, and 'g9' has visible set to false, so a single one may reach the map.
    expect(screen.getAllByTestId('native-circle')).toHaveLength(1);
    expect(screen.getByTestId('native-circle').props).toMatchObject({
      center: { latitude: 24.7, longitude: 46.6 },
      radius: 500,
      fillColor: purple,
      strokeColor: '#000000',
      strokeWidth: 2,
    });
    // The polygon names no geodesic value, so false here is the default filled in by the
    // component.
    expect(screen.getByTestId('native-polygon').props).toMatchObject({
      coordinates: [
        { latitude: 1, longitude: 1 },
        { latitude: 1, longitude: 2 },
        { latitude: 2, longitude: 2 },
      ],
      fillColor: purple,
      geodesic: false,
    });
    expect(screen.getByTestId('native-polyline').props).toMatchObject({
      strokeColor: '#786AA5',
      strokeWidth: 4,
      lineCap: 'round',
    });
  });

  it('hands over its controller once, when the map is ready', () => {
    const { handlers, map } = renderMap();
    expect(handlers.onMapCreated).not.toHaveBeenCalled();
    act(() => fireEvent(map(), 'mapReady'));
    // The second ready event must be ignored: a screen that sets itself up in onMapCreated would
    // otherwise do so twice.
    act(() => fireEvent(map(), 'mapReady'));
    expect(handlers.onMapCreated.mock.calls).toEqual([
      [expect.objectContaining({ animateToBounds: expect.any(Function) })],
    ]);
  });

  describe('camera moves', () => {
    it('animates to a position at a zoom, level and north up, finishing when the map comes to rest', async () => {
      const { ready, native, map } = renderMap();
      const controller = ready();
      let done = false;
      const move = controller.animateToPosition(mapPosition(24.71, 46.6), 18).then(() => (done = true));
      // The call reaches the SDK at once, before the promise is awaited. Heading and pitch are
      // sent as 0, which turns the map back to north and level.
      expect(native().calls).toEqual([
        {
          method: 'animateCamera',
          args: [{ center: { latitude: 24.71, longitude: 46.6 }, zoom: 18, heading: 0, pitch: 0 }],
        },
      ]);
      // Gives a promise that had wrongly resolved already the chance to run its callback, so the
      // check that done is still false means something.
      await Promise.resolve();
      expect(done).toBe(false);
      // The map coming to rest is what finishes the move. Without this event the await below would
      // hang on the fallback timer.
      act(() =>
        fireEvent(map(), 'regionChangeComplete', {
          latitude: 24.71,
          longitude: 46.6,
          latitudeDelta: 0.01,
          longitudeDelta: 0.01,
        }),
      );
      await move;
      expect(done).toBe(true);
    });

    it('keeps the zoom when told so, and frames bounds with the padding on every side', async () => {
      const { ready, native } = renderMap();
      const controller = ready();
      // The fake clock must be in place before the moves start; timers set on the real clock would
      // not react to advanceTimersByTime.
      jest.useFakeTimers();
      // All three are started together and awaited as one, because none of them can finish until
      // the clock is moved on.
      const moves = Promise.all([
        controller.animateToPositionKeepingZoom(mapPosition(24.8, 46.7)),
        controller.animateToBounds(
          { southwest: mapPosition(23.9, 46.2), northeast: mapPosition(24.3, 46.9) },
          64,
        ),
        controller.jumpToBounds({ southwest: mapPosition(23.9, 46.2), northeast: mapPosition(24.3, 46.9) }, 64),
      ]);
      // Neither move is reported by the map: they still finish.
      jest.advanceTimersByTime(1500);
      await moves;
      jest.useRealTimers();
      // Keeping the zoom means sending the centre alone: with zoom, heading and pitch left out,
      // there is nothing for the SDK to change but the position. The two bounds calls pass the
      // same corners and padding and differ only in animated, true for the move and false for the
      // jump.
      expect(native().calls).toEqual([
        { method: 'animateCamera', args: [{ center: { latitude: 24.8, longitude: 46.7 } }] },
        {
          method: 'fitToCoordinates',
          args: [
            [
              { latitude: 23.9, longitude: 46.2 },
              { latitude: 24.3, longitude: 46.9 },
            ],
            { edgePadding: { top: 64, right: 64, bottom: 64, left: 64 }, animated: true },
          ],
        },
        {
          method: 'fitToCoordinates',
          args: [
            [
              { latitude: 23.9, longitude: 46.2 },
              { latitude: 24.3, longitude: 46.9 },
            ],
            { edgePadding: { top: 64, right: 64, bottom: 64, left: 64 }, animated: false },
          ],
        },
      ]);
    });

    it('reports moves: started, moved with the new camera, at rest', () => {
      const { map, handlers } = renderMap();
      // The zoom is worked out from the map's width, so the width of 400 has to be reported before
      // the region events.
      act(() =>
        fireEvent(map(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } }),
      );
      act(() => fireEvent(map(), 'regionChangeStart'));
      // The longitude span is built backwards from zoom 12: the world is then 256 * 4096 =
      // 1,048,576 points wide, so 400 points cover 360 * 400 / 1,048,576, about 0.137 degrees.
      const region = {
        latitude: 24.5,
        longitude: 46.5,
        latitudeDelta: 0.05,
        longitudeDelta: (360 * 400) / (256 * 2 ** 12),
      };
      act(() => fireEvent(map(), 'regionChange', region));
      act(() => fireEvent(map(), 'regionChangeComplete', region));
      expect(handlers.onCameraMoveStarted).toHaveBeenCalled();
      const camera = handlers.onCameraMove.mock.calls[0][0];
      expect(camera.target).toEqual(mapPosition(24.5, 46.5));
      // Close and not equal, as the zoom comes back through floating-point arithmetic.
      expect(camera.zoom).toBeCloseTo(12, 9);
      expect(handlers.onCameraIdle).toHaveBeenCalled();
    });
  });

  describe('map style', () => {
    it('sets the style from a style file text, and clears it with an empty one', async () => {
      const { ready, map } = renderMap();
      const controller = ready();
      const rules = [{ elementType: 'geometry', stylers: [{ color: '#1f2430' }] }];
      // Setting a style changes the component's state, so act is needed for the new prop to be
      // rendered before it is read.
      await act(() => controller.setMapStyle(JSON.stringify(rules)));
      expect(map().props.customMapStyle).toEqual(rules);
      await act(() => controller.setMapStyle(''));
      // An empty text gives an empty list of rules and not undefined, so the SDK receives a style
      // that changes nothing.
      expect(map().props.customMapStyle).toEqual([]);
    });

    it('refuses a text that is not a style and keeps the style it had', async () => {
      const { ready, map } = renderMap();
      const controller = ready();
      await act(() => controller.setMapStyle('[{"stylers":[]}]'));
      // The text is parsed before any state is set, so the failure leaves the former style in
      // place. It arrives as a rejection because the method is async.
      await expect(controller.setMapStyle('{not json')).rejects.toThrow(SyntaxError);
      expect(map().props.customMapStyle).toEqual([{ stylers: [] }]);
    });
  });

  describe('info windows', () => {
    it('shows and hides the info window of a marker and tells whether it is shown', async () => {
      const { ready, marker } = renderMap();
      const controller = ready();
      expect(await controller.isInfoWindowShown('d1')).toBe(false);
      await controller.showInfoWindow('d1');
      expect(await controller.isInfoWindowShown('d1')).toBe(true);
      await controller.hideInfoWindow('d1');
      expect(await controller.isInfoWindowShown('d1')).toBe(false);
      // Only showing and hiding reach the SDK. The three isInfoWindowShown questions leave no call
      // behind, as the answer comes from the component's own record.
      expect(marker('d1').calls.map((c) => c.method)).toEqual(['showCallout', 'hideCallout']);
    });

    it('opens the tapped marker, closes the other, and closes on a tap on the map, saying so each time', async () => {
      const onPress = jest.fn();
      const onInfoWindowChange = jest.fn();
      const { ready, handlers, map } = renderMap({
        markers: [pin('d1', 'Family Car'), pin('d2', 'Van', { onPress })],
        onInfoWindowChange,
      });
      const controller = ready();
      await controller.showInfoWindow('d1');
      // No showCallout is expected for a tap: the SDK opens the window itself and the component
      // just records it.
      act(() => fireEvent.press(screen.getByTestId('native-marker-d2')));
      expect(handlers.onMarkerPress).toHaveBeenCalledWith('d2');
      expect(onPress).toHaveBeenCalled();
      expect([await controller.isInfoWindowShown('d1'), await controller.isInfoWindowShown('d2')]).toEqual([
        false,
        true,
      ]);
      // The action matters: a press reported as 'marker-press' is ignored by the component, while
      // any other closes the window.
      act(() => fireEvent.press(map(), { nativeEvent: { action: 'press' } }));
      expect(await controller.isInfoWindowShown('d2')).toBe(false);
      // Nothing is open any more, so this second tap must not be reported.
      act(() => fireEvent.press(map(), { nativeEvent: { action: 'press' } }));
      // Going from d1 to d2 is one change, with no null between them, and the second tap on the
      // map adds nothing.
      expect(onInfoWindowChange.mock.calls).toEqual([['d1'], ['d2'], [null]]);
    });

    it('forgets a shown info window when its marker leaves the map', async () => {
      const onInfoWindowChange = jest.fn();
      const { ready, rerender } = renderMap({ onInfoWindowChange });
      const controller = ready();
      await controller.showInfoWindow('d2');
      // A rerender replaces all props, so onInfoWindowChange has to be passed again or the closing
      // would go unheard.
      rerender(<AppMapView {...baseProps} markers={[pin('d1', 'Family Car')]} onInfoWindowChange={onInfoWindowChange} />);
      expect(await controller.isInfoWindowShown('d2')).toBe(false);
      expect(onInfoWindowChange.mock.calls).toEqual([['d2'], [null]]);
      // The marker is no longer on the map, so the request does nothing and must not mark the
      // window as shown.
      await controller.showInfoWindow('d2');
      expect(await controller.isInfoWindowShown('d2')).toBe(false);
    });
  });
});

describe('AppMapView on the phone: live pins and following', () => {
  // On the 400 by 800 map used below, this gives 0.000025 degrees per point both ways. Visible are
  // latitudes 24.69 to 24.71 and longitudes 46.595 to 46.605.
  const region = { latitude: 24.7, longitude: 46.6, latitudeDelta: 0.02, longitudeDelta: 0.01 };
  const live = (latitude: number, longitude: number): MapMarker => ({ id: 'd1', position: mapPosition(latitude, longitude), icon, glide: true });

  // Glide times come from the time between two records, so the clock is fixed and moves only when
  // a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Reports size and region right after mounting, because without them the component cannot tell
  // whether a pin is on screen.
  function shownMap() {
    const view = renderMap({ markers: [live(24.7, 46.6)] });
    act(() => {
      fireEvent(view.map(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(view.map(), 'regionChangeComplete', region, { isGesture: false });
    });
    // The clock is advanced before the new position is rendered, so afterMs is exactly the time
    // between this record and the one before.
    const move = (latitude: number, longitude: number, afterMs: number) => {
      act(() => jest.advanceTimersByTime(afterMs));
      view.rerender(<AppMapView {...baseProps} {...view.handlers} markers={[live(latitude, longitude)]} />);
    };
    // Each entry is a pair of target coordinate and duration in milliseconds; a duration of 0 is a
    // jump.
    const animations = () => view.marker('d1').calls.filter((c) => c.method === 'animateMarkerToCoordinate').map((c) => c.args);
    return { ...view, move, animations };
  }

  it('moves a live pin with the map SDK only: a glide over the time since the last record, a jump in no time', () => {
    const { marker, move, animations } = shownMap();
    // Set up after the first render, so the spy counts only what the moves themselves cause.
    const renders = jest.spyOn(NativeMarker.prototype, 'render');
    move(24.7001, 46.6, 2000);
    // After a minute of silence the new position is shown at once.
    move(24.7002, 46.6, 60_000);
    // Back to the very first position: the SDK is told even though the prop already holds it.
    move(24.7, 46.6, 60_000);
    // The 2000 ms gap becomes a 2000 ms glide, while gaps of 60,000 ms give 0.
    expect(animations()).toEqual([
      [{ latitude: 24.7001, longitude: 46.6 }, 2000],
      [{ latitude: 24.7002, longitude: 46.6 }, 0],
      [{ latitude: 24.7, longitude: 46.6 }, 0],
    ]);
    // The prop still holds the position of the first render, since the moves bypassed it. That it
    // equals the last position is due to the third move going back to the start.
    expect(marker('d1').props.coordinate).toEqual({ latitude: 24.7, longitude: 46.6 });
    // None of the moves rendered the pin.
    expect(renders).not.toHaveBeenCalled();
    // The spy sits on the prototype shared by all mock markers, so it has to be taken off for
    // later tests.
    renders.mockRestore();
  });

  it('does not animate pins off screen; pins that are not live are placed by their coordinate', () => {
    const { move, animations, rerender, handlers, marker } = shownMap();
    // Starts on screen but ends outside the region, whose latitudes stop at 24.71.
    move(24.8, 46.8, 2000);
    move(24.8001, 46.8, 2000); // both ends outside the region
    expect(animations().map(([, ms]) => ms)).toEqual([0, 0]);
    // A pin without glide is swapped in under another id, so it is a new marker with no earlier
    // moves.
    rerender(<AppMapView {...baseProps} {...handlers} markers={[{ id: 'd2', position: mapPosition(24.7, 46.6), icon }]} />);
    act(() => jest.advanceTimersByTime(2000));
    rerender(<AppMapView {...baseProps} {...handlers} markers={[{ id: 'd2', position: mapPosition(24.7001, 46.6), icon }]} />);
    // Its second position arrives through the rendered coordinate prop, with no animation call at
    // all.
    expect(marker('d2').calls).toEqual([]);
    expect(marker('d2').props.coordinate).toEqual({ latitude: 24.7001, longitude: 46.6 });
  });

  it('follows with the camera clear of the insets, and not while the user has a hand on the map', () => {
    const onUserPan = jest.fn();
    const { ready, native, map } = renderMap({ onUserPan });
    const controller = ready();
    act(() => {
      fireEvent(map(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(map(), 'regionChangeComplete', region, { isGesture: false });
    });
    // 200 points at the top, 100 at the left: the position sits 100 down and 50 right of the centre.
    controller.follow(mapPosition(24.7, 46.6), 1500, { top: 200, right: 0, bottom: 0, left: 100 });
    // With 200 points covered at the top, the clear area's middle is 100 points below the map's,
    // so the centre goes north by 100 * 0.02 / 800 = 0.0025 to 24.7025. The 100 points at the left
    // move the centre west by 50 * 0.01 / 400 = 0.00125 to 46.59875.
    const [camera, options] = native().calls.at(-1)!.args as [{ center: { latitude: number; longitude: number } }, unknown];
    expect(camera.center.latitude).toBeCloseTo(24.7 + (100 * 0.02) / 800, 9);
    expect(camera.center.longitude).toBeCloseTo(46.6 - (50 * 0.01) / 400, 9);
    expect(options).toEqual({ duration: 1500 });

    // Counted before the gesture, so an unchanged length afterwards proves that follow sent
    // nothing.
    const calls = native().calls.length;
    act(() => fireEvent(map(), 'regionChangeStart', region, { isGesture: true }));
    expect(onUserPan).toHaveBeenCalledTimes(1);
    controller.follow(mapPosition(24.7, 46.6), 1500, { top: 0, right: 0, bottom: 0, left: 0 });
    expect(native().calls).toHaveLength(calls);
    // A camera animation of its own is no pan.
    act(() => fireEvent(map(), 'regionChangeComplete', region, { isGesture: true }));
    // The same event with isGesture false must leave onUserPan at its one call.
    act(() => fireEvent(map(), 'regionChangeStart', region, { isGesture: false }));
    expect(onUserPan).toHaveBeenCalledTimes(1);
  });
});
