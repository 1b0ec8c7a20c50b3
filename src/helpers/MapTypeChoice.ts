import { MapTheme } from '@/constants/enums';
import {
  DEFAULT_MAP_STYLE_FILE,
  SelectedMapType,
  mapThemesFiles,
  mapTypeChoices,
  type MapTypeChoice,
} from '@/constants/mapTypes';
import type { MapController, MapType } from '@/platform/map/AppMapView.types';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

// Metro bundles JSON assets as values; the style files are read back as their text.
const STYLE_FILES: Readonly<Record<string, unknown>> = {
  'assets/mapStyle/normal_map_style.json': require('../../assets/mapStyle/normal_map_style.json'),
  'assets/mapStyle/night_map_style.json': require('../../assets/mapStyle/night_map_style.json'),
  'assets/mapStyle/silver_map_style.json': require('../../assets/mapStyle/silver_map_style.json'),
};

/** The text of a JSON asset of the app. */
export async function getJsonFile(assetPath: string): Promise<string> {
  if (!Object.hasOwn(STYLE_FILES, assetPath)) throw new Error(`Unable to load asset: "${assetPath}"`);
  return JSON.stringify(STYLE_FILES[assetPath]);
}

/**
 * Applies a theme's style to a map and then saves the theme. Without a controller (the map is
 * not created yet) nothing is applied or saved.
 */
export async function changeMapMode(
  controller: MapController | null | undefined,
  theme: MapTheme,
): Promise<void> {
  if (!controller) return;
  const file = mapThemesFiles[theme] ?? DEFAULT_MAP_STYLE_FILE;
  const style = await getJsonFile(file);
  await controller.setMapStyle(style);
  await SharedPreferencesHelper.setMapTheme(theme);
}

export interface MapTypeOutcome {
  /** The app-wide map type after the choice. */
  mapType: MapType;
  trafficEnabled: boolean;
  /** Settles when the choice's theme (if any) is applied and saved. */
  themeApplied: Promise<void>;
}

/**
 * One of the home map's map-type choices, by index or entry: sets the app-wide map type, the
 * traffic layer and the theme as its row of the table says.
 */
export function applyMapTypeChoice(
  choice: number | MapTypeChoice,
  trafficEnabled: boolean,
  controller: MapController | null | undefined,
): MapTypeOutcome {
  const entry = typeof choice === 'number' ? mapTypeChoices[choice] : choice;
  if (!entry) throw new RangeError(`No map-type choice ${String(choice)}`);
  if (entry.mapType) SelectedMapType.set(entry.mapType);
  const themeApplied = entry.theme ? changeMapMode(controller, entry.theme) : Promise.resolve();
  return {
    mapType: SelectedMapType.get(),
    trafficEnabled: entry.traffic === 'toggle' ? !trafficEnabled : false,
    themeApplied,
  };
}

/** Applies the saved map theme to a map just created; a theme that cannot be applied leaves the map as it is. */
export async function applySavedMapTheme(map: MapController | null | undefined): Promise<void> {
  await changeMapMode(map, await SharedPreferencesHelper.getMapTheme());
}
