import type { MapPosition } from './AppMapView.types';

/*
 * When a moving pin glides to its new position and when it jumps. A pin glides over the time
 * since its last position, so it arrives about when the next one does and moves without pause.
 * It jumps after a long silence, for a move no vehicle can drive in that time (a first fix after
 * a tunnel, a tracker moved by hand), for a move longer than the map itself, and when neither
 * end is on screen (nobody sees it, so it costs nothing).
 */

/** Longer than this since the pin's last position: the new one is shown at once. */
export const LONG_GAP_MS = 15_000;
/** About 250 km/h: anything faster is a jump, not a drive. */
export const FASTEST_DRIVE_M_PER_S = 70;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface GlideInput {
  readonly from: MapPosition;
  readonly to: MapPosition;
  /** Milliseconds since the pin took `from`. */
  readonly gapMs: number;
  /** Both ends on the map's box, in its pixels (0,0 top left), and the box's size. */
  readonly fromPoint: ScreenPoint;
  readonly toPoint: ScreenPoint;
  readonly box: { readonly width: number; readonly height: number };
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two near positions (flat-earth approximation, good to a few km). */
export function metresBetween(a: MapPosition, b: MapPosition): number {
  const x = rad(b.longitude - a.longitude) * Math.cos(rad((a.latitude + b.latitude) / 2));
  const y = rad(b.latitude - a.latitude);
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

const onBox = (p: ScreenPoint, box: GlideInput['box']) => p.x >= 0 && p.y >= 0 && p.x <= box.width && p.y <= box.height;

/** Milliseconds a drive from `from` to `to` is shown over, `gapMs` after the last; 0 for a jump. */
export function driveDuration(from: MapPosition, to: MapPosition, gapMs: number): number {
  if (!(gapMs > 0) || gapMs > LONG_GAP_MS) return 0;
  if (from.latitude === to.latitude && from.longitude === to.longitude) return 0;
  if (metresBetween(from, to) / (gapMs / 1000) > FASTEST_DRIVE_M_PER_S) return 0;
  return Math.round(gapMs);
}

/** Milliseconds the pin takes to glide to `to`; 0 to put it there at once. */
export function glideDuration({ from, to, gapMs, fromPoint, toPoint, box }: GlideInput): number {
  if (driveDuration(from, to, gapMs) === 0) return 0;
  if (Math.hypot(toPoint.x - fromPoint.x, toPoint.y - fromPoint.y) > Math.max(box.width, box.height)) return 0;
  if (!onBox(fromPoint, box) && !onBox(toPoint, box)) return 0;
  return Math.round(gapMs);
}
