import type { CameraPosition, LatLngBounds, MapPosition } from './AppMapView.types';

/** Latitude clamped to [-90, 90], longitude brought into [-180, 180). */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapping a longitude already in range would cost it its last digits (46.6753 → 46.67529999999999).
  const inRange = longitude >= -180 && longitude < 180;
  // JS `%` keeps the sign of the dividend; the double remainder keeps it in [0, 360).
  const lng = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.freeze({ latitude: lat, longitude: lng });
}

/** The south-west and north-east corners around all positions; the list must not be empty. */
export function getMapBounds(positions: readonly MapPosition[]): LatLngBounds {
  if (positions.length === 0) throw new RangeError('getMapBounds needs at least one position');
  let south = positions[0].latitude;
  let north = south;
  let west = positions[0].longitude;
  let east = west;
  for (const p of positions) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southwest: mapPosition(south, west), northeast: mapPosition(north, east) };
}

export function cameraPosition(target: MapPosition, zoom: number, bearing = 0, tilt = 0): CameraPosition {
  return Object.freeze({ target, zoom, bearing, tilt });
}

/** One entry per id, the last given winning, in the order of first appearance. */
export function latestById<T extends { readonly id: string }>(items: readonly T[] | undefined): T[] {
  const byId = new Map<string, T>();
  for (const item of items ?? []) byId.set(item.id, item);
  return [...byId.values()];
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/** The CSS colour forms the map overlays accept; anything else reads as opaque black. */
export function parseColor(color: string | undefined, fallback: Rgba = { r: 0, g: 0, b: 0, a: 1 }): Rgba {
  if (!color) return fallback;
  const text = color.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length !== 6 && digits.length !== 8) return fallback;
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return fallback;
    return {
      r: parts[0],
      g: parts[1],
      b: parts[2],
      a: parts.length > 3 ? Math.min(1, Math.max(0, parts[3])) : 1,
    };
  }
  return fallback;
}

export const rgbText = ({ r, g, b }: Rgba): string => `rgb(${r}, ${g}, ${b})`;

/**
 * Web-Mercator zoom whose view, `widthPoints` wide, spans `longitudeDelta` degrees
 * (a world 256 points wide at zoom 0).
 */
export function zoomForLongitudeDelta(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return 0;
  return Math.log2((360 * widthPoints) / (256 * longitudeDelta));
}

/** One rule of a style in the JSON styling format. */
interface StyleRule {
  featureType?: string;
  elementType?: string;
  stylers?: Record<string, unknown>[];
}

/**
 * Reads a style file's text. Throws on text that is not a JSON list, as the phone maps refuse it.
 * An empty text means no style.
 */
export function parseMapStyle(json: string): StyleRule[] {
  if (json.trim() === '') return [];
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new SyntaxError('A map style must be a JSON list of rules');
  return parsed as StyleRule[];
}

export interface TileLook {
  /** CSS filter for the raster tiles; '' for none. */
  filter: string;
  /** Shown where no tile has loaded. */
  background: string;
  /** 'normal' | 'dark' | 'silver': which look the style was read as. */
  look: 'normal' | 'dark' | 'silver';
}

const NEUTRAL_BACKGROUND = '#E8E6E1';

function lightnessAndSaturation({ r, g, b }: Rgba): { l: number; s: number } {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
  return { l, s };
}

/**
 * Raster tiles cannot take a vector style, so the browser map reads the style's base geometry
 * colour and turns it into a CSS filter: dark ground → inverted tiles, grey ground → grayscale.
 */
export function tileLookForStyle(rules: readonly StyleRule[]): TileLook {
  const base = rules.find(
    (rule) => !rule.featureType && (rule.elementType === 'geometry' || rule.elementType === undefined),
  );
  const colorStyler = base?.stylers?.find((s) => typeof s.color === 'string');
  if (!colorStyler) return { filter: '', background: NEUTRAL_BACKGROUND, look: 'normal' };
  const color = colorStyler.color as string;
  const { l, s } = lightnessAndSaturation(parseColor(color));
  if (l < 0.35) {
    return {
      filter: 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9)',
      background: color,
      look: 'dark',
    };
  }
  if (s < 0.15) return { filter: 'grayscale(1)', background: color, look: 'silver' };
  return { filter: '', background: color, look: 'normal' };
}
