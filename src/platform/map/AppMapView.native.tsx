/*
 * Draws the phone's Google map from props and gives its owner a controller for what props cannot
 * express: camera moves, map style and info windows. Overlays pass through useVisibleOverlays
 * before they are rendered, while camera requests and the map's layout and region events meet in
 * one NativeCamera. The controller and the pin events are created once per mounted view, so they
 * reach current callbacks, markers and camera through refs. The controller is handed out at the
 * first ready event.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import MapView, {
  Circle,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type MapMarker as NativeMarker,
  type MapPressEvent,
  type MapStyleElement,
  type MapType as NativeMapType,
  type Region,
} from 'react-native-maps';
import { MAP_DEFAULTS, type AppMapViewProps, type CameraPosition, type MapController, type MapPosition, type MapType } from './AppMapView.types';
import { cameraMoves } from './cameraRequest';
import { cameraPosition, mapPosition, parseMapStyle, zoomForLongitudeDelta } from './mapSupport';
import { latLng, NativeCamera } from './nativeCamera';
import { NativePin, type PinEvents } from './NativePin';
import { useVisibleOverlays } from './useVisibleOverlays';

/**
 * Being a Record over MapType, the table fails to compile if a map type is added without its SDK
 * name.
 */
const NATIVE_MAP_TYPES: Record<MapType, NativeMapType> = {
  normal: 'standard',
  terrain: 'terrain',
  satellite: 'satellite',
  hybrid: 'hybrid',
};

