import './leafletStylesheet.web';
import L from 'leaflet';
import './leafletFlat.web';
import './leafletGlide.web';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  Polygon,
  Polyline,
  Tooltip,
  useMap,
} from 'react-leaflet';
import { AppConfig } from '@/core/config';
import {
  MAP_DEFAULTS,
  type AppMapViewProps,
  type CameraPosition,
  type MapColor,
  type MapController,
  type MapMarker,
  type MapPosition,
} from './AppMapView.types';
import { leafletIconOptions } from './leafletIcons';
import {
  cameraPosition,
  mapPosition,
  parseColor,
  parseMapStyle,
  rgbText,
  tileLookForStyle,
  type TileLook,
} from './mapSupport';
import { useVisibleOverlays } from './useVisibleOverlays';
import { FallbackTileLayer } from './fallbackTileLayer.web';
import { escapeHtml, planTiles, type MapTilesPlan } from './tileSources';
import { useTranslation } from 'react-i18next';

/*
 * The browser map: Leaflet with the raster tile layers configured per map type (see
 * tileSources; a type without layers shows the street map, traffic is an overlay where one is
 * configured). What raster tiles cannot do is approximated: a JSON style becomes a CSS filter on
 * the tiles (dark ground → inverted and hue-rotated, grey ground → grayscale, see
 * tileLookForStyle); buildings, indoor view, compass, toolbar, rotation and tilt have no effect
 * here. data-tile-layers names the layers drawn. An info window is a Leaflet tooltip, one open at a time.
 * For browser tests the outer element carries data-camera-lat / -lng / -zoom, data-map-type,
 * data-traffic and data-map-look, and data-camera-idle is "true" once the camera is at rest with no
 * move waiting; each pin carries data-testid="marker-<id>".
 */

const MAX_ZOOM = 22;
const TILE_MAX_NATIVE_ZOOM = 19;
// The stand-in draws its streets up to here.
const STAND_IN_MAX_NATIVE_ZOOM = 20;
const OVERLAY_TILE_PANE = 'appTileOverlays';
const MOVE_SETTLE_LIMIT_MS = 1500;
const NO_STYLE: TileLook = tileLookForStyle([]);

const toLatLng = (p: MapPosition): L.LatLngTuple => [p.latitude, p.longitude];

function pathStyle(stroke: MapColor | undefined, width: number | undefined, fill?: MapColor): L.PathOptions {
  const line = parseColor(stroke);
  const weight = width ?? 1;
  const options: L.PathOptions = { color: rgbText(line), opacity: line.a, weight, stroke: weight > 0 };
  if (fill !== undefined) {
    const area = parseColor(fill);
    options.fillColor = rgbText(area);
    options.fillOpacity = area.a;
    options.fill = true;
  }
  return options;
}

