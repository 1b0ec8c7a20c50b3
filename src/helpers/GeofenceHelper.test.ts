/*
 * Checks the geometry behind geofences: great-circle distance, the normal form of a position, and
 * whether a circle or polygon holds a point. Expected values come from geometry worked out apart
 * from the helper, or from its plain distance rule where the bounding-box shortcut is on trial.
 * The shapes built by polygon and circle are frozen, so these cases also go through the helper's
 * cache; the last test uses an unfrozen shape to show that such a shape is prepared afresh.
 */
import { GeofenceHelper, mapPosition, type GeofenceShape, type LatLng } from './GeofenceHelper';

/**
 * Length of one degree along a meridian or the equator, about 111.19 km, on the same 6371 km
 * sphere as the helper.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/**
 * Corners are [latitude, longitude] pairs. The radius is filled with the last corner's longitude,
 * a value that polygon containment must ignore.
 */
const polygon = (...corners: [number, number][]): GeofenceShape =>
  Object.freeze({
    geoType: 0,
    points: Object.freeze(corners.map(([lat, lon]) => mapPosition(lat, lon))),
    radius: corners.length ? corners[corners.length - 1][1] : 0,
  });
/**
 * The type can be overridden so that a case can pass one the helper does not know.
 */
const circle = (lat: number, lon: number, radius: number, geoType = 1): GeofenceShape =>
  Object.freeze({ geoType, points: Object.freeze([mapPosition(lat, lon)]), radius });

/** The point `km` due north of a position, along its meridian. */
const northOf = (p: LatLng, km: number): LatLng => mapPosition(p.latitude + km / KM_PER_DEGREE, p.longitude);

