import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import MapView, {
  Circle,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type MapMarker as NativeMarker,
  type MapPressEvent,
  type MapStyleElement,
  type MapType as NativeMapType,
  type Region,
} from 'react-native-maps';
import {
  DEFAULT_INFO_WINDOW_ANCHOR,
  DEFAULT_MARKER_ANCHOR,
  MAP_DEFAULTS,
  type AppMapViewProps,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPosition,
  type MapType,
} from './AppMapView.types';
import { cameraPosition, mapPosition, parseMapStyle, zoomForLongitudeDelta } from './mapSupport';
import { glideDuration, type ScreenPoint } from './markerGlide';
import { useVisibleOverlays } from './useVisibleOverlays';

const NATIVE_MAP_TYPES: Record<MapType, NativeMapType> = {
  normal: 'standard',
  terrain: 'terrain',
  satellite: 'satellite',
  hybrid: 'hybrid',
};

/** A camera move that the map never reports (already there) must not keep its caller waiting. */
const MOVE_SETTLE_LIMIT_MS = 1500;

const latLng = (p: { latitude: number; longitude: number }) => ({
  latitude: p.latitude,
  longitude: p.longitude,
});

/** What the map shows now: its last region and its size in points. */
interface ShownMap {
  region?: Region;
  width: number;
  height: number;
}

const pointOn = (view: ShownMap, p: MapPosition): ScreenPoint => {
  const r = view.region!;
  return {
    x: ((p.longitude - (r.longitude - r.longitudeDelta / 2)) / r.longitudeDelta) * view.width,
    y: ((r.latitude + r.latitudeDelta / 2 - p.latitude) / r.latitudeDelta) * view.height,
  };
};