export function AppMapView(props: AppMapViewProps) {
  const outer = useRef<View>(null);
  const [firstCamera] = useState(props.initialCamera);
  const [look, setLook] = useState<TileLook>(NO_STYLE);
  const [shownInfoWindow, setShownInfoWindow] = useState<string | null>(null);
  const shownRef = useRef<string | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const showOnly = (id: string | null) => {
    const changed = shownRef.current !== id;
    shownRef.current = id;
    setShownInfoWindow(id);
    if (changed) latest.current.onInfoWindowChange?.(id);
  };

  const { markers, circles, polygons, polylines } = useVisibleOverlays(props);
  const mapType = props.mapType ?? MAP_DEFAULTS.mapType;
  const traffic = props.trafficEnabled ?? MAP_DEFAULTS.trafficEnabled;
  const tiles = useMemo(() => planTiles(AppConfig.mapTiles, mapType, traffic), [mapType, traffic]);

  useEffect(() => {
    const shown = shownRef.current;
    if (shown !== null && !markers.some((m) => m.id === shown)) showOnly(null);
  }, [markers]);

  const element = () => outer.current as unknown as HTMLElement | null;

  useEffect(() => {
    const node = element();
    if (!node) return;
    node.dataset.mapType = mapType;
    node.dataset.traffic = String(traffic);
    node.dataset.mapLook = look.look;
    node.dataset.tileLayers = tiles.layers.map((layer) => layer.name).join(' ');
  }, [mapType, traffic, look, tiles]);

  return (
    <View ref={outer} style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
      <MapContainer
        center={toLatLng(firstCamera.target)}
        zoom={firstCamera.zoom}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
      >
        <MapTiles plan={tiles} />
        <MapBridge
          props={props}
          latest={latest}
          look={look}
          setLook={setLook}
          shownRef={shownRef}
          showOnly={showOnly}
          outer={element}
        />
        {markers.map((marker) => (
          <AppMarker
            key={marker.id}
            marker={marker}
            infoShown={shownInfoWindow === marker.id}
            onPress={() => {
              if (marker.infoWindow?.title || marker.infoWindow?.snippet) showOnly(marker.id);
              latest.current.onMarkerPress?.(marker.id);
              marker.onPress?.();
            }}
          />
        ))}
        {circles.map((circle) => (
          <Circle
            key={circle.id}
            center={toLatLng(circle.center)}
            radius={circle.radius}
            pathOptions={pathStyle(
              circle.strokeColor,
              circle.strokeWidth,
              circle.fillColor ?? 'rgba(0,0,0,0)',
            )}
          />
        ))}
        {polygons.map((polygon) => (
          <Polygon
            key={polygon.id}
            positions={[
              polygon.points.map(toLatLng),
              ...(polygon.holes ?? []).map((hole) => hole.map(toLatLng)),
            ]}
            pathOptions={pathStyle(
              polygon.strokeColor,
              polygon.strokeWidth,
              polygon.fillColor ?? 'rgba(0,0,0,0)',
            )}
          />
        ))}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(toLatLng)}
            pathOptions={{ ...pathStyle(line.color, line.width), lineCap: line.cap ?? 'butt' }}
          />
        ))}
        {(props.myLocationEnabled ?? MAP_DEFAULTS.myLocationEnabled) ? <MyLocationDot /> : null}
      </MapContainer>
    </View>
  );
}

