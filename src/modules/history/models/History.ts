import { asList, asObject, reqBool, reqInt, reqNumber, reqString, type JsonObject } from '@/core/json';
import { parseIsoDateTime } from '@/models/Alert';
import type { MapPosition } from '@/platform/map/AppMapView.types';

/** The status of a fix of a standing vehicle; any other status counts as moving. */
export const STOP_STATUS = 'stop';

// Some trackers write numbers as texts; a speed that is neither is left out rather than failing the page.
function speedOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** One reported fix of a device. */
export class History {
  constructor(
    readonly id: string,
    /** As the backend wrote it: a zone-less time is the phone's wall-clock. */
    readonly recordDateTime: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly status: string,
    /** km/h as reported; null when the fix carries none. */
    readonly speed: number | null = null,
    readonly address: string = '',
  ) {}

  get isStop(): boolean {
    return this.status === STOP_STATUS;
  }

  static fromJson(value: unknown): History {
    const json = asObject(value, 'history point');
    // Required by the answer's shape even though the app does not keep it.
    reqInt(json, 'DeviceTypeID');
    const id = json._id === undefined || json._id === null ? 'NA' : reqString(json, '_id');
    const status =
      json.Status === undefined || json.Status === null ? STOP_STATUS : reqString(json, 'Status');
    return new History(
      id,
      parseIsoDateTime(reqString(json, 'RecordDateTime')),
      reqNumber(json, 'Latitude'),
      reqNumber(json, 'Longitude'),
      status,
      speedOf(json.Speed),
      reqString(json, 'Address'),
    );
  }
}

/** One page of history with the driving route from its first point to its last. */
export class HistoryModel {
  constructor(
    readonly history: readonly History[],
    readonly route: readonly MapPosition[],
    readonly hasNextPage: boolean,
  ) {}

  /** The page's points and "hasNextPage"; the route is looked up separately. */
  static pageFromJson(body: unknown): { history: History[]; hasNextPage: boolean } {
    const json: JsonObject = asObject(body, 'answer');
    const history = asList(json.history, '"history"').map((e) => History.fromJson(e));
    return { history, hasNextPage: reqBool(json, 'hasNextPage') };
  }
}
