/*
 * Draws map tiles as SVG and turns SVG into PNG. A tile key picks a look, and tileSvg builds a
 * context for it that converts coordinates and metres into pixels of that tile. The look's draw
 * function uses the context to return SVG elements in paint order, which are wrapped with the
 * background, if there is one. Roads come from the shared STREET_MAP, and shades and colours from
 * hashes of fixed positions, so neighbouring tiles fit together.
 */
import { Resvg } from '@resvg/resvg-js';
import { hashText } from '../live/streets';
import { STREET_MAP, crossings, type Road } from './streetMap';

/** The looks the stand-in draws; `labels` and `traffic` are see-through layers over another. */
export const TILE_TYPES = ['street', 'terrain', 'satellite', 'labels', 'traffic'] as const;
/**
 * Derived from the list above, and LOOKS is keyed by it, so a new name does not compile until it
 * has a look.
 */
export type TileType = (typeof TILE_TYPES)[number];

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 20;

export interface TileKey {
  type: TileType;
  z: number;
  x: number;
  y: number;
}

/** Web Mercator: a point's pixel in the whole world at zoom z. */
function worldPixel(lat: number, lon: number, z: number): [number, number] {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom. At zoom 1 it is 512, and
  // latitude 0, longitude 0 lands on 256, 256. The y value grows southwards and runs to infinity
  // at the poles.
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lon + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/**
 * Holds at the equator for 256-pixel tiles; tileSvg scales it for latitude and zoom.
 */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156543.034;
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
/**
 * Rounds to two decimals to keep the SVG short: 12.3456 becomes 12.35, and 12 stays 12.
 */
const num = (v: number) => (Math.round(v * 100) / 100).toString();

interface Look {
  /**
   * Left out for see-through layers, whose tiles then stay transparent between the lines.
   */
  background?: string;
  /** Below this zoom side streets are left out, as on any map. */
  sideFrom: number;
  /**
   * Returns elements from bottom to top. An empty array marks the tile as empty.
   */
  draw(ctx: DrawContext): string[];
}

interface DrawContext {
  z: number;
  /** Pixels of this tile for a point. */
  at(lat: number, lon: number): [number, number];
  /** Pixels for a width in metres, kept within [low, high]. */
  px(metres: number, low: number, high: number): number;
  /**
   * The pad widens the tile on each side, so a road whose centre line lies just outside still
   * shows the part of its stroke that reaches in.
   */
  visible(road: Road, pad: number): boolean;
  roads(kind?: Road['kind']): Road[];
}

/**
 * `extra` is put into the tag as it is, so it must be attribute text with a leading space.
 */
function line(ctx: DrawContext, road: Road, color: string, width: number, extra = ''): string {
  const [x1, y1] = ctx.at(road.from.lat, road.from.lon);
  const [x2, y2] = ctx.at(road.to.lat, road.to.lon);
  return `<line x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}" stroke="${color}" stroke-width="${num(width)}" stroke-linecap="round"${extra}/>`;
}

/** Casing first, then the fill of every road, so crossings join cleanly. */
function roadsIn(
  ctx: DrawContext,
  styles: Record<Road['kind'], { fill: string; casing?: string; metres: number; low: number; high: number }>,
  sideFrom: number,
): string[] {
  // The order is the paint order: major roads come last and lie over the others. With sideFrom 14,
  // side streets are missing at zoom 13 and present at 14.
  const kinds: Road['kind'][] = ctx.z >= sideFrom ? ['side', 'approach', 'major'] : ['approach', 'major'];
  const casings: string[] = [];
  const fills: string[] = [];
  for (const kind of kinds) {
    const style = styles[kind];
    const width = ctx.px(style.metres, style.low, style.high);
    for (const road of ctx.roads(kind)) {
      if (!ctx.visible(road, width + 2)) continue;
      // Two pixels wider than the fill, which leaves a one-pixel edge on both sides.
      if (style.casing) casings.push(line(ctx, road, style.casing, width + 2));
      fills.push(line(ctx, road, style.fill, width));
    }
  }
  return [...casings, ...fills];
}

/** City blocks between the major streets, each with its own shade (satellite, terrain). */
function blocks(ctx: DrawContext, shades: readonly string[], inset: number): string[] {
  // A road with equal latitudes at both ends runs east-west and gives a row boundary; the next
  // line does the same for columns. The comparison function is needed because the default sort
  // compares numbers as text.
  const lats = [...new Set(ctx.roads('major').filter((r) => r.from.lat === r.to.lat).map((r) => r.from.lat))].sort((a, b) => a - b);
  const lons = [...new Set(ctx.roads('major').filter((r) => r.from.lon === r.to.lon).map((r) => r.from.lon))].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i + 1 < lats.length; i++) {
    for (let j = 0; j + 1 < lons.length; j++) {
      // Pixel y grows southwards, so the top left corner takes the higher latitude, lats[i + 1],
      // and the bottom right the lower one.
      const [x1, y1] = ctx.at(lats[i + 1], lons[j]);
      const [x2, y2] = ctx.at(lats[i], lons[j + 1]);
      if (x2 < 0 || y2 < 0 || x1 > TILE_SIZE || y1 > TILE_SIZE) continue;
      const pad = ctx.px(inset, 0, 40);
      // Hashes the block's place in the grid, not in the tile, so a block cut by a tile border has
      // the same shade on both sides.
      const shade = shades[hashText(`${i}:${j}`) % shades.length];
      out.push(
        `<rect x="${num(x1 + pad)}" y="${num(y1 + pad)}" width="${num(Math.max(0, x2 - x1 - 2 * pad))}" height="${num(Math.max(0, y2 - y1 - 2 * pad))}" fill="${shade}"/>`,
      );
    }
  }
  return out;
}

