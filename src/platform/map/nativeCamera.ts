import type MapView from 'react-native-maps';
import type { Region } from 'react-native-maps';
import type { MapInsets, MapPosition } from './AppMapView.types';
import type { CameraRequest } from './cameraRequest';
import type { ScreenPoint } from './markerGlide';

/** A camera move that the map never reports (already there) must not keep its caller waiting. */
const MOVE_SETTLE_LIMIT_MS = 1500;

export const latLng = (p: { latitude: number; longitude: number }) => ({
  latitude: p.latitude,
  longitude: p.longitude,
});

/** What the map shows now: its last region and its size in points. */
export interface ShownMap {
  region?: Region;
  width: number;
  height: number;
}

export const pointOn = (view: ShownMap, p: MapPosition): ScreenPoint => {
  const r = view.region!;
  return {
    x: ((p.longitude - (r.longitude - r.longitudeDelta / 2)) / r.longitudeDelta) * view.width,
    y: ((r.latitude + r.latitudeDelta / 2 - p.latitude) / r.latitudeDelta) * view.height,
  };
};

/**
 * The phone map's camera: an animated move ends when the map reports the region settled (or at
 * the limit); `follow` keeps a position in the clear unless a move or a gesture is under way.
 */
export class NativeCamera {
  /** What the map shows, kept up to date by the view's layout and region events. */
  readonly shown: ShownMap = { width: 0, height: 0 };
  /** A hand is on the map. */
  private gesture = false;
  private pending = new Set<() => void>();
  private map: MapView | null = null;

  attach(map: MapView | null): void {
    this.map = map;
  }

  layout(width: number, height: number): void {
    this.shown.width = width;
    this.shown.height = height;
  }

  gestureStarted(): void {
    this.gesture = true;
  }

  move(request: CameraRequest): Promise<void> {
    return new Promise<void>((resolve) => {
      const map = this.map;
      if (!map) return resolve();
      const settle = () => {
        clearTimeout(timer);
        this.pending.delete(settle);
        resolve();
      };
      const timer = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
      this.pending.add(settle);
      start(map, request);
    });
  }

  follow(position: MapPosition, durationMs: number, insets: MapInsets): void {
    const map = this.map;
    const { region, width: w, height: h } = this.shown;
    if (!map || !region || !w || !h || this.gesture || this.pending.size > 0) return;
    // The position sits at the centre of the box less the insets.
    const dx = (insets.left - insets.right) / 2;
    const dy = (insets.top - insets.bottom) / 2;
    const center = {
      latitude: position.latitude + (dy * region.latitudeDelta) / h,
      longitude: position.longitude - (dx * region.longitudeDelta) / w,
    };
    if (durationMs > 0) map.animateCamera({ center }, { duration: Math.round(durationMs) });
    else map.setCamera({ center });
  }

  /** The map reports its region settled: the moves waiting have ended. */
  settled(region: Region): void {
    this.shown.region = region;
    this.gesture = false;
    this.settleAll();
  }

  settleAll(): void {
    for (const settle of [...this.pending]) settle();
  }
}

function start(map: MapView, request: CameraRequest): void {
  if (request.kind === 'position') {
    const center = latLng(request.position);
    if (request.zoom === undefined) map.animateCamera({ center });
    else map.animateCamera({ center, zoom: request.zoom, heading: 0, pitch: 0 });
    return;
  }
  const { bounds, padding, animate } = request;
  map.fitToCoordinates([latLng(bounds.southwest), latLng(bounds.northeast)], {
    edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
    animated: animate,
  });
}
