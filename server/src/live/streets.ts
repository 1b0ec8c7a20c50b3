/** A street grid over central Riyadh (24.70-24.75 N, 46.63-46.72 E) that simulated vehicles drive on. */

export interface Point {
  lat: number;
  lon: number;
}

interface Street {
  name: string;
  /** Longitude of a north-south street, latitude of an east-west one. */
  at: number;
}

// Names are labels for the address text; the grid is regular, the city is not.
export const NORTH_SOUTH: readonly Street[] = [
  { name: 'Prince Turki Al Awwal Rd', at: 46.636 },
  { name: 'Al Takhassusi St', at: 46.649 },
  { name: 'Al Maather St', at: 46.662 },
  { name: 'King Fahd Rd', at: 46.675 },
  { name: 'Olaya St', at: 46.688 },
  { name: 'Prince Sattam St', at: 46.701 },
  { name: 'Omar Bin Abdulaziz Rd', at: 46.714 },
];

export const EAST_WEST: readonly Street[] = [
  { name: 'Prince Mohammed Bin Abdulaziz Rd', at: 24.7 },
  { name: 'Al Urubah Rd', at: 24.713 },
  { name: 'Musa Bin Nusair St', at: 24.725 },
  { name: 'King Abdullah Rd', at: 24.737 },
  { name: 'Imam Saud Bin Faisal Rd', at: 24.748 },
];

export const addressOn = (street: string): string => `${street}, Riyadh, Saudi Arabia`;

const METRES_PER_DEGREE = 111_320;

/** Metres between two nearby points (equirectangular; exact enough over a few kilometres). */
export function metresBetween(a: Point, b: Point): number {
  const dy = (b.lat - a.lat) * METRES_PER_DEGREE;
  const dx = (b.lon - a.lon) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

function nearest(streets: readonly Street[], value: number): number {
  let best = 0;
  streets.forEach((s, i) => {
    if (Math.abs(s.at - value) < Math.abs(streets[best].at - value)) best = i;
  });
  return best;
}

/** A polyline whose tail, from `loopStart` to the end, is a closed loop driven for ever. */
export interface Route {
  points: Point[];
  /** The address along segment i (from points[i] to points[i + 1]). */
  addresses: string[];
  loopStart: number;
}

export type Random = () => number;

/** 1 or 2 streets away from `from`, in a direction that stays on the grid. */
function otherStreet(count: number, from: number, random: Random): number {
  const step = 1 + Math.floor(random() * 2);
  const up = from + step < count;
  const down = from - step >= 0;
  return up && (!down || random() < 0.5) ? from + step : from - step;
}

/**
 * A loop around a block of the grid, reached from `start` (whose address is `startAddress`)
 * along its own latitude and then along the loop's first north-south street. With `through`,
 * that street is the one nearest to `through` and the loop spans its latitude, so the
 * vehicle drives through that point on every lap.
 */
export function buildRoute(start: Point, startAddress: string, random: Random, through?: Point): Route {
  const ns = nearest(NORTH_SOUTH, (through ?? start).lon);
  const ns2 = otherStreet(NORTH_SOUTH.length, ns, random);
  let ew: number;
  let ew2: number;
  if (through) {
    const mid = nearest(EAST_WEST, through.lat);
    ew = Math.max(0, mid - 1);
    ew2 = Math.min(EAST_WEST.length - 1, mid + 1);
  } else {
    ew = nearest(EAST_WEST, start.lat);
    ew2 = otherStreet(EAST_WEST.length, ew, random);
  }

  const corner = (e: number, n: number): Point => ({ lat: EAST_WEST[e].at, lon: NORTH_SOUTH[n].at });
  const on = (street: Street) => addressOn(street.name);
  const first = corner(ew, ns);
  // Either way round the block; both ways run along `ns` between ew and ew2.
  const around: [Point, string][] =
    random() < 0.5
      ? [
          [corner(ew, ns2), on(EAST_WEST[ew])],
          [corner(ew2, ns2), on(NORTH_SOUTH[ns2])],
          [corner(ew2, ns), on(EAST_WEST[ew2])],
          [first, on(NORTH_SOUTH[ns])],
        ]
      : [
          [corner(ew2, ns), on(NORTH_SOUTH[ns])],
          [corner(ew2, ns2), on(EAST_WEST[ew2])],
          [corner(ew, ns2), on(NORTH_SOUTH[ns2])],
          [first, on(EAST_WEST[ew])],
        ];
  const points: Point[] = [start, { lat: start.lat, lon: first.lon }, first];
  const addresses: string[] = [startAddress, on(NORTH_SOUTH[ns])];
  const loopStart = points.length - 1;
  for (const [point, address] of around) {
    points.push(point);
    addresses.push(address);
  }
  return { points, addresses, loopStart };
}

/** A random intersection of the grid, for devices that have no position yet. */
export function randomCorner(random: Random): { point: Point; address: string } {
  const e = Math.floor(random() * EAST_WEST.length);
  const n = Math.floor(random() * NORTH_SOUTH.length);
  return { point: { lat: EAST_WEST[e].at, lon: NORTH_SOUTH[n].at }, address: addressOn(NORTH_SOUTH[n].name) };
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable 32-bit number for a text, to give each device its own random sequence. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
