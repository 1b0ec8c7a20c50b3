import { asList, asObject, reqBool, reqInt, reqNumber, reqString, type JsonObject } from '@/core/json';
import { parseIsoDateTime } from '@/models/Alert';
import type { MapPosition } from '@/platform/map/AppMapView.types';

/** The status of a fix of a standing vehicle; any other status counts as moving. */
export const STOP_STATUS = 'stop';

/** One reported fix of a device. */
export class History {
  constructor(
    readonly id: string,
    /** As the backend wrote it: a zone-less time is the phone's wall-clock. */
    readonly recordDateTime: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly status: string,
  ) {}

  get isStop(): boolean {
    return this.status === STOP_STATUS;
  }

  static fromJson(value: unknown): History {
    const json = asObject(value, 'history point');
    // Required by the answer's shape even though the app keeps neither.
    reqInt(json, 'DeviceTypeID');
    reqString(json, 'Address');
    const id = json._id === undefined || json._id === null ? 'NA' : reqString(json, '_id');
    const status =
      json.Status === undefined || json.Status === null ? STOP_STATUS : reqString(json, 'Status');
    return new History(
      id,
      parseIsoDateTime(reqString(json, 'RecordDateTime')),
      reqNumber(json, 'Latitude'),
      reqNumber(json, 'Longitude'),
      status,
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
