import type { MapPosition } from '@/platform/map/AppMapView.types';
import type { HistoryPoint } from '@/models/HistoryPoint';
import type { History } from './models/History';

const EARTH_RADIUS_KM = 6371.0088;
export const KM_PER_MILE = 1.609344;
/** A stop counts from this long on. */
export const STOP_MIN_MS = 3 * 60_000;
/** At 1x the track moves on one minute per second. */
export const TRACK_MS_PER_SECOND_AT_1X = 60_000;
export const REPLAY_SPEEDS = [1, 4, 16] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: MapPosition, b: MapPosition): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The loaded points in time order; pages arrive oldest first, but nothing here relies on it. */
export function timeOrdered<P extends HistoryPoint = History>(points: readonly P[]): P[] {
  return points
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.recordDateTime.getTime() - b.p.recordDateTime.getTime() || a.i - b.i)
    .map((e) => e.p);
}

export interface HistorySummary {
  distanceKm: number;
  /** Runs of "stop" points lasting at least three minutes. */
  stops: number;
  /** The intervals that start at a moving point. */
  movingMs: number;
}

/**
 * A run of stop points lasts from its first point until the vehicle is next reported (or until
 * its own last point when nothing follows).
 */
export function summarise(ordered: readonly History[]): HistorySummary {
  let distanceKm = 0;
  let movingMs = 0;
  let stops = 0;
  let runStart: number | undefined;
  for (let i = 0; i < ordered.length; i++) {
    const p = ordered[i];
    const next = ordered[i + 1];
    if (next) {
      distanceKm += haversineKm(p, next);
      if (!p.isStop) movingMs += next.recordDateTime.getTime() - p.recordDateTime.getTime();
    }
    if (p.isStop) {
      runStart ??= p.recordDateTime.getTime();
      if (!next || !next.isStop) {
        const end = (next ?? p).recordDateTime.getTime();
        if (end - runStart >= STOP_MIN_MS) stops++;
        runStart = undefined;
      }
    }
  }
  return { distanceKm, stops, movingMs };
}

/** Where the vehicle was at a moment of the track: between two fixes, on the line joining them. */
export class ReplayTrack {
  readonly times: Float64Array;
  readonly start: number;
  readonly end: number;

  constructor(readonly points: readonly History[]) {
    this.times = Float64Array.from(points, (p) => p.recordDateTime.getTime());
    this.start = points.length ? this.times[0] : 0;
    this.end = points.length ? this.times[points.length - 1] : 0;
  }

  get length(): number {
    return this.points.length;
  }

  /** The last point at or before `t` (the first point before the track starts). */
  indexAt(t: number): number {
    let lo = 0;
    let hi = this.times.length - 1;
    if (hi < 0 || t <= this.times[0]) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.times[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  positionAt(t: number): MapPosition | undefined {
    if (this.points.length === 0) return undefined;
    const i = this.indexAt(t);
    const a = this.points[i];
    const b = this.points[i + 1];
    if (!b || t <= this.times[i]) return { latitude: a.latitude, longitude: a.longitude };
    const span = this.times[i + 1] - this.times[i];
    const f = span > 0 ? Math.min(1, (t - this.times[i]) / span) : 1;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    };
  }

  /** Track time after `elapsedMs` of real time at `speed`, stopping at the end. */
  advance(t: number, elapsedMs: number, speed: ReplaySpeed): number {
    return Math.min(this.end, t + (elapsedMs / 1000) * TRACK_MS_PER_SECOND_AT_1X * speed);
  }
}