describe('distance', () => {
  it.each([
    ['one degree along the equator', 0, 0, 0, 1, KM_PER_DEGREE],
    ['one degree across the 180th meridian', 0, 179.5, 0, -179.5, KM_PER_DEGREE],
    ['equator to pole', 0, 0, 90, 0, (6371 * Math.PI) / 2],
    ['the same point', 24.7, 46.6, 24.7, 46.6, 0],
    ['antipodes', 0, 0, 0, 180, 6371 * Math.PI],
  ])('%s', (_, lat1, lon1, lat2, lon2, km) => {
    // Nine decimals of a kilometre and six of a metre are the same tolerance, half a micrometre.
    expect(GeofenceHelper.distanceInKmBetweenEarthCoordinates(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 9);
    expect(
      GeofenceHelper.getDistanceBetweenTwoPointsInMeters(mapPosition(lat1, lon1), mapPosition(lat2, lon2)),
    ).toBeCloseTo(km * 1000, 6);
  });
});

describe('map positions', () => {
  // Longitude is half-open, so 180 is held as -180. For 540, adding 180 gives 720, which leaves 0
  // after division by 360 and so -180. Latitude is clamped instead, since going past a pole does
  // not wrap.
  it.each([
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [24.7, 46.6, 24.7, 46.6],
  ])('(%p, %p) is held as (%p, %p)', (lat, lon, heldLat, heldLon) => {
    expect(mapPosition(lat, lon)).toEqual({ latitude: heldLat, longitude: heldLon });
  });
});

describe('containment', () => {
  // The near-edge cases sit 0.00001 degrees off an edge, about a metre. Over so short an edge the
  // great circle bows far less than that, so the sides can be treated as straight.
  const riyadhSquare = polygon([24.7, 46.67], [24.71, 46.67], [24.71, 46.68], [24.7, 46.68]);
  // From 170 to -170 the short way is 20 degrees over the 180th meridian, so this box holds
  // longitude 180 and not the prime meridian.
  const acrossDateLine = polygon([10, 170], [10, -170], [-10, -170], [-10, 170]);
  // Great-circle edges between 50 and 60 N bow poleward: the top edge peaks near 63.4 N at 0 E,
  // and the bottom one passes 54.0 N there.
  const wide = polygon([50, -30], [60, -30], [60, 30], [50, 30]);
  // Its mirror south of the equator: the bottom edge bows to 63.4 S, the top one to 54.0 S.
  const wideSouth = polygon([-50, -30], [-60, -30], [-60, 30], [-50, 30]);
  // The corners lie 90 degrees of longitude apart, so midway an edge reaches atan(tan 80 / cos
  // 45), about 82.9 N. That puts 81 N outside and 84 N inside at longitude 45.
  const northRing = polygon([80, 0], [80, 90], [80, 180], [80, -90]);
  // Crossings are counted down towards the south pole. From 85 S no edge lies below, the count is
  // 0, and the point is outside even though the ring surrounds it.
  const southRing = polygon([-80, 0], [-80, 90], [-80, 180], [-80, -90]);
  // Edges of no length are never crossed, so only the exact match against a corner can make this
  // shape hold a point.
  const pointLike = polygon([24.7, 46.6], [24.7, 46.6], [24.7, 46.6], [24.7, 46.6]);

  it.each<[string, GeofenceShape, number, number, boolean]>([
    ['square: centre', riyadhSquare, 24.705, 46.675, true],
    ['square: south-west corner', riyadhSquare, 24.7, 46.67, true],
    ['square: north-west corner', riyadhSquare, 24.71, 46.67, true],
    ['square: north-east corner', riyadhSquare, 24.71, 46.68, true],
    ['square: south-east corner', riyadhSquare, 24.7, 46.68, true],
    ['square: just inside the north edge', riyadhSquare, 24.70999, 46.675, true],
    ['square: just outside the north edge', riyadhSquare, 24.71001, 46.675, false],
    ['square: just inside the west edge', riyadhSquare, 24.705, 46.67001, true],
    ['square: just outside the west edge', riyadhSquare, 24.705, 46.66999, false],
    ['square: just inside the south edge', riyadhSquare, 24.70001, 46.675, true],
    ['square: just outside the east edge', riyadhSquare, 24.705, 46.68001, false],
    ['square: east of it on the same latitude', riyadhSquare, 24.705, 46.75, false],
    ['square: far away', riyadhSquare, -33.9, 151.2, false],
    ['square: its antipode', riyadhSquare, -24.705, -133.325, false],
    ['date line: on the 180th meridian', acrossDateLine, 0, 180, true],
    ['date line: on it as -180', acrossDateLine, 0, -180, true],
    ['date line: east side', acrossDateLine, 5, -175, true],
    ['date line: west side', acrossDateLine, -5, 175, true],
    ['date line: a corner given as 190', acrossDateLine, 10, 190, true],
    ['date line: longitude 540', acrossDateLine, 0, 540, true],
    ['date line: west of it', acrossDateLine, 0, 165, false],
    ['date line: east of it', acrossDateLine, 0, -165, false],
    ['date line: the prime meridian', acrossDateLine, 0, 0, false],
    ['wide: under the bowed top edge', wide, 62, 0, true],
    ['wide: above the bowed top edge', wide, 64, 0, false],
    ['wide: under the bowed bottom edge', wide, 52, 0, false],
    ['wide: above the bowed bottom edge', wide, 55, 0, true],
    ['wide south: below its lowest corner, above the bowed bottom edge', wideSouth, -62, 0, true],
    ['wide south: below the bowed bottom edge', wideSouth, -64, 0, false],
    ['wide south: above its bowed top edge', wideSouth, -52, 0, false],
    ['wide south: below its bowed top edge', wideSouth, -55, 0, true],
    ['north ring: the pole', northRing, 90, 0, true],
    ['north ring: near the pole', northRing, 85, 45, true],
    ['north ring: near the pole, other side', northRing, 85, -135, true],
    ['north ring: under an edge bowed to 82.9 N', northRing, 81, 45, false],
    ['north ring: above that edge', northRing, 84, 45, true],
    ['north ring: a corner', northRing, 80, 90, true],
    ['north ring: well south of it', northRing, 70, 45, false],
    ['south ring: the south pole is never inside', southRing, -90, 0, false],
    ['south ring: near the south pole', southRing, -85, 45, false],
    ['size 0 square: its one point', pointLike, 24.7, 46.6, true],
    ['size 0 square: next to it', pointLike, 24.7001, 46.6, false],
    ['empty polygon', polygon(), 0, 0, false],
  ])('%s', (_, shape, lat, lon, inside) => {
    expect(GeofenceHelper.contains(shape, lat, lon)).toBe(inside);
  });

  const centre = mapPosition(24.7136, 46.6753);
  // Radii are in metres while northOf takes kilometres: 0.2499 km is 249.9 m, inside 250 and
  // outside 249. Beside the pole, two points at 89.999 on opposite meridians are only about 222 m
  // apart although their longitudes differ by 180.
  it.each<[string, GeofenceShape, LatLng, boolean]>([
    ['0.25 km inside radius 250', circle(24.7136, 46.6753, 250), northOf(centre, 0.2499), true],
    ['0.25 km outside radius 249', circle(24.7136, 46.6753, 249), northOf(centre, 0.2499), false],
    ['just past radius 250', circle(24.7136, 46.6753, 250), northOf(centre, 0.2501), false],
    ['the centre of radius 0', circle(24.7136, 46.6753, 0), centre, true],
    ['across the 180th meridian', circle(0, 179.999, 500), mapPosition(0, -179.999), true],
    ['beside the north pole, other side', circle(89.999, 0, 1000), mapPosition(89.999, 180), true],
    ['over the north pole, far in longitude', circle(89.9995, 0, 1000), mapPosition(89.9995, 90), true],
    ['far away', circle(24.7136, 46.6753, 5000), mapPosition(21.5, 39.1), false],
    ['negative radius', circle(24.7136, 46.6753, -1), centre, false],
    ['unknown type 2', circle(24.7136, 46.6753, 5000, 2), centre, false],
  ])('circle: %s', (_, shape, at, inside) => {
    expect(GeofenceHelper.contains(shape, at.latitude, at.longitude)).toBe(inside);
  });

  it('counts a point exactly at the radius as inside', () => {
    const at = northOf(centre, 0.3);
    // The arguments go point first and centre second, as in the containment test, so both compute
    // the very same floating-point number.
    const km = GeofenceHelper.distanceInKmBetweenEarthCoordinates(
      at.latitude,
      at.longitude,
      centre.latitude,
      centre.longitude,
    );
    const radius = km * 1000;
    // Multiplying and then dividing by 1000 can round. This confirms that the helper gets the
    // measured distance back exactly, which the boundary check below depends on.
    expect(radius / 1000).toBe(km);
    expect(
      GeofenceHelper.contains(circle(centre.latitude, centre.longitude, radius), at.latitude, at.longitude),
    ).toBe(true);
    // Shrinking the radius by one part in 10^12 is far below a micrometre here but well above
    // rounding error, so the point must fall outside.
    expect(
      GeofenceHelper.contains(
        circle(centre.latitude, centre.longitude, radius * (1 - 1e-12)),
        at.latitude,
        at.longitude,
      ),
    ).toBe(false);
  });

  it('agrees with the distance rule all around a circle, whatever shortcut it takes', () => {
    // The circles cover the cases of the bounding box: an ordinary one, one across the 180th
    // meridian, a large one at 60 S, and one reaching over the pole, where longitude cannot
    // reject.
    const shapes = [
      circle(24.7136, 46.6753, 300),
      circle(0, -179.9995, 200),
      circle(-60, 10, 50_000),
      circle(89.99, 0, 2000),
    ];
    // A fixed seed gives the same points on every run, so a disagreement can be reproduced. The
    // products stay below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const disagreements: [number, number][] = [];
    for (const shape of shapes) {
      const { latitude, longitude } = shape.points[0];
      // The radius in degrees of latitude plus a fifth, so samples fall on both sides of the
      // circle. For 300 m this is about 0.0032 degrees.
      const spread = (shape.radius / 1000 / KM_PER_DEGREE) * 1.2;
      for (let i = 0; i < 2000; i++) {
        const lat = latitude + (random() * 2 - 1) * spread;
        // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided
        // by it: doubled at 60 degrees. The floor of 0.01 limits the stretch near a pole to a
        // hundredfold.
        const lon =
          longitude +
          ((random() * 2 - 1) * spread) /
            Math.max(Math.cos((Math.min(89.9, Math.abs(lat)) * Math.PI) / 180), 0.01);
        // Near the pole a sample can pass 90 degrees; holding it first gives both rules the same
        // position.
        const p = mapPosition(lat, lon);
        const km = GeofenceHelper.distanceInKmBetweenEarthCoordinates(
          p.latitude,
          p.longitude,
          latitude,
          longitude,
        );
        // The comparison with the radius binds tighter than !==, so this asks whether the two
        // yes-or-no answers differ.
        if (GeofenceHelper.contains(shape, p.latitude, p.longitude) !== km <= shape.radius / 1000)
          disagreements.push([lat, lon]);
      }
    }
    // Points are collected rather than asserted one by one, so a failure lists every position
    // where the rules part.
    expect(disagreements).toEqual([]);
  });
});

describe('geofencesContaining', () => {
  // The first two shapes overlap around 24.72, 46.66, and the third lies apart from that point.
  const a = circle(24.72, 46.66, 600);
  const b = polygon([24.715, 46.655], [24.73, 46.655], [24.73, 46.67], [24.715, 46.67]);
  const c = circle(24.745, 46.64, 800);

  it('gives the shapes that hold the position, in the order of the list', () => {
    // With the list and its shapes all frozen, the first call stores the prepared shapes and the
    // later calls on this list reuse them.
    const list = Object.freeze([c, b, a]);
    expect(GeofenceHelper.geofencesContaining(list, 24.72, 46.66)).toEqual([b, a]);
    expect(GeofenceHelper.geofencesContaining(list, 24.745, 46.64)).toEqual([c]);
    expect(GeofenceHelper.geofencesContaining(list, 24.6, 46.8)).toEqual([]);
    expect(GeofenceHelper.geofencesContaining([], 24.72, 46.66)).toEqual([]);
  });

  it('sees a change made to a shape that is not frozen', () => {
    // Neither the shape nor its points are frozen, so nothing is cached and each call reads the
    // current fields. A stale entry would still find the old centre after the points are replaced.
    const shape = { geoType: 1, points: [mapPosition(24.72, 46.66)], radius: 100 };
    const list = [shape];
    expect(GeofenceHelper.geofencesContaining(list, 24.72, 46.66)).toEqual([shape]);
    shape.points = [mapPosition(10, 10)];
    expect(GeofenceHelper.geofencesContaining(list, 24.72, 46.66)).toEqual([]);
    expect(GeofenceHelper.contains(shape, 10, 10)).toBe(true);
    shape.geoType = 5;
    expect(GeofenceHelper.contains(shape, 10, 10)).toBe(false);
  });
});