// Two low hills west and east of the grid, drawn as rings every 10 m of height.
const HILLS = [
  { lat: 24.742, lon: 46.61, rings: 14, stepMetres: 260 },
  { lat: 24.69, lon: 46.745, rings: 10, stepMetres: 300 },
];

function contours(ctx: DrawContext): string[] {
  const out: string[] = [];
  for (const hill of HILLS) {
    const [cx, cy] = ctx.at(hill.lat, hill.lon);
    for (let ring = 1; ring <= hill.rings; ring++) {
      // Ring 3 of the first hill has a radius of 3 * 260 = 780 m. The huge upper bound means the
      // radius is in practice not capped.
      const r = ctx.px(ring * hill.stepMetres, 0, 1e9);
      // Only rings that cross this tile.
      const nearest = Math.hypot(clamp(cx, 0, TILE_SIZE) - cx, clamp(cy, 0, TILE_SIZE) - cy);
      // The nearest distance is 0 when the centre is inside the tile; the farthest is to the most
      // distant corner. A smaller radius than the first stays outside the tile, and a larger one
      // than the second encloses it, so neither draws a line here.
      const farthest = Math.max(Math.hypot(cx, cy), Math.hypot(cx - TILE_SIZE, cy), Math.hypot(cx, cy - TILE_SIZE), Math.hypot(cx - TILE_SIZE, cy - TILE_SIZE));
      if (r < nearest || r > farthest) continue;
      const shade = ring % 5 === 0 ? '#B49C6E' : '#CDBE98';
      out.push(`<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${shade}" stroke-width="${ring % 5 === 0 ? 1.4 : 0.8}"/>`);
    }
  }
  return out;
}

/**
 * Repeats act as weights: of seven entries four are green, two amber and one red.
 */
const TRAFFIC = ['#2E9E44', '#2E9E44', '#2E9E44', '#2E9E44', '#F0A020', '#F0A020', '#D93A2B'];

function traffic(ctx: DrawContext): string[] {
  const width = ctx.px(9, 2, 8);
  const out: string[] = [];
  for (const road of [...ctx.roads('major'), ...ctx.roads('approach')]) {
    if (!ctx.visible(road, width)) continue;
    const cuts = crossings(road);
    const northSouth = road.from.lon === road.to.lon;
    // Neighbouring cuts bound one part, so a road with cuts at both ends and one crossing between
    // them is drawn as two parts.
    for (let i = 0; i + 1 < cuts.length; i++) {
      const part: Road = northSouth
        ? { kind: road.kind, from: { lat: cuts[i], lon: road.from.lon }, to: { lat: cuts[i + 1], lon: road.from.lon } }
        : { kind: road.kind, from: { lat: road.from.lat, lon: cuts[i] }, to: { lat: road.from.lat, lon: cuts[i + 1] } };
      if (!ctx.visible(part, width)) continue;
      // Depends on the road's start and the part's index, so a part keeps its colour on every tile
      // it touches and in each rendering.
      const color = TRAFFIC[hashText(`${road.from.lat},${road.from.lon}:${i}`) % TRAFFIC.length];
      out.push(line(ctx, part, color, width, ' stroke-opacity="0.9"'));
    }
  }
  return out;
}

