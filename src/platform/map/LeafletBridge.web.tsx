/*
 * Connects the screen's props to a live Leaflet map from inside the react-leaflet tree, drawing
 * nothing itself. One effect per map registers the listeners, publishes the camera as data
 * attributes on the outer element, and only then hands the controller to the screen. Because those
 * listeners and the controller outlive many renders, they read current props and the open info
 * window through refs. Camera requests go to a single LeafletCamera, which also hears the map's
 * move events; smaller effects apply the tile look, gesture switches and zoom buttons whenever
 * these change.
 */
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { useMap } from 'react-leaflet';
import { MAP_DEFAULTS, type AppMapViewProps, type MapController } from './AppMapView.types';
import { cameraMoves } from './cameraRequest';
import { LeafletCamera } from './leafletCamera.web';
import { cameraPosition, mapPosition, parseMapStyle, tileLookForStyle, type TileLook } from './mapSupport';

/**
 * `latest` and `shownRef` are refs because long-lived listeners read them; `props` and `look` are
 * plain values because effects here must rerun when they change.
 */
export interface BridgeProps {
  props: AppMapViewProps;
  latest: React.RefObject<AppMapViewProps>;
  look: TileLook;
  setLook: (look: TileLook) => void;
  shownRef: React.RefObject<string | null>;
  showOnly: (id: string | null) => void;
  outer: () => HTMLElement | null;
}

function leafletController(
  map: L.Map,
  camera: LeafletCamera,
  view: Pick<BridgeProps, 'latest' | 'setLook' | 'shownRef' | 'showOnly'>,
): MapController {
  const { latest, setLook, shownRef, showOnly } = view;
  return {
    ...cameraMoves((request) => camera.move(request)),
    follow: (position, durationMs, insets) => camera.follow(position, durationMs, insets),
    async setMapStyle(json) {
      // Parsing happens inside the async method, so a parse error rejects the promise and leaves
      // the current look in place.
      setLook(tileLookForStyle(parseMapStyle(json)));
    },
    async showInfoWindow(markerId) {
      // An id that matches no current marker is ignored, so the open window stays open and the
      // promise still resolves.
      if ((latest.current.markers ?? []).some((m) => m.id === markerId)) showOnly(markerId);
    },
    async hideInfoWindow(markerId) {
      if (shownRef.current === markerId) showOnly(null);
    },
    async isInfoWindowShown(markerId) {
      return shownRef.current === markerId;
    },
    async getCameraPosition() {
      const c = map.getCenter();
      // Bearing and tilt are not passed, since this map neither rotates nor tilts.
      return cameraPosition(mapPosition(c.lat, c.lng), map.getZoom());
    },
  };
}

/** Lives inside the Leaflet map: hands out the controller, forwards events, applies switches. */
export function MapBridge({ props, latest, look, setLook, shownRef, showOnly, outer }: BridgeProps) {
  const map = useMap();
  // The state initialiser keeps one camera across renders; its callback mirrors the idle state to
  // `data-camera-idle`.
  const [camera] = useState(
    () =>
      new LeafletCamera(map, (idle) => {
        const node = outer();
        if (node) node.dataset.cameraIdle = String(idle);
      }),
  );

  // Handed over once per map; what it reads of the view goes through refs.
  const [controller] = useState(() => leafletController(map, camera, { latest, setLook, shownRef, showOnly }));

  useEffect(() => {
    const publish = () => {
      const node = outer();
      if (!node) return;
      const c = map.getCenter();
      node.dataset.cameraLat = String(c.lat);
      node.dataset.cameraLng = String(c.lng);
      node.dataset.cameraZoom = String(map.getZoom());
    };
    const onMoveStart = () => {
      // The camera is told first, so its state is already up to date if the screen's handler asks
      // for another move.
      camera.moveStarted();
      latest.current.onCameraMoveStarted?.();
    };
    const onMove = () => {
      publish();
      const c = map.getCenter();
      latest.current.onCameraMove?.(cameraPosition(mapPosition(c.lat, c.lng), map.getZoom()));
    };
    const onMoveEnd = () => {
      publish();
      camera.moveEnded();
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
    // The same function reference and capture flag are needed again at cleanup, or the listener
    // would stay on the box.
    for (const name of inputs) box.addEventListener(name, camera.freezeGlide, { capture: true, passive: true });
    box.addEventListener('keydown', onKey);
    // Any redraw of the view ends a glide at once (and cancels one a style pass has already started).
    map.on('viewprereset viewreset zoomstart zoom', camera.endGlide);
    map.on('dragstart', onDragStart);
    map.on('movestart', onMoveStart);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    camera.attach();
    publish();

    // Leaflet measures its box once; the screen around it may still be laying out.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(box);

    // The credits grow and wrap with the layers shown; whoever sits over them is told.
    const credits = box.querySelector('.leaflet-bottom.leaflet-right') as HTMLElement | null;
    // No real height is -1, so the first report always goes out, even for 0.
    let creditsHeight = -1;
    const reportCredits = () => {
      // Rounding up keeps a fractional last pixel uncovered: 18.4 becomes 19, and a later 18.9
      // also gives 19, so it is not reported again.
      const height = Math.ceil(credits?.getBoundingClientRect().height ?? 0);
      if (height === creditsHeight) return;
      creditsHeight = height;
      latest.current.onAttributionHeight?.(height);
    };
    const creditsResize =
      credits && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(reportCredits) : undefined;
    if (credits) creditsResize?.observe(credits);
    reportCredits();

    // Comes after the listeners are in place, so a camera move the screen starts from this handler
    // has its events forwarded.
    latest.current.onMapCreated?.(controller);
    return () => {
      creditsResize?.disconnect();
      map.off('movestart', onMoveStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
      map.off('dragstart', onDragStart);
      map.off('viewprereset viewreset zoomstart zoom', camera.endGlide);
      for (const name of inputs) box.removeEventListener(name, camera.freezeGlide, { capture: true });
      box.removeEventListener('keydown', onKey);
      resize?.disconnect();
      camera.dispose();
    };
    // The controller is handed over once per map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  useEffect(() => {
    // Only the tile pane is filtered, so pins and shapes, which sit in other panes, keep their own
    // colours.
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
    // The keyboard handler both pans and zooms, so it goes off only when both switches are off.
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
