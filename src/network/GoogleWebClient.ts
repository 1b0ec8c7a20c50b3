import polyline from '@mapbox/polyline';
import { FormatException } from '@/core/AppFailure';
import { AppConfig } from '@/core/config';
import { i18n } from '@/core/i18n';
import { asList, asObject, coordinateText, parseJson, reqNumber, reqString } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { Api, type Transport } from './Api';
import { RequestMethod } from './RequestMethod';
import type { MapPosition } from '@/platform/map/AppMapView.types';
import { mapPosition } from '@/platform/map/mapSupport';

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';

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

// Addresses and place names come back in the language the app speaks.
const answerLanguage = () => i18n.language || 'en';

function googleUrl(path: string, query: Record<string, string>): string {
  const base = AppConfig.googleApiBaseUrl.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

/** Decodes an encoded polyline (precision 5) into map positions, in order. */
export function decodePolyline(encoded: string): MapPosition[] {
  return polyline.decode(encoded).map(([lat, lng]) => mapPosition(lat, lng));
}

/** One answer of a place search. */
export interface FoundPlace {
  address: string;
  position: MapPosition;
}

/** Google's web services: addresses, place search and driving routes. */
export class GoogleWebClient {
  constructor(private readonly api: Api = new Api(undefined, { fetch: googleTransport })) {}

  /** The street address at a position; fails on a failed request, a non-JSON answer or no result. */
  async getPositionAddress(position: MapPosition): Promise<Result<string>> {
    const url = googleUrl(GEOCODE_PATH, {
      latlng: pairText(position.latitude, position.longitude),
      language: answerLanguage(),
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
    const url = googleUrl(GEOCODE_PATH, { address: text, language: answerLanguage(), key: AppConfig.googleApiKey });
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

  /** A driving route's points between two places; empty whenever no route can be had. */
  async getPolylinePath(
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
}

export const googleWebClient = new GoogleWebClient();