/** The plan's layers, bottom first; a layer whose source fails takes its tiles from the fallback. */
function MapTiles({ plan }: { plan: MapTilesPlan }) {
  const map = useMap();
  const { t } = useTranslation();
  const ownCredit = escapeHtml(t('map_attribution_stand_in'));
  useEffect(() => {
    // Overlays (traffic, labels) keep their colours: the theme's filter is on the tile pane only.
    if (!map.getPane(OVERLAY_TILE_PANE)) map.createPane(OVERLAY_TILE_PANE).style.zIndex = '250';
    const layers = plan.layers.map((layer, index) =>
      new FallbackTileLayer(layer.source.url, {
        attribution: layer.source.standIn ? ownCredit : layer.source.attribution,
        fallbackUrl: layer.fallbackUrl,
        fallbackAttribution: ownCredit,
        // Beyond their last zoom the tiles are scaled up.
        maxNativeZoom: layer.source.standIn ? STAND_IN_MAX_NATIVE_ZOOM : TILE_MAX_NATIVE_ZOOM,
        maxZoom: MAX_ZOOM,
        className: `app-tiles app-tiles-${layer.name}`,
        zIndex: index + 1,
        pane: layer.overlay ? OVERLAY_TILE_PANE : 'tilePane',
      }).addTo(map),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, plan, ownCredit]);
  return null;
}

// Redrawn only when its own marker or info window changes, so a map of thousands of pins stays
// still while one of them (a replayed vehicle) moves. The press handler reads the latest props
// through refs, so an older closure does the same.
const AppMarker = memo(AppMarkerView, (a, b) => a.marker === b.marker && a.infoShown === b.infoShown);

function AppMarkerView({
  marker,
  infoShown,
  onPress,
}: {
  marker: MapMarker;
  infoShown: boolean;
  onPress: () => void;
}) {
  const spec = leafletIconOptions(marker);
  // A new icon replaces the pin's DOM element; only build one when the picture really changed.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: spec.html,
        className: 'app-map-marker',
        iconSize: spec.size,
        iconAnchor: spec.anchor,
        tooltipAnchor: spec.tooltipAnchor,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [spec.key],
  );
  const position = useMemo(
    () => toLatLng(marker.position),
    [marker.position.latitude, marker.position.longitude], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const handlers = useMemo(() => ({ click: () => press.current() }), []);
  const title = marker.infoWindow?.title;
  const snippet = marker.infoWindow?.snippet;
  return (
    <Marker
      position={position}
      icon={icon}
      opacity={marker.opacity ?? 1}
      draggable={marker.draggable ?? false}
      zIndexOffset={(marker.zIndex ?? 0) * 1000}
      glide={marker.glide ?? false}
      eventHandlers={handlers}
      keyboard
    >
      {infoShown && (title || snippet) ? (
        <Tooltip permanent direction="top" offset={[0, 0]} opacity={1}>
          <div data-testid={`info-window-${marker.id}`} style={{ textAlign: 'center' }}>
            {title ? <strong>{title}</strong> : null}
            {title && snippet ? <br /> : null}
            {snippet ?? null}
          </div>
        </Tooltip>
      ) : null}
    </Marker>
  );
}

interface BridgeProps {
  props: AppMapViewProps;
  latest: React.RefObject<AppMapViewProps>;
  look: TileLook;
  setLook: (look: TileLook) => void;
  shownRef: React.RefObject<string | null>;
  showOnly: (id: string | null) => void;
  outer: () => HTMLElement | null;
}

/** Lives inside the Leaflet map: hands out the controller, forwards events, applies switches. */
function MapBridge({ props, latest, look, setLook, shownRef, showOnly, outer }: BridgeProps) {
  const map = useMap();
  const pending = useRef(new Set<() => void>());

  const moving = useRef(false);
  const queued = useRef({ chain: Promise.resolve(), count: 0 });
  const alive = useRef(true);

  // The follow glide: the map pane's transform eases to where Leaflet already has it.
  const paneGlide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPaneGlide = useRef(() => {
    clearTimeout(paneGlide.current);
    paneGlide.current = undefined;
    // Gone once the map has been taken down.
    const pane = map.getPane('mapPane');
    if (pane) pane.style.transition = '';
  }).current;
  // Stops a follow glide where it is shown, so a drag or a camera move starts from what the user sees.
  const freezePaneGlide = useRef(() => {
    const pane = map.getPane('mapPane');
    if (paneGlide.current === undefined || !pane) return;
    const shown = new DOMMatrixReadOnly(getComputedStyle(pane).transform);
    endPaneGlide();
    const offset = L.DomUtil.getPosition(pane).subtract(L.point(shown.m41, shown.m42)).round();
    if (offset.x || offset.y) map.panBy(offset, { animate: false });
  }).current;

  const publishIdle = useRef(() => {
    const node = outer();
    if (node) node.dataset.cameraIdle = String(!moving.current && queued.current.count === 0);
  }).current;

  const controller = useMemo<MapController>(() => {
    // Leaflet's own state: a zoom animation ignores any new view asked for while it runs, and a
    // drag's glide starts a frame after the release.
    const inner = map as unknown as { _animatingZoom?: boolean; _panAnim?: { _inProgress?: boolean } };
    // A move starts from rest: a glide is cut short, a zoom animation or a held drag is waited
    // for (within the limit), so neither swallows the new view nor ends it early.
    const untilAtRest = (): Promise<void> =>
      new Promise<void>((resolve) => {
        const giveUpAt = Date.now() + MOVE_SETTLE_LIMIT_MS;
        const check = () => {
          if (alive.current && inner._panAnim?._inProgress && !inner._animatingZoom) map.stop();
          if (!alive.current || (!moving.current && !inner._animatingZoom) || Date.now() > giveUpAt) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
    const runMove = (run: () => void): Promise<void> =>
      new Promise<void>((resolve) => {
        if (!alive.current) return resolve();
        freezePaneGlide();
        try {
          // Done before listening: a changed size moves (and ends a move) by itself.
          map.invalidateSize();
        } catch {
          // Measured again by the move itself.
        }
        const settle = () => {
          clearTimeout(timer);
          pending.current.delete(settle);
          resolve();
        };
        const timer = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
        pending.current.add(settle);
        try {
          run();
        } catch {
          // A map without a size (hidden) cannot frame anything; the camera stays.
          settle();
        }
      });
    // One move at a time, in the order asked: each ends on its own moveend, not on one left
    // over from the move before.
    const move = (run: () => void): Promise<void> => {
      const queue = queued.current;
      queue.count += 1;
      publishIdle();
      const done = queue.chain.then(untilAtRest).then(() => runMove(run));
      queue.chain = done.finally(() => {
        queue.count -= 1;
        publishIdle();
      });
      return queue.chain;
    };
    const cameraNow = (): CameraPosition => {
      const c = map.getCenter();
      return cameraPosition(mapPosition(c.lat, c.lng), map.getZoom());
    };
    return {
      animateToPosition: (position, zoom) =>
        move(() => map.setView(toLatLng(position), zoom, { animate: true })),
      animateToPositionKeepingZoom: (position) =>
        move(() => map.panTo(toLatLng(position), { animate: true })),
      animateToBounds: (bounds, padding) =>
        move(() => {
          const size = map.getSize();
          if (size.x <= 2 * padding || size.y <= 2 * padding) {
            map.panTo(L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast)).getCenter());
            return;
          }
          map.fitBounds(L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast)), {
            padding: [padding, padding],
            animate: true,
          });
        }),
      async setMapStyle(json) {
        setLook(tileLookForStyle(parseMapStyle(json)));
      },
      async showInfoWindow(markerId) {
        if ((latest.current.markers ?? []).some((m) => m.id === markerId)) showOnly(markerId);
      },
      async hideInfoWindow(markerId) {
        if (shownRef.current === markerId) showOnly(null);
      },
      async isInfoWindowShown(markerId) {
        return shownRef.current === markerId;
      },
      getCameraPosition: async () => cameraNow(),
      follow(position, durationMs, insets) {
        if (!alive.current || moving.current || queued.current.count > 0 || inner._animatingZoom) return;
        const size = map.getSize();
        const centre = L.point((size.x + insets.left - insets.right) / 2, (size.y + insets.top - insets.bottom) / 2);
        const offset = map.latLngToContainerPoint(toLatLng(position)).subtract(centre).round();
        if (!offset.x && !offset.y) return;
        // Farther than the box: Leaflet redraws the view at once, and so do we.
        const far = Math.abs(offset.x) > size.x || Math.abs(offset.y) > size.y;
        if (durationMs > 0 && !far) {
          // A glide still running continues from where it is shown to the new end.
          clearTimeout(paneGlide.current);
          const pane = map.getPane('mapPane');
          if (pane) pane.style.transition = `transform ${Math.round(durationMs)}ms linear`;
          paneGlide.current = setTimeout(endPaneGlide, durationMs);
        } else {
          freezePaneGlide();
        }
        map.panBy(offset, { animate: false });
      },
    };
  }, [map, latest, setLook, shownRef, showOnly, publishIdle, endPaneGlide, freezePaneGlide]);

  useEffect(() => {
    const publish = () => {
      const node = outer();
      if (!node) return;
      const c = map.getCenter();
      node.dataset.cameraLat = String(c.lat);
      node.dataset.cameraLng = String(c.lng);
      node.dataset.cameraZoom = String(map.getZoom());
    };
    const settleAll = () => {
      for (const settle of [...pending.current]) settle();
    };
    const onMoveStart = () => {
      moving.current = true;
      publishIdle();
      latest.current.onCameraMoveStarted?.();
    };
    const onMove = () => {
      publish();
      const c = map.getCenter();
      latest.current.onCameraMove?.(cameraPosition(mapPosition(c.lat, c.lng), map.getZoom()));
    };
    const onMoveEnd = () => {
      moving.current = false;
      publish();
      publishIdle();
      settleAll();
      latest.current.onCameraIdle?.();
    };
    const onClick = () => showOnly(null);
    const onDragStart = () => latest.current.onUserPan?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key.startsWith('Arrow') && map.keyboard?.enabled()) latest.current.onUserPan?.();
    };
    const box = map.getContainer();
    // Input first reaches the box in the capture phase, before Leaflet's own handlers.
    const inputs = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const name of inputs) box.addEventListener(name, freezePaneGlide, { capture: true, passive: true });
    box.addEventListener('keydown', onKey);
    // Any redraw of the view ends a glide at once (and cancels one a style pass has already started).
    map.on('viewprereset viewreset zoomstart zoom', endPaneGlide);
    map.on('dragstart', onDragStart);
    map.on('movestart', onMoveStart);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    alive.current = true;
    publish();
    publishIdle();

    // Leaflet measures its box once; the screen around it may still be laying out.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(box);

    // The credits grow and wrap with the layers shown; whoever sits over them is told.
    const credits = box.querySelector('.leaflet-bottom.leaflet-right') as HTMLElement | null;
    let creditsHeight = -1;
    const reportCredits = () => {
      const height = Math.ceil(credits?.getBoundingClientRect().height ?? 0);
      if (height === creditsHeight) return;
      creditsHeight = height;
      latest.current.onAttributionHeight?.(height);
    };
    const creditsResize =
      credits && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(reportCredits) : undefined;
    if (credits) creditsResize?.observe(credits);
    reportCredits();

    latest.current.onMapCreated?.(controller);
    return () => {
      creditsResize?.disconnect();
      map.off('movestart', onMoveStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
      map.off('dragstart', onDragStart);
      map.off('viewprereset viewreset zoomstart zoom', endPaneGlide);
      for (const name of inputs) box.removeEventListener(name, freezePaneGlide, { capture: true });
      box.removeEventListener('keydown', onKey);
      resize?.disconnect();
      endPaneGlide();
      alive.current = false;
      settleAll();
    };
    // The controller is handed over once per map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  useEffect(() => {
    map.getPane('tilePane')!.style.filter = look.filter;
    // The map's own box keeps its first style, so the ground colour is set here.
    map.getContainer().style.background = look.background;
  }, [map, look]);

  const scroll = props.scrollGesturesEnabled ?? MAP_DEFAULTS.scrollGesturesEnabled;
  const zoom = props.zoomGesturesEnabled ?? MAP_DEFAULTS.zoomGesturesEnabled;
  const zoomButtons = props.zoomControlsEnabled ?? MAP_DEFAULTS.zoomControlsEnabled;

  useEffect(() => {
    const toggle = (handler: L.Handler | undefined, on: boolean) => {
      if (!handler) return;
      if (on) handler.enable();
      else handler.disable();
    };
    toggle(map.dragging, scroll);
    toggle(map.keyboard, scroll || zoom);
    for (const handler of [map.scrollWheelZoom, map.touchZoom, map.doubleClickZoom, map.boxZoom])
      toggle(handler, zoom);
  }, [map, scroll, zoom]);

  useEffect(() => {
    if (!zoomButtons) return;
    const control = L.control.zoom({ position: 'bottomright' }).addTo(map);
    return () => {
      control.remove();
    };
  }, [map, zoomButtons]);

  return null;
}

/** The browser's own position, drawn only when the page already holds the permission. */
function MyLocationDot() {
  const [position, setPosition] = useState<L.LatLngTuple | null>(null);
  useEffect(() => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return;
    let watch: number | undefined;
    let cancelled = false;
    const start = () => {
      if (cancelled) return;
      watch = geo.watchPosition(
        (p) => setPosition([p.coords.latitude, p.coords.longitude]),
        () => undefined,
        { enableHighAccuracy: true },
      );
    };
    const permissions = navigator.permissions;
    if (!permissions?.query) start();
    else
      permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          if (status.state === 'granted') start();
        })
        .catch(() => undefined);
    return () => {
      cancelled = true;
      if (watch !== undefined) geo.clearWatch(watch);
    };
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      radius={7}
      pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }}
      interactive={false}
    />
  );
}

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';
