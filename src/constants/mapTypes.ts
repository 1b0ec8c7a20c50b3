import type { MapType } from '@/platform/map/AppMapView.types';
import type { TranslationKey } from '@/core/i18n';
import { MapTheme } from './enums';

/** The map-type choices offered on the home map, in this order. */
export const mapTypesName = ['White', 'Terrain', 'Satellite', 'Dark', 'Traffic', 'Hybrid'] as const;
export type MapTypeName = (typeof mapTypesName)[number];

export interface MapTypeChoice {
  name: MapTypeName;
  /** The choice's picture, as an asset path. */
  picturePath: `assets/images/${MapTypeName}.png`;
  /** The map type it sets; null leaves the map type as it is. */
  mapType: MapType | null;
  /** The theme it applies (and saves); null leaves the theme as it is. */
  theme: MapTheme | null;
  /** 'off' turns the traffic layer off; 'toggle' flips it. */
  traffic: 'off' | 'toggle';
}

const choice = (
  name: MapTypeName,
  mapType: MapType | null,
  theme: MapTheme | null,
  traffic: MapTypeChoice['traffic'] = 'off',
): MapTypeChoice =>
  Object.freeze({ name, picturePath: `assets/images/${name}.png` as const, mapType, theme, traffic });

export const mapTypeChoices: readonly MapTypeChoice[] = Object.freeze([
  choice('White', 'normal', MapTheme.silver),
  choice('Terrain', 'terrain', MapTheme.silver),
  choice('Satellite', 'satellite', null),
  choice('Dark', 'normal', MapTheme.dark),
  choice('Traffic', null, null, 'toggle'),
  choice('Hybrid', 'hybrid', null),
]);

/** Map themes and their style files (assets of the app). */
export const mapThemesFiles: Readonly<Record<MapTheme, string>> = Object.freeze({
  [MapTheme.normal]: 'assets/mapStyle/normal_map_style.json',
  [MapTheme.dark]: 'assets/mapStyle/night_map_style.json',
  [MapTheme.silver]: 'assets/mapStyle/silver_map_style.json',
});

export const DEFAULT_MAP_STYLE_FILE = 'assets/mapStyle/normal_map_style.json';

// The chosen map type is shared by every map of the run and not saved.
let chosenMapType: MapType | null = null;

export const SelectedMapType = {
  /** The chosen map type; hybrid until a choice is made. */
  get(): MapType {
    return chosenMapType ?? 'hybrid';
  },
  /** null until a choice is made. */
  chosen(): MapType | null {
    return chosenMapType;
  },
  set(mapType: MapType): void {
    chosenMapType = mapType;
  },
  resetForTests(): void {
    chosenMapType = null;
  },
};

/** What each choice is called on screen; the names above stay as the choices' identities. */
export const mapTypeLabelKeys: Readonly<Record<MapTypeName, TranslationKey>> = Object.freeze({
  White: 'map_type_white',
  Terrain: 'map_type_terrain',
  Satellite: 'map_type_satellite',
  Dark: 'map_type_dark',
  Traffic: 'map_type_traffic',
  Hybrid: 'map_type_hybrid',
});
