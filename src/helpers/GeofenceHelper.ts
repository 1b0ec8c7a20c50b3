// No app imports: the stand-in server's live-feed simulator uses this file as well.

/** A map position in degrees: latitude in [-90, 90], longitude in [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** What containment needs of a geofence: 1 is a circle (centre and radius in metres), 0 a polygon. */
export interface GeofenceShape {
  readonly geoType: number;
  readonly points: readonly LatLng[];
  readonly radius: number;
}

const EARTH_RADIUS_KM = 6371;
const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;
// Bounding boxes only reject; a small margin keeps boundary points for the exact test.
const BOX_MARGIN_DEG = 1e-9;

/** Into [-180, 180); values already inside are returned unchanged, so no rounding creeps in. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function clampLatitude(latitude: number): number {
  return latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
}

/** A position as the map holds it: latitude clamped, longitude wrapped. */
export function mapPosition(latitude: number, longitude: number): LatLng {
  return Object.freeze({ latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) });
}

function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dPhi = phi2 - phi1;
  const dLambda = lon2 * RAD - lon1 * RAD;
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

// ---- prepared shapes, cached per (frozen) geofence

interface PreparedCircle {
  kind: 'circle';
  lat: number;
  lon: number;
  radiusKm: number;
  /** Half-size of the bounding box in degrees; Infinity when the box cannot reject. */
  boxLat: number;
  boxLon: number;
}

interface PreparedPolygon {
  kind: 'polygon';
  lat: Float64Array;
  lon: Float64Array;
  tanLat: Float64Array;
  /** Lowest latitude any edge reaches, or -90 when unknown. */
  minLat: number;
  /** Longitude span relative to the first corner, unwrapped. */
  span: { ref: number; min: number; max: number };
}

type Prepared = PreparedCircle | PreparedPolygon | { kind: 'never' };

const NEVER: Prepared = { kind: 'never' };
const shapeCache = new WeakMap<GeofenceShape, Prepared>();
const listCache = new WeakMap<readonly GeofenceShape[], Prepared[]>();

function prepareCircle(shape: GeofenceShape): Prepared {
  const centre = shape.points[0];
  if (!centre || !(shape.radius >= 0)) return NEVER;
  const lat = clampLatitude(centre.latitude);
  const lon = wrapLongitude(centre.longitude);
  const radiusKm = shape.radius / 1000;
  const angle = radiusKm / EARTH_RADIUS_KM;
  const boxLat = (angle / RAD) * (1 + 1e-9) + BOX_MARGIN_DEG;
  let boxLon = Infinity;
  // Over a pole every longitude is near; elsewhere the cap's widest longitude offset bounds it.
  if (lat + boxLat < 90 && lat - boxLat > -90 && angle < Math.PI / 2) {
    const ratio = Math.sin(angle) / Math.cos(lat * RAD);
    if (ratio < 1) boxLon = (Math.asin(ratio) / RAD) * (1 + 1e-9) + BOX_MARGIN_DEG;
  }
  return { kind: 'circle', lat, lon, radiusKm, boxLat, boxLon };
}

function preparePolygon(shape: GeofenceShape): Prepared {
  const n = shape.points.length;
  if (n === 0) return NEVER;
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  const tanLat = new Float64Array(n);
  let allNorth = true;
  let minLat = 90;
  shape.points.forEach((p, i) => {
    lat[i] = clampLatitude(p.latitude);
    lon[i] = wrapLongitude(p.longitude);
    tanLat[i] = Math.tan(lat[i] * RAD);
    if (lat[i] < 0) allNorth = false;
    minLat = Math.min(minLat, lat[i]);
  });
  // Walk the edges the short way round; no edge leaves the span walked (a full turn rejects nothing).
  let at = 0;
  let min = 0;
  let max = 0;
  for (let i = 1; i <= n; i++) {
    at += wrapLongitude(lon[i % n] - lon[i - 1]);
    min = Math.min(min, at);
    max = Math.max(max, at);
  }
  const span = { ref: lon[0], min: min - BOX_MARGIN_DEG, max: max + BOX_MARGIN_DEG };
  // Great-circle edges in the north bulge poleward, so no edge dips below its corners there.
  return { kind: 'polygon', lat, lon, tanLat, minLat: allNorth ? minLat : -90, span };
}

// Only immutable shapes are cached: a mutable one could change under its cache entry.
const isImmutable = (shape: GeofenceShape) => Object.isFrozen(shape) && Object.isFrozen(shape.points);

function prepare(shape: GeofenceShape): Prepared {
  const cached = shapeCache.get(shape);
  if (cached) return cached;
  const prepared =
    shape.geoType === 1 ? prepareCircle(shape) : shape.geoType === 0 ? preparePolygon(shape) : NEVER;
  if (isImmutable(shape)) shapeCache.set(shape, prepared);
  return prepared;
}

