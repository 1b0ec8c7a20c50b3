import polyline from '@mapbox/polyline';
import { FormatException } from '@/core/AppFailure';
import { AppConfig } from '@/core/config';
import { asList, asObject, parseJson, reqNumber, reqString } from '@/core/json';
import { Logger } from '@/core/Logger';
import { decode, type Result } from '@/core/Result';
import { MapTheme } from '@/constants/enums';
import {
  DEFAULT_MAP_STYLE_FILE,
  SelectedMapType,
  mapThemesFiles,
  mapTypeChoices,
  type MapTypeChoice,
} from '@/constants/mapTypes';
import { Api, type Transport } from '@/network/Api';
import { RequestMethod } from '@/network/RequestMethod';
import { mapApps as defaultMapApps } from '@/platform/linking/MapApps';
import type { MapAppsPort } from '@/platform/linking/MapApps.types';
import { googleDirectionsWebUrl } from '@/platform/linking/mapAppUrls';
import { locationService as defaultLocation } from '@/platform/location/LocationService';
import { isGranted, type LocationPort } from '@/platform/location/LocationService.types';
import type { LatLngBounds, MapController, MapPosition, MapType } from '@/platform/map/AppMapView.types';
import { getMapBounds, mapPosition } from '@/platform/map/mapSupport';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** A number as Dart writes a double: shortest round trip, whole numbers keeping ".0". */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const pairText = (latitude: number, longitude: number) =>
  `${coordinateText(latitude)},${coordinateText(longitude)}`;

/**
 * Google's refusals (a bad key) are not the backend refusing the token: an answer 401 must not
 * send the user to the login screen, so it reaches the request layer as 403.
 */