const LOOKS: Record<TileType, Look> = {
  street: {
    background: '#F2EFE9',
    sideFrom: 14,
    draw: (ctx) =>
      roadsIn(
        ctx,
        {
          side: { fill: '#FFFFFF', casing: '#D6D0C4', metres: 8, low: 1, high: 10 },
          approach: { fill: '#FFF1C2', casing: '#D8B868', metres: 14, low: 1.5, high: 14 },
          major: { fill: '#FCD57E', casing: '#C99A3A', metres: 20, low: 1.5, high: 20 },
        },
        14,
      ),
  },
  terrain: {
    background: '#E6E4C8',
    sideFrom: 15,
    // Blocks are filled first, then contour lines, then roads, so that the roads stay on top.
    draw: (ctx) => [
      ...blocks(ctx, ['#DCDDB8', '#E2DDC0', '#D6DBB2'], 30),
      ...contours(ctx),
      ...roadsIn(
        ctx,
        {
          side: { fill: '#FAF8EE', casing: '#C9C1A6', metres: 6, low: 0.8, high: 8 },
          approach: { fill: '#F7F1DC', casing: '#A8926A', metres: 12, low: 1.2, high: 12 },
          major: { fill: '#F3E4B6', casing: '#9C8150', metres: 18, low: 1.2, high: 16 },
        },
        15,
      ),
    ],
  },
  satellite: {
    background: '#6E6652',
    sideFrom: 14,
    draw: (ctx) => [
      ...blocks(ctx, ['#857C67', '#7A725F', '#928773', '#5E6A48', '#8A806C', '#746B58'], 25),
      ...roadsIn(
        ctx,
        {
          side: { fill: '#5E5B55', metres: 8, low: 0.8, high: 10 },
          approach: { fill: '#4F4D49', metres: 14, low: 1, high: 14 },
          major: { fill: '#474643', metres: 20, low: 1.2, high: 20 },
        },
        14,
      ),
    ],
  },
  labels: {
    sideFrom: 15,
    draw: (ctx) =>
      roadsIn(
        ctx,
        {
          side: { fill: 'rgba(255,255,255,0.55)', metres: 3, low: 0.6, high: 4 },
          approach: { fill: 'rgba(255,240,190,0.85)', metres: 5, low: 1, high: 6 },
          major: { fill: '#F8D77A', casing: 'rgba(60,50,20,0.45)', metres: 7, low: 1, high: 8 },
        },
        15,
      ),
  },
  traffic: { sideFrom: Infinity, draw: traffic },
};

export interface TileDrawing {
  svg: string;
  /** Nothing of the map falls on this tile: every such tile of a type looks the same. */
  empty: boolean;
}

export function tileSvg({ type, z, x, y }: TileKey): TileDrawing {
  const look = LOOKS[type];
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  // Mercator stretches with latitude, so one value for the middle of the city serves the whole
  // map. At latitude 24.7 and zoom 14 a pixel is about 8.7 m, which makes a 20 m road about 2.3
  // pixels wide.
  const metresPerPixel =
    (METRES_PER_PIXEL_AT_ZOOM_0 * Math.cos((((STREET_MAP.city.south + STREET_MAP.city.north) / 2) * Math.PI) / 180)) / 2 ** z;
  const ctx: DrawContext = {
    z,
    at(lat, lon) {
      const [wx, wy] = worldPixel(lat, lon, z);
      return [wx - left, wy - top];
    },
    px: (metres, low, high) => clamp(metres / metresPerPixel, low, high),
    // Compares bounding boxes, which is exact enough because the roads run straight north-south or
    // east-west. It reads `ctx` when called, after the object has been assigned.
    visible(road, pad) {
      const [x1, y1] = ctx.at(road.from.lat, road.from.lon);
      const [x2, y2] = ctx.at(road.to.lat, road.to.lon);
      return (
        Math.max(x1, x2) >= -pad &&
        Math.min(x1, x2) <= TILE_SIZE + pad &&
        Math.max(y1, y2) >= -pad &&
        Math.min(y1, y2) <= TILE_SIZE + pad
      );
    },
    roads: (kind) => (kind ? STREET_MAP.roads.filter((r) => r.kind === kind) : STREET_MAP.roads),
  };
  // Emptiness is judged by these parts alone, so a tile with nothing but its background colour
  // still counts as empty.
  const parts = look.draw(ctx);
  const background = look.background
    ? `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${look.background}"/>`
    : '';
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${background}${parts.join('')}</svg>`,
    empty: parts.length === 0,
  };
}

/**
 * The drawings contain lines, rectangles and circles but no text, so system fonts need not be
 * loaded.
 */
export function renderPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}
