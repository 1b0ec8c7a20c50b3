import type { MapMarker, MapPosition } from '@/platform/map/AppMapView.types';
import { mapPosition } from '@/platform/map/mapSupport';
import type { HistoryMapIcons } from './historyPins';
import type { History } from './models/History';
import type { Stop } from './trips';

/** One loaded page: its points and the driving route the backend gave for it (maybe none). */
export interface HistoryPage {
  readonly history: readonly History[];
  readonly route: readonly MapPosition[];
}

const byTime = (a: History, b: History) => a.recordDateTime.getTime() - b.recordDateTime.getTime();

/**
 * One line through every loaded page, in the order they came: a page's own route where the
 * backend gave one, else its points in time order. A later page carries the same line on.
 */
export function routeLine(pages: readonly HistoryPage[]): MapPosition[] {
  const line: MapPosition[] = [];
  for (const page of pages) {
    const part =
      page.route.length >= 2
        ? page.route
        : [...page.history].sort(byTime).map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    for (const p of part) {
      const last = line[line.length - 1];
      if (last && last.latitude === p.latitude && last.longitude === p.longitude) continue;
      line.push(mapPosition(p.latitude, p.longitude));
    }
  }
  return line;
}

export const START_ID = 'history-start';
export const END_ID = 'history-end';
export const stopId = (index: number) => `history-stop-${index}`;

/** Stacking on the map: dots under stops, stops under the ends, the replayed vehicle on top. */
export const Z = { dot: 1, stop: 2, end: 3, vehicle: 10 } as const;

export interface HistoryLabels {
  /** A point's own label: its date and time. */
  time(date: Date): string;
  start: string;
  end: string;
  /** "Stopped 25 min". */
  stopped(durationMs: number): string;
  /** "14:30 – 14:55". */
  span(fromMs: number, toMs: number): string;
}

const CENTRE = { x: 0.5, y: 0.5 };

/**
 * What the history map draws over its line: a small status-coloured dot per point (the one added
 * last wins for an id seen twice), a marker at each stop of three minutes or more, and the
 * route's start and end. `ordered`: every loaded point in time order.
 */
export function historyMarkers(
  ordered: readonly History[],
  stops: readonly Stop[],
  icons: HistoryMapIcons,
  labels: HistoryLabels,
): MapMarker[] {
  const dots = new Map<string, MapMarker>();
  for (const p of ordered) {
    dots.delete(p.id);
    dots.set(p.id, {
      id: p.id,
      position: mapPosition(p.latitude, p.longitude),
      icon: p.isStop ? icons.dotStop : icons.dotMoving,
      anchor: CENTRE,
      infoWindow: { title: labels.time(p.recordDateTime), anchor: CENTRE },
      zIndex: Z.dot,
    });
  }
  const markers = [...dots.values()];
  stops.forEach((stop, i) =>
    markers.push({
      id: stopId(i),
      position: mapPosition(stop.at.latitude, stop.at.longitude),
      icon: icons.parked,
      anchor: CENTRE,
      infoWindow: { title: labels.stopped(stop.durationMs), snippet: labels.span(stop.startMs, stop.endMs), anchor: CENTRE },
      zIndex: Z.stop,
    }),
  );
  const first = ordered[0];
  const last = ordered[ordered.length - 1];
  if (first) {
    markers.push({
      id: START_ID,
      position: mapPosition(first.latitude, first.longitude),
      icon: icons.start,
      anchor: CENTRE,
      infoWindow: { title: labels.start, snippet: labels.time(first.recordDateTime), anchor: CENTRE },
      zIndex: Z.end,
    });
  }
  if (last && ordered.length > 1) {
    markers.push({
      id: END_ID,
      position: mapPosition(last.latitude, last.longitude),
      icon: icons.end,
      anchor: CENTRE,
      infoWindow: { title: labels.end, snippet: labels.time(last.recordDateTime), anchor: CENTRE },
      zIndex: Z.end,
    });
  }
  return markers;
}
