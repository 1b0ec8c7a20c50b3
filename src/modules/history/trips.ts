import type { HistoryPoint } from '@/models/HistoryPoint';
import { STOP_STATUS } from './models/History';
import { STOP_MIN_MS, haversineKm } from './replay';

const isStop = (p: HistoryPoint) => p.status === STOP_STATUS;

/** A run of stop points of three minutes or more: the vehicle parked. */
export interface Stop<P extends HistoryPoint = HistoryPoint> {
  /** The run's first point: where and when the vehicle came to rest. */
  readonly at: P;
  readonly startMs: number;
  /** When the vehicle was next reported (its own last point when nothing follows). */
  readonly endMs: number;
  readonly durationMs: number;
  /** Indices in the ordered points, inclusive. */
  readonly first: number;
  readonly last: number;
}

/** The drive between two stops. */
export interface Trip<P extends HistoryPoint = HistoryPoint> {
  /** Its points in time order, from where it set off to where it came to rest. */
  readonly points: readonly P[];
  /** Where it set off: the parked position (the stop's last point) or the period's first point. */
  readonly from: P;
  /** Where it came to rest: the next stop's first point, or the period's last point. */
  readonly to: P;
  /** Set off: the first report after the stop (the period's first point without one). */
  readonly startMs: number;
  readonly endMs: number;
  readonly durationMs: number;
  readonly distanceKm: number;
  /** km/h; null when no point of the trip carries a speed. */
  readonly topSpeedKmh: number | null;
  /** Still driving when the period ends. */
  readonly ongoing: boolean;
}

const time = (p: HistoryPoint) => p.recordDateTime.getTime();

/** The stops among time-ordered points, as the replay summary counts them. */
export function findStops<P extends HistoryPoint>(ordered: readonly P[]): Stop<P>[] {
  const stops: Stop<P>[] = [];
  let first = -1;
  for (let i = 0; i < ordered.length; i++) {
    const p = ordered[i];
    if (!isStop(p)) continue;
    if (first < 0) first = i;
    const next = ordered[i + 1];
    if (next && isStop(next)) continue;
    const startMs = time(ordered[first]);
    const endMs = time(next ?? p);
    if (endMs - startMs >= STOP_MIN_MS) {
      stops.push({ at: ordered[first], startMs, endMs, durationMs: endMs - startMs, first, last: i });
    }
    first = -1;
  }
  return stops;
}

function tripOf<P extends HistoryPoint>(ordered: readonly P[], from: number, to: number, setOff: number, ongoing: boolean): Trip<P> | undefined {
  const points = ordered.slice(from, to + 1);
  // A blip of stop points between two stops is no drive.
  if (!points.some((p) => !isStop(p)) || points.length < 2) return undefined;
  let distanceKm = 0;
  let top: number | null = null;
  for (let i = 0; i < points.length; i++) {
    if (i > 0) distanceKm += haversineKm(points[i - 1], points[i]);
    const speed = points[i].speed;
    if (typeof speed === 'number' && (top === null || speed > top)) top = speed;
  }
  const startMs = time(ordered[setOff]);
  const endMs = time(points[points.length - 1]);
  return {
    points,
    from: points[0],
    to: points[points.length - 1],
    startMs,
    endMs,
    durationMs: Math.max(0, endMs - startMs),
    distanceKm,
    topSpeedKmh: top,
    ongoing,
  };
}

/**
 * The period's drives, split at its stops: each runs from the parked position it left (the
 * stop's last point) to the next stop's first point. A period that starts or ends on the move
 * starts or ends its first or last trip there.
 */
export function splitTrips<P extends HistoryPoint>(ordered: readonly P[], stops: readonly Stop<P>[] = findStops(ordered)): Trip<P>[] {
  const trips: Trip<P>[] = [];
  let from = 0;
  let setOff = 0;
  for (const stop of stops) {
    const trip = tripOf(ordered, from, stop.first, setOff, false);
    if (trip) trips.push(trip);
    from = stop.last;
    setOff = Math.min(stop.last + 1, ordered.length - 1);
  }
  if (from < ordered.length - 1) {
    const last = ordered[ordered.length - 1];
    const trip = tripOf(ordered, from, ordered.length - 1, setOff, !isStop(last));
    if (trip) trips.push(trip);
  }
  return trips;
}
