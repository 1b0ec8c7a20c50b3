import type { MapType } from './AppMapView.types';

/**
 * Raster tile sources of the browser map. Each map type is drawn from configured layers
 * (a build setting per layer); a type whose layers are not all configured is unavailable there.
 * The stand-in draws every layer of its own simulated streets: test builds use it directly,
 * other builds fall back to it for a source that cannot be reached.
 */

export type TileLayerName = 'street' | 'terrain' | 'satellite' | 'labels' | 'traffic';

/** The layers of each map type, bottom first. */
export const LAYERS_OF: Readonly<Record<MapType, readonly TileLayerName[]>> = Object.freeze({
  normal: ['street'],
  terrain: ['terrain'],
  satellite: ['satellite'],
  hybrid: ['satellite', 'labels'],
});

export interface TileSource {
  /** A Leaflet URL template: {z}, {x}, {y} and optionally {s} for a subdomain. */
  url: string;
  /** Attribution as HTML (settings are escaped before they get here). */
  attribution: string;
  /** The stand-in's own tiles: their attribution is the app's, translated. */
  standIn?: boolean;
}

export interface TileSettings {
  sources: Readonly<Partial<Record<TileLayerName, TileSource>>>;
  /** The stand-in's tiles as a template with {type}; null when there is no fallback. */
  fallback: string | null;
}

/** The build settings as the app config gives them (empty text = not set). */
export interface RawTileSettings {
  /** "stand-in": every layer from the stand-in (test builds). */
  mode?: string;
  streetUrl?: string;
  streetAttribution?: string;
  terrainUrl?: string;
  terrainAttribution?: string;
  satelliteUrl?: string;
  satelliteAttribution?: string;
  labelsUrl?: string;
  labelsAttribution?: string;
  trafficUrl?: string;
  trafficAttribution?: string;
  /** A template with {type}, {z}, {x}, {y}; "off" for none. Default: the stand-in's. */
  fallbackUrl?: string;
}

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OPEN_TOPO_TILES = 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png';

const OSM_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// The attributions the providers ask for, for the sources the app knows by address.
const KNOWN_CREDITS: readonly [RegExp, string][] = [
  [/(^|\.)opentopomap\.org\//, `Map data: ${OSM_CREDIT}, SRTM | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (CC-BY-SA)`],
  [/(^|\.)openstreetmap\.org\//, OSM_CREDIT],
];

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function hostAndPath(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '').replace(/^\{s\}\./, '');
}

/** A setting's attribution is plain text; without one, a known provider's own credit. */
export function attributionFor(url: string, setting: string | undefined): string {
  if (setting) return escapeHtml(setting);
  const known = KNOWN_CREDITS.find(([pattern]) => pattern.test(hostAndPath(url)));
  return known ? known[1] : '';
}

const LAYER_NAMES: readonly TileLayerName[] = ['street', 'terrain', 'satellite', 'labels', 'traffic'];

/** `origin`: where the stand-in answers (the page's own origin in the browser). */
export function resolveTileSettings(raw: RawTileSettings, origin: string): TileSettings {
  const standIn = `${origin.replace(/\/$/, '')}/tiles/{type}/{z}/{x}/{y}.png`;
  const fallbackSetting = (raw.fallbackUrl ?? '').trim();
  const fallback = fallbackSetting === 'off' ? null : fallbackSetting || standIn;
  const sources: Partial<Record<TileLayerName, TileSource>> = {};
  if ((raw.mode ?? '').trim() === 'stand-in') {
    for (const name of LAYER_NAMES) sources[name] = { url: standIn.replace('{type}', name), attribution: '', standIn: true };
    return { sources, fallback: null };
  }
  for (const name of LAYER_NAMES) {
    const url = (raw[`${name}Url`] ?? '').trim();
    if (url) sources[name] = { url, attribution: attributionFor(url, raw[`${name}Attribution`]?.trim()) };
  }
  return { sources, fallback };
}

export interface TileLayerPlan {
  name: TileLayerName;
  source: TileSource;
  /** The stand-in's tile of this layer, for a tile the source cannot deliver. */
  fallbackUrl: string | null;
  /** Drawn over the base. */
  overlay: boolean;
}

export interface MapTilesPlan {
  /** The map type drawn: the one asked for, or the street map when that one has no source. */
  shown: MapType;
  layers: TileLayerPlan[];
}

export function mapTypeAvailable(settings: TileSettings, mapType: MapType): boolean {
  return LAYERS_OF[mapType].every((name) => settings.sources[name] !== undefined);
}

export function trafficAvailable(settings: TileSettings): boolean {
  return settings.sources.traffic !== undefined;
}

/** The layers to draw for a map type and the traffic switch. */
export function planTiles(settings: TileSettings, mapType: MapType, traffic: boolean): MapTilesPlan {
  const shown: MapType = mapTypeAvailable(settings, mapType) ? mapType : 'normal';
  const names: TileLayerName[] = [...LAYERS_OF[shown]];
  if (traffic && trafficAvailable(settings)) names.push('traffic');
  const layers = names.flatMap((name, index): TileLayerPlan[] => {
    const source = settings.sources[name];
    if (!source) return [];
    return [
      {
        name,
        source,
        fallbackUrl: settings.fallback ? settings.fallback.replace('{type}', name) : null,
        overlay: index > 0,
      },
    ];
  });
  return { shown, layers };
}