/** The Google map of Android and iOS (react-native-maps with the Google provider). */
export function AppMapView(props: AppMapViewProps) {
  const mapRef = useRef<MapView>(null);
  // Native markers by id, kept up to date by pinEvents.attach, so the controller can reach a
  // callout by marker id.
  const markerRefs = useRef(new Map<string, NativeMarker>());
  const pinMoves = useRef(new Map<string, (to: MapPosition) => void>());
  // Google maps show at most one info window at a time.
  const shownInfoWindow = useRef<string | null>(null);
  // The initialiser runs on the first render only, so one camera object lasts through all later
  // renders.
  const [camera] = useState(() => new NativeCamera());
  // A region event carries no bearing or tilt. These are the values read when the map last came to
  // rest, and fromRegion fills them in.
  const orientation = useRef({ bearing: 0, tilt: 0 });
  const lastCamera = useRef<CameraPosition>(props.initialCamera);
  const announced = useRef(false);
  const latest = useRef(props);
  // Has no dependency list, so it runs after each render. As a layout effect it comes before the
  // useEffect callbacks below, which therefore already see the new props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const setShownInfoWindow = useCallback((id: string | null) => {
    // Stops repeats, so onInfoWindowChange hears real changes only: opening d2 while d1 is shown
    // reports 'd2' once, without a null first.
    if (shownInfoWindow.current === id) return;
    shownInfoWindow.current = id;
    latest.current.onInfoWindowChange?.(id);
  }, []);
  // Undefined until the first setMapStyle; clearing the style later gives an empty list instead.
  const [customStyle, setCustomStyle] = useState<MapStyleElement[] | undefined>(undefined);

  const { markers, circles, polygons, polylines } = useVisibleOverlays(props);

  useEffect(() => {
    const shown = shownInfoWindow.current;
    // A marker that has left the visible list takes its info window with it, so the record must
    // not go on naming it.
    if (shown !== null && !markers.some((m) => m.id === shown)) setShownInfoWindow(null);
  }, [markers, setShownInfoWindow]);

  // The camera never changes, so this cleanup runs at unmount only.
  useEffect(() => () => camera.settleAll(), [camera]);

  // Handed over once per map; what it reads of the view goes through refs.
  const [controller] = useState<MapController>(() => ({
    ...cameraMoves((request) => camera.move(request)),
    follow: (position, durationMs, insets) => camera.follow(position, durationMs, insets),
    async setMapStyle(json) {
      // A text that cannot be parsed throws before the state is set: the promise rejects and the
      // style in use stays.
      setCustomStyle(parseMapStyle(json) as MapStyleElement[]);
    },
    async showInfoWindow(markerId) {
      const marker = markerRefs.current.get(markerId);
      // An unknown id is passed over quietly, and the record of the shown window stays as it was.
      if (!marker) return;
      marker.showCallout();
      setShownInfoWindow(markerId);
    },
    async hideInfoWindow(markerId) {
      markerRefs.current.get(markerId)?.hideCallout();
      // Hiding d1 while d2 is shown must not clear the record of d2.
      if (shownInfoWindow.current === markerId) setShownInfoWindow(null);
    },
    async isInfoWindowShown(markerId) {
      return shownInfoWindow.current === markerId;
    },
    async getCameraPosition() {
      const now = await mapRef.current?.getCamera();
      // With no map attached there is nothing to ask, so the last camera reported, or the initial
      // one, is the answer.
      if (!now) return lastCamera.current;
      return cameraPosition(
        mapPosition(now.center.latitude, now.center.longitude),
        now.zoom ?? lastCamera.current.zoom,
        now.heading,
        now.pitch,
      );
    },
  }));

  // The zoom follows from the longitude span and the map's width: 400 points over about 0.137
  // degrees is zoom 12. Where that gives 0 or NaN, the last known zoom is used, which is why it is
  // || and not ??.
  const fromRegion = (region: Region): CameraPosition =>
    cameraPosition(
      mapPosition(region.latitude, region.longitude),
      zoomForLongitudeDelta(region.longitudeDelta, camera.shown.width) || lastCamera.current.zoom,
      orientation.current.bearing,
      orientation.current.tilt,
    );

  // One function for the map's life, so an unchanged pin is not rendered again.
  const [pinEvents] = useState<PinEvents>(() => ({
    pressed(marker) {
      // The map opens the info window of a tapped marker that has a title.
      if (marker.infoWindow?.title || marker.infoWindow?.snippet) setShownInfoWindow(marker.id);
      // Runs after the info window change, so a handler that asks the controller already finds
      // this marker's window shown. The marker's own onPress comes last.
      latest.current.onMarkerPress?.(marker.id);
      marker.onPress?.();
    },
    attach(id, ref) {
      // React passes null when the marker goes away, and its entry is then dropped so the
      // controller no longer finds it.
      if (ref) markerRefs.current.set(id, ref);
      else markerRefs.current.delete(id);
    },
    attachMove(id, move) {
      if (move) pinMoves.current.set(id, move);
      else pinMoves.current.delete(id);
    },
    shown: () => camera.shown,
  }));

  // A gliding pin's new position goes straight to its marker; the pin itself is not rendered for it.
  useEffect(() => {
    // Pins without glide are skipped, as they move through their rendered coordinate. A pin that
    // has registered no move function is passed over.
    for (const marker of markers) if (marker.glide) pinMoves.current.get(marker.id)?.(marker.position);
  }, [markers]);

  const onMapPress = (event: MapPressEvent) => {
    // A tap on a marker can reach the map as a press too; without this return it would close the
    // window that tap has just opened.
    if (event.nativeEvent.action === 'marker-press') return;
    setShownInfoWindow(null);
  };

  // Defaults replace undefined only, so an explicit false is kept.
  const {
    initialCamera,
    mapType = MAP_DEFAULTS.mapType,
    myLocationEnabled = MAP_DEFAULTS.myLocationEnabled,
    myLocationButtonEnabled = MAP_DEFAULTS.myLocationButtonEnabled,
    compassEnabled = MAP_DEFAULTS.compassEnabled,
    mapToolbarEnabled = MAP_DEFAULTS.mapToolbarEnabled,
    zoomControlsEnabled = MAP_DEFAULTS.zoomControlsEnabled,
    rotateGesturesEnabled = MAP_DEFAULTS.rotateGesturesEnabled,
    scrollGesturesEnabled = MAP_DEFAULTS.scrollGesturesEnabled,
    zoomGesturesEnabled = MAP_DEFAULTS.zoomGesturesEnabled,
    tiltGesturesEnabled = MAP_DEFAULTS.tiltGesturesEnabled,
    buildingsEnabled = MAP_DEFAULTS.buildingsEnabled,
    indoorViewEnabled = MAP_DEFAULTS.indoorViewEnabled,
    trafficEnabled = MAP_DEFAULTS.trafficEnabled,
  } = props;

  // The first camera is the map's; later changes of the prop would otherwise snap it back.
  const [firstCamera] = useState(() => ({
    center: latLng(initialCamera.target),
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing,
    pitch: initialCamera.tilt,
  }));

  return (
    <MapView
      ref={(map: MapView | null) => {
        // This function is new on each render, so React calls it with null and then with the map
        // again every time, not just at mount and unmount. Both lines have to bear that
        // repetition.
        mapRef.current = map;
        camera.attach(map);
      }}
      provider={PROVIDER_GOOGLE}
      style={props.style ?? { flex: 1 }}
      testID={props.testID}
      initialCamera={firstCamera}
      mapType={NATIVE_MAP_TYPES[mapType]}
      customMapStyle={customStyle}
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationButtonEnabled}
      showsCompass={compassEnabled}
      toolbarEnabled={mapToolbarEnabled}
      zoomControlEnabled={zoomControlsEnabled}
      rotateEnabled={rotateGesturesEnabled}
      scrollEnabled={scrollGesturesEnabled}
      zoomEnabled={zoomGesturesEnabled}
      pitchEnabled={tiltGesturesEnabled}
      showsBuildings={buildingsEnabled}
      showsIndoors={indoorViewEnabled}
      showsTraffic={trafficEnabled}
      onLayout={(event: LayoutChangeEvent) => {
        // The width given here is what fromRegion needs to work out a zoom.
        camera.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
      }}
      onMapReady={() => {
        if (announced.current) return;
        announced.current = true;
        latest.current.onMapCreated?.(controller);
      }}
      onPress={onMapPress}
      onRegionChangeStart={(_region, details) => {
        latest.current.onCameraMoveStarted?.();
        // Google maps tell a hand on the map from an animation.
        if (details?.isGesture) {
          // Comes before onUserPan, so a handler that calls follow at once meets a camera that
          // already knows of the gesture. An event without details counts as no gesture.
          camera.gestureStarted();
          latest.current.onUserPan?.();
        }
      }}
      onRegionChange={(region) => {
        // Stored before the handler runs, so the fallback in getCameraPosition is never behind
        // what the handler was told.
        lastCamera.current = fromRegion(region);
        latest.current.onCameraMove?.(lastCamera.current);
      }}
      onRegionChangeComplete={(region) => {
        lastCamera.current = fromRegion(region);
        // Lets moves waiting for the map to rest finish before onCameraIdle is called.
        camera.settled(region);
        latest.current.onCameraIdle?.();
        // Bearing and tilt arrive only after onCameraIdle, so they show up in the cameras reported
        // from the next region event on. If the read fails, the former values stay. The camera in
        // the callback is the SDK's answer and hides the outer NativeCamera.
        void mapRef.current
          ?.getCamera()
          .then((camera) => {
            orientation.current = { bearing: camera.heading, tilt: camera.pitch };
          })
          .catch(() => undefined);
      }}
    >
      {markers.map((marker) => (
        <NativePin key={marker.id} marker={marker} events={pinEvents} />
      ))}
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          center={latLng(circle.center)}
          radius={circle.radius}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth ?? 1}
          zIndex={circle.zIndex ?? 0}
        />
      ))}
      {polygons.map((polygon) => (
        <Polygon
          key={polygon.id}
          coordinates={polygon.points.map(latLng)}
          holes={polygon.holes?.map((hole) => hole.map(latLng))}
          fillColor={polygon.fillColor}
          strokeColor={polygon.strokeColor}
          strokeWidth={polygon.strokeWidth ?? 1}
          geodesic={polygon.geodesic ?? false}
          zIndex={polygon.zIndex ?? 0}
        />
      ))}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points.map(latLng)}
          strokeColor={line.color}
          strokeWidth={line.width ?? 1}
          geodesic={line.geodesic ?? false}
          lineCap={line.cap ?? 'butt'}
          zIndex={line.zIndex ?? 0}
        />
      ))}
    </MapView>
  );
}

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';

/** The phone's map is part of the app's bundle: nothing to fetch ahead. */
export const preloadMap = (): Promise<void> => Promise.resolve();