function circleContains(c: PreparedCircle, lat: number, lon: number): boolean {
  if (Math.abs(lat - c.lat) > c.boxLat) return false;
  if (c.boxLon !== Infinity && Math.abs(wrapLongitude(lon - c.lon)) > c.boxLon) return false;
  return GeofenceHelper.distanceInKmBetweenEarthCoordinates(lat, lon, c.lat, c.lon) <= c.radiusKm;
}

function withinSpan(span: PreparedPolygon['span'], lon: number): boolean {
  const rel = wrapLongitude(lon - span.ref);
  return (
    (rel >= span.min && rel <= span.max) ||
    (rel + 360 >= span.min && rel + 360 <= span.max) ||
    (rel - 360 >= span.min && rel - 360 <= span.max)
  );
}

/**
 * Counts the edges crossed by the meridian arc from the position down to the south pole; an odd
 * count is inside. Edges are great-circle arcs taken the short way in longitude, so the south pole
 * is always outside and a ring around the north pole holds the pole.
 */
function polygonContains(p: PreparedPolygon, lat: number, lon: number): boolean {
  if (lat < p.minLat - BOX_MARGIN_DEG) return false;
  if (!withinSpan(p.span, lon)) return false;
  const n = p.lat.length;
  for (let i = 0; i < n; i++) {
    if (p.lat[i] === lat && wrapLongitude(lon - p.lon[i]) === 0) return true;
  }
  if (lat <= -90) return false;
  const atNorthPole = lat >= 90;
  const tanP = atNorthPole ? Infinity : Math.tan(lat * RAD);

  let crossings = 0;
  let prev = n - 1;
  // Longitude of each corner relative to the position, in [-180, 180); >= 0 counts as east.
  let u1 = wrapLongitude(p.lon[prev] - lon);
  for (let i = 0; i < n; i++) {
    const u2 = wrapLongitude(p.lon[i] - lon);
    const a = prev;
    prev = i;
    const from = u1;
    u1 = u2;
    if (from >= 0 === u2 >= 0) continue;
    // The short way between them passes the opposite meridian, or the edge is ambiguous.
    if (Math.abs(u2 - from) >= 180) continue;
    // An edge ending at a pole runs along a meridian and has no one crossing point.
    if (Math.abs(p.lat[a]) >= 90 || Math.abs(p.lat[i]) >= 90) continue;
    if (atNorthPole) {
      crossings++;
      continue;
    }
    const s1 = from * RAD;
    const s2 = u2 * RAD;
    // Latitude of the edge's great circle on the position's meridian, as its tangent.
    const tanEdge = (p.tanLat[a] * Math.sin(s2) - p.tanLat[i] * Math.sin(s1)) / Math.sin(s2 - s1);
    if (tanP >= tanEdge) crossings++;
  }
  return (crossings & 1) === 1;
}

function containsPrepared(prepared: Prepared, lat: number, lon: number): boolean {
  switch (prepared.kind) {
    case 'circle':
      return circleContains(prepared, lat, lon);
    case 'polygon':
      return polygonContains(prepared, lat, lon);
    default:
      return false;
  }
}

export const GeofenceHelper = {
  /** Haversine great-circle distance on a sphere of 6371 km. */
  distanceInKmBetweenEarthCoordinates(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversine(lat1, lon1, lat2, lon2) * EARTH_RADIUS_KM;
  },

  getDistanceBetweenTwoPointsInMeters(a: LatLng, b: LatLng): number {
    return haversine(a.latitude, a.longitude, b.latitude, b.longitude) * EARTH_RADIUS_M;
  },

  /**
   * A circle holds the positions at most its radius from its centre; a polygon by the crossing
   * count of its great-circle edges, its corners included; any other type holds nothing.
   */
  contains(shape: GeofenceShape, latitude: number, longitude: number): boolean {
    return containsPrepared(prepare(shape), clampLatitude(latitude), wrapLongitude(longitude));
  },

  /** The shapes that hold the position, in the order given. */
  geofencesContaining<G extends GeofenceShape>(
    shapes: readonly G[],
    latitude: number,
    longitude: number,
  ): G[] {
    let prepared = listCache.get(shapes);
    if (!prepared) {
      prepared = shapes.map(prepare);
      if (Object.isFrozen(shapes) && shapes.every(isImmutable)) listCache.set(shapes, prepared);
    }
    const lat = clampLatitude(latitude);
    const lon = wrapLongitude(longitude);
    const inside: G[] = [];
    for (let i = 0; i < shapes.length; i++) {
      if (containsPrepared(prepared[i], lat, lon)) inside.push(shapes[i]);
    }
    return inside;
  },
};