/** The Google map of Android and iOS (react-native-maps with the Google provider). */
export function AppMapView(props: AppMapViewProps) {
  const mapRef = useRef<MapView>(null);
  const markerRefs = useRef(new Map<string, NativeMarker>());
  // Google maps show at most one info window at a time.
  const shownInfoWindow = useRef<string | null>(null);
  const width = useRef(0);
  const shown = useRef<ShownMap>({ width: 0, height: 0 });
  const gesture = useRef(false);
  const orientation = useRef({ bearing: 0, tilt: 0 });
  const lastCamera = useRef<CameraPosition>(props.initialCamera);
  const pendingMoves = useRef(new Set<() => void>());
  const announced = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const setShownInfoWindow = useCallback((id: string | null) => {
    if (shownInfoWindow.current === id) return;
    shownInfoWindow.current = id;
    latest.current.onInfoWindowChange?.(id);
  }, []);
  const [customStyle, setCustomStyle] = useState<MapStyleElement[] | undefined>(undefined);

  const { markers, circles, polygons, polylines } = useVisibleOverlays(props);

  useEffect(() => {
    const shown = shownInfoWindow.current;
    if (shown !== null && !markers.some((m) => m.id === shown)) setShownInfoWindow(null);
  }, [markers, setShownInfoWindow]);

  useEffect(() => {
    const pending = pendingMoves.current;
    return () => {
      for (const settle of [...pending]) settle();
    };
  }, []);

  const controller = useMemo<MapController>(() => {
    const move = (run: (map: MapView) => void): Promise<void> =>
      new Promise<void>((resolve) => {
        const map = mapRef.current;
        if (!map) return resolve();
        const settle = () => {
          clearTimeout(timer);
          pendingMoves.current.delete(settle);
          resolve();
        };
        const timer = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
        pendingMoves.current.add(settle);
        run(map);
      });
    return {
      animateToPosition: (position, zoom) =>
        move((map) => map.animateCamera({ center: latLng(position), zoom, heading: 0, pitch: 0 })),
      animateToPositionKeepingZoom: (position) =>
        move((map) => map.animateCamera({ center: latLng(position) })),
      animateToBounds: (bounds, padding) =>
        move((map) =>
          map.fitToCoordinates([latLng(bounds.southwest), latLng(bounds.northeast)], {
            edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
            animated: true,
          }),
        ),
      async setMapStyle(json) {
        setCustomStyle(parseMapStyle(json) as MapStyleElement[]);
      },
      async showInfoWindow(markerId) {
        const marker = markerRefs.current.get(markerId);
        if (!marker) return;
        marker.showCallout();
        setShownInfoWindow(markerId);
      },
      async hideInfoWindow(markerId) {
        markerRefs.current.get(markerId)?.hideCallout();
        if (shownInfoWindow.current === markerId) setShownInfoWindow(null);
      },
      async isInfoWindowShown(markerId) {
        return shownInfoWindow.current === markerId;
      },
      follow(position, durationMs, insets) {
        const map = mapRef.current;
        const { region, width: w, height: h } = shown.current;
        if (!map || !region || !w || !h || gesture.current || pendingMoves.current.size > 0) return;
        // The position sits at the centre of the box less the insets.
        const dx = (insets.left - insets.right) / 2;
        const dy = (insets.top - insets.bottom) / 2;
        const center = {
          latitude: position.latitude + (dy * region.latitudeDelta) / h,
          longitude: position.longitude - (dx * region.longitudeDelta) / w,
        };
        if (durationMs > 0) map.animateCamera({ center }, { duration: Math.round(durationMs) });
        else map.setCamera({ center });
      },
      async getCameraPosition() {
        const camera = await mapRef.current?.getCamera();
        if (!camera) return lastCamera.current;
        return cameraPosition(
          mapPosition(camera.center.latitude, camera.center.longitude),
          camera.zoom ?? lastCamera.current.zoom,
          camera.heading,
          camera.pitch,
        );
      },
    };
  }, [setShownInfoWindow]);

  const fromRegion = (region: Region): CameraPosition =>
    cameraPosition(
      mapPosition(region.latitude, region.longitude),
      zoomForLongitudeDelta(region.longitudeDelta, width.current) || lastCamera.current.zoom,
      orientation.current.bearing,
      orientation.current.tilt,
    );

  // One function for the map's life, so an unchanged pin is not rendered again.
  const [pinEvents] = useState<PinEvents>(() => ({
    pressed(marker) {
      // The map opens the info window of a tapped marker that has a title.
      if (marker.infoWindow?.title || marker.infoWindow?.snippet) setShownInfoWindow(marker.id);
      latest.current.onMarkerPress?.(marker.id);
      marker.onPress?.();
    },
    attach(id, ref) {
      if (ref) markerRefs.current.set(id, ref);
      else markerRefs.current.delete(id);
    },
    shown: () => shown.current,
  }));

  const onMapPress = (event: MapPressEvent) => {
    if (event.nativeEvent.action === 'marker-press') return;
    setShownInfoWindow(null);
  };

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
      ref={mapRef}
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
        width.current = event.nativeEvent.layout.width;
        shown.current.width = event.nativeEvent.layout.width;
        shown.current.height = event.nativeEvent.layout.height;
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
          gesture.current = true;
          latest.current.onUserPan?.();
        }
      }}
      onRegionChange={(region) => {
        lastCamera.current = fromRegion(region);
        latest.current.onCameraMove?.(lastCamera.current);
      }}
      onRegionChangeComplete={(region) => {
        lastCamera.current = fromRegion(region);
        shown.current.region = region;
        gesture.current = false;
        for (const settle of [...pendingMoves.current]) settle();
        latest.current.onCameraIdle?.();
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

interface PinEvents {
  pressed(marker: MapMarker): void;
  attach(id: string, ref: NativeMarker | null): void;
  /** What the map shows now, for deciding whether a pin glides. */
  shown(): ShownMap;
}

/**
 * One pin, redrawn only when its marker changes: a live frame that moves a few vehicles sends
 * the native map only their pins. The picture is a bitmap, so the pin never tracks view changes.
 */
const NativePin = memo(
  function NativePin({ marker, events }: { marker: MapMarker; events: PinEvents }) {
    const ref = useRef<NativeMarker | null>(null);
    // A live pin is placed by the map SDK's own marker animation, a jump being one of no time:
    // its coordinate prop stays the first, so a record renders the pin once and sends nothing else.
    const [first] = useState(() => latLng(marker.position));
    const last = useRef({ position: marker.position, at: 0 });
    const { latitude, longitude } = marker.position;
    const glide = marker.glide === true;
    useEffect(() => {
      last.current.at = Date.now();
    }, []);

    useEffect(() => {
      const before = last.current;
      if (!glide || (before.position.latitude === latitude && before.position.longitude === longitude)) return;
      const to = mapPosition(latitude, longitude);
      const now = Date.now();
      const shownNow = events.shown();
      const ms =
        shownNow.region && shownNow.width && shownNow.height
          ? glideDuration({
              from: before.position,
              to,
              gapMs: now - before.at,
              fromPoint: pointOn(shownNow, before.position),
              toPoint: pointOn(shownNow, to),
              box: { width: shownNow.width, height: shownNow.height },
            })
          : 0;
      last.current = { position: to, at: now };
      ref.current?.animateMarkerToCoordinate(latLng(to), ms);
    }, [events, glide, latitude, longitude]);

    const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
    return (
      <Marker
        ref={(r: NativeMarker | null) => {
          ref.current = r;
          events.attach(marker.id, r);
        }}
        identifier={marker.id}
        coordinate={glide ? first : latLng(marker.position)}
        image={marker.icon ? { uri: marker.icon.uri, width: marker.icon.width, height: marker.icon.height } : undefined}
        anchor={anchor}
        calloutAnchor={marker.infoWindow?.anchor ?? DEFAULT_INFO_WINDOW_ANCHOR}
        title={marker.infoWindow?.title}
        description={marker.infoWindow?.snippet}
        opacity={marker.opacity ?? 1}
        draggable={marker.draggable ?? false}
        flat={marker.flat ?? false}
        rotation={marker.rotation ?? 0}
        zIndex={marker.zIndex ?? 0}
        tracksViewChanges={false}
        onPress={() => events.pressed(marker)}
      />
    );
  },
  (a, b) => a.marker === b.marker && a.events === b.events,
);

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';

/** The phone's map is part of the app's bundle: nothing to fetch ahead. */
export const preloadMap = (): Promise<void> => Promise.resolve();
