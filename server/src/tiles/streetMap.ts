import { GEOFENCE_POINT } from '../live/simulator';
import { EAST_WEST, NORTH_SOUTH, type Point } from '../live/streets';
import { seededDevicePositions } from '../seed';

/**
 * The roads the stand-in's map tiles draw: the simulator's street grid, each street running on
 * past the grid so vehicles that start outside it are on a road as they drive in, the side
 * streets of every block, and the short roads from each seeded start to the grid.
 */

export type RoadKind = 'major' | 'side' | 'approach';

export interface Road {
  kind: RoadKind;
  /** Two points: every road here is straight, north-south or east-west. */
  from: Point;
  to: Point;
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

const MARGIN = 0.012;
const SIDE_STREETS_PER_BLOCK = 3;

function nearestAt(streets: readonly { at: number }[], value: number): number {
  return streets.reduce((best, s) => (Math.abs(s.at - value) < Math.abs(best - value) ? s.at : best), streets[0].at);
}

function buildRoads(starts: readonly Point[]): { roads: Road[]; city: Box; grid: Box } {
  const lats = EAST_WEST.map((s) => s.at);
  const lons = NORTH_SOUTH.map((s) => s.at);
  const grid: Box = {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...lons),
    east: Math.max(...lons),
  };
  const city: Box = {
    south: Math.min(grid.south, ...starts.map((p) => p.lat)) - MARGIN,
    north: Math.max(grid.north, ...starts.map((p) => p.lat)) + MARGIN,
    west: Math.min(grid.west, ...starts.map((p) => p.lon)) - MARGIN,
    east: Math.max(grid.east, ...starts.map((p) => p.lon)) + MARGIN,
  };
  const roads: Road[] = [];
  const side = (values: number[], make: (v: number) => Road) => {
    const sorted = [...values].sort((a, b) => a - b);
    for (let i = 0; i + 1 < sorted.length; i++) {
      for (let k = 1; k <= SIDE_STREETS_PER_BLOCK; k++) {
        roads.push(make(sorted[i] + ((sorted[i + 1] - sorted[i]) * k) / (SIDE_STREETS_PER_BLOCK + 1)));
      }
    }
  };
  side(lons, (lon) => ({ kind: 'side', from: { lat: grid.south, lon }, to: { lat: grid.north, lon } }));
  side(lats, (lat) => ({ kind: 'side', from: { lat, lon: grid.west }, to: { lat, lon: grid.east } }));
  // A vehicle drives from its start along its own latitude to a north-south street (the one
  // nearest to it, or the one through the geofence), then along that street into the grid.
  for (const start of starts) {
    const ends = [start.lon, nearestAt(NORTH_SOUTH, start.lon), nearestAt(NORTH_SOUTH, GEOFENCE_POINT.lon)];
    const west = Math.min(...ends);
    const east = Math.max(...ends);
    if (east - west > 1e-9)
      roads.push({ kind: 'approach', from: { lat: start.lat, lon: west }, to: { lat: start.lat, lon: east } });
  }
  for (const lon of lons)
    roads.push({ kind: 'major', from: { lat: city.south, lon }, to: { lat: city.north, lon } });
  for (const lat of lats)
    roads.push({ kind: 'major', from: { lat, lon: city.west }, to: { lat, lon: city.east } });
  return { roads, city, grid };
}

export const STREET_MAP = buildRoads(seededDevicePositions());

/** Whether a point lies on one of the drawn roads (within `toleranceDeg`). */
export function onRoad(point: Point, toleranceDeg = 1e-6, roads: readonly Road[] = STREET_MAP.roads): boolean {
  return roads.some((r) => {
    const south = Math.min(r.from.lat, r.to.lat) - toleranceDeg;
    const north = Math.max(r.from.lat, r.to.lat) + toleranceDeg;
    const west = Math.min(r.from.lon, r.to.lon) - toleranceDeg;
    const east = Math.max(r.from.lon, r.to.lon) + toleranceDeg;
    return point.lat >= south && point.lat <= north && point.lon >= west && point.lon <= east;
  });
}

/** Where the major streets cross a road, so a road can be cut into blocks (traffic colours). */
export function crossings(road: Road): number[] {
  const northSouth = road.from.lon === road.to.lon;
  const cuts = (northSouth ? EAST_WEST : NORTH_SOUTH).map((s) => s.at);
  const low = northSouth ? Math.min(road.from.lat, road.to.lat) : Math.min(road.from.lon, road.to.lon);
  const high = northSouth ? Math.max(road.from.lat, road.to.lat) : Math.max(road.from.lon, road.to.lon);
  return [low, ...cuts.filter((c) => c > low && c < high).sort((a, b) => a - b), high];
}