const googleTransport: Transport = async (url, init) => {
  const response = await fetch(url, init);
  if (response.status !== 401) return response;
  return new Proxy(response, {
    get(target, property) {
      if (property === 'status') return 403;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
};

function googleUrl(path: string, query: Record<string, string>): string {
  const base = AppConfig.googleApiBaseUrl.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

/** Decodes an encoded polyline (precision 5) into map positions, in order. */
export function decodePolyline(encoded: string): MapPosition[] {
  return polyline.decode(encoded).map(([lat, lng]) => mapPosition(lat, lng));
}

export { getMapBounds };

/** One answer of a place search. */
export interface FoundPlace {
  address: string;
  position: MapPosition;
}

export interface GoogleMapsServicesDeps {
  location?: LocationPort;
  mapApps?: MapAppsPort;
  api?: Api;
}

/** Map services without state; `new GoogleMapsServices()` or the static calls serve each use. */
export class GoogleMapsServices {
  private readonly location: LocationPort;
  private readonly mapApps: MapAppsPort;
  private readonly api: Api;

  constructor(deps: GoogleMapsServicesDeps = {}) {
    this.location = deps.location ?? defaultLocation;
    this.mapApps = deps.mapApps ?? defaultMapApps;
    this.api = deps.api ?? new Api(undefined, { fetch: googleTransport });
  }

  /** The street address at a position; fails on a failed request, a non-JSON answer or no result. */
  async getPositionAddress(position: MapPosition): Promise<Result<string>> {
    const url = googleUrl(GEOCODE_PATH, {
      latlng: pairText(position.latitude, position.longitude),
      key: AppConfig.googleApiKey,
    });
    const answer = await this.api.request(url, RequestMethod.get, {});
    if (!answer.ok) return answer;
    return decode(() => {
      const results = asList(asObject(parseJson(answer.value.body), 'answer').results, '"results"');
      if (results.length === 0) throw new FormatException('No address was found for this position');
      return reqString(asObject(results[0], 'result'), 'formatted_address');
    });
  }

  /**
   * Places matching a text (forward geocoding through the same service, `address=`), best first;
   * empty when nothing matches; fails on a failed request or a refusal (a bad key, say).
   */
  async searchAddress(text: string): Promise<Result<FoundPlace[]>> {
    const url = googleUrl(GEOCODE_PATH, { address: text, key: AppConfig.googleApiKey });
    const answer = await this.api.request(url, RequestMethod.get, {});
    if (!answer.ok) return answer;
    return decode(() => {
      const body = asObject(parseJson(answer.value.body), 'answer');
      if (body.status === 'ZERO_RESULTS') return [];
      if (body.status !== 'OK') {
        const why = typeof body.error_message === 'string' ? body.error_message : String(body.status);
        throw new FormatException(why);
      }
      return asList(body.results, '"results"').map((entry) => {
        const result = asObject(entry, 'result');
        const location = asObject(asObject(result.geometry, '"geometry"').location, '"location"');
        return {
          address: reqString(result, 'formatted_address'),
          position: mapPosition(reqNumber(location, 'lat'), reqNumber(location, 'lng')),
        };
      });
    });
  }

  /** Whether the location permission is held, asking the user when it is not. */
  async checkLocationAvailability(): Promise<boolean> {
    if (isGranted(await this.location.checkPermission())) {
      Logger.debug('::permissions allowed');
      return true;
    }
    Logger.debug('::permissions not allowed');
    if (isGranted(await this.location.requestPermission())) {
      Logger.debug('::permissions are allowed now');
      return true;
    }
    Logger.debug('::permissions are still not allowed ');
    return false;
  }

  /** The phone's position, or undefined without the permission; platform errors reach the caller. */
  async getCurrentLocation(): Promise<MapPosition | undefined> {
    if (!(await this.checkLocationAvailability())) return undefined;
    const fix = await this.location.getCurrentPosition();
    return mapPosition(fix.latitude, fix.longitude);
  }

  getMapBounds(positions: readonly MapPosition[]): LatLngBounds {
    return getMapBounds(positions);
  }

  /** A driving route's points between two places; empty whenever no route can be had. */
  async getPolLinePath(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): Promise<MapPosition[]> {
    const url = googleUrl(DIRECTIONS_PATH, {
      origin: pairText(latitude1, longitude1),
      destination: pairText(latitude2, longitude2),
      mode: 'driving',
      key: AppConfig.googleApiKey,
    });
    const answer = await this.api.request(url, RequestMethod.get, {});
    if (!answer.ok) return [];
    try {
      const routes = asList(asObject(parseJson(answer.value.body), 'answer').routes, '"routes"');
      if (routes.length === 0) return [];
      const overview = asObject(asObject(routes[0], 'route').overview_polyline, '"overview_polyline"');
      return decodePolyline(reqString(overview, 'points'));
    } catch {
      return [];
    }
  }

  /** Driving directions in the first map application, else on Google Maps' web page. */
  async navigateToLocation(position: MapPosition): Promise<void> {
    try {
      const apps = await this.mapApps.installedMapApps();
      if (apps.length > 0) await this.mapApps.showDirections(apps[0], position);
      else await this.mapApps.openExternalUrl(googleDirectionsWebUrl(position));
    } catch {
      // Whether anything could be opened is not the caller's concern.
    }
  }

  async isGoogleMapsInstalled(): Promise<boolean> {
    try {
      return (await this.mapApps.installedMapApps()).some((app) => app.id === 'google');
    } catch {
      return false;
    }
  }

  /** A marker titled `title` in the Google Maps application; false (and nothing opened) without it. */
  async showOnGoogleMaps(position: MapPosition, title: string): Promise<boolean> {
    try {
      const google = (await this.mapApps.installedMapApps()).find((app) => app.id === 'google');
      if (!google) return false;
      await this.mapApps.showMarker(google, position, title);
      return true;
    } catch {
      return false;
    }
  }

  private static shared?: GoogleMapsServices;
  private static instance(): GoogleMapsServices {
    return (GoogleMapsServices.shared ??= new GoogleMapsServices());
  }

  static getPositionAddress(position: MapPosition): Promise<Result<string>> {
    return GoogleMapsServices.instance().getPositionAddress(position);
  }
  static searchAddress(text: string): Promise<Result<FoundPlace[]>> {
    return GoogleMapsServices.instance().searchAddress(text);
  }
  static checkLocationAvailability(): Promise<boolean> {
    return GoogleMapsServices.instance().checkLocationAvailability();
  }
  static getCurrentLocation(): Promise<MapPosition | undefined> {
    return GoogleMapsServices.instance().getCurrentLocation();
  }
  static getMapBounds(positions: readonly MapPosition[]): LatLngBounds {
    return getMapBounds(positions);
  }
  static getPolLinePath(lat1: number, lng1: number, lat2: number, lng2: number): Promise<MapPosition[]> {
    return GoogleMapsServices.instance().getPolLinePath(lat1, lng1, lat2, lng2);
  }
  static navigateToLocation(position: MapPosition): Promise<void> {
    return GoogleMapsServices.instance().navigateToLocation(position);
  }
  static isGoogleMapsInstalled(): Promise<boolean> {
    return GoogleMapsServices.instance().isGoogleMapsInstalled();
  }
  static showOnGoogleMaps(position: MapPosition, title: string): Promise<boolean> {
    return GoogleMapsServices.instance().showOnGoogleMaps(position, title);
  }
}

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
