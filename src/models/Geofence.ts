import { FormatException } from '@/core/AppFailure';
import { asList, asObject, reqInt, reqString } from '@/core/json';
import { mapPosition, type GeofenceShape, type LatLng } from '@/helpers/GeofenceHelper';

/** The "GeoType" codes; the editor's square is a polygon of four corners. */
export const GeoType = { polygon: 0, circle: 1 } as const;

export interface GeofenceFields {
  /** Empty for a geofence not yet saved. */
  id: string;
  geoType: number;
  geoName: string;
  deviceId: string;
  /** A circle's centre, or a polygon's corners in order. */
  points: readonly LatLng[];
  /** Metres; meaningful for circles only. */
  radius: number;
}

/** The body with which a geofence is added. */
export type GeofenceBody = {
  GeoType: string;
  GeoName: string;
  DeviceId: string;
  Coordinates: number[];
};

/** Longer than any coordinate a tracker writes; a longer text is not read at all. */
const MAX_NUMBER_TEXT = 40;
// Each part matches in one way only: "\d+\.?\d*" could split a run of digits in many ways, which
// made a long text that is no number take quadratic time.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A JSON number, or a text that holds one. */
function coordinate(value: unknown, index: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.length <= MAX_NUMBER_TEXT && NUMBER_TEXT.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw new FormatException(`"Coordinates"[${index}] is not a number`);
  return n;
}

/** An area that belongs to one device; immutable, so containment can cache what it derives from it. */
export class Geofence implements GeofenceFields, GeofenceShape {
  readonly id!: string;
  readonly geoType!: number;
  readonly geoName!: string;
  readonly deviceId!: string;
  readonly points!: readonly LatLng[];
  readonly radius!: number;

  constructor(fields: GeofenceFields) {
    Object.assign(this, fields, {
      points: Object.freeze(fields.points.map((p) => mapPosition(p.latitude, p.longitude))),
    });
    Object.freeze(this);
  }

  get isCircle(): boolean {
    return this.geoType === GeoType.circle;
  }

  /** "Coordinates" is flat: latitude and longitude of each point, then, for a circle, the radius. */
  static fromJson(json: unknown): Geofence {
    const obj = asObject(json, 'geofence');
    const coordinates = asList(obj.Coordinates, '"Coordinates"');
    const points: LatLng[] = [];
    for (let i = 0; i < coordinates.length - 1; i += 2) {
      points.push(mapPosition(coordinate(coordinates[i], i), coordinate(coordinates[i + 1], i + 1)));
    }
    const id = reqString(obj, '_id');
    const geoType = reqInt(obj, 'GeoType');
    const deviceId = reqString(asObject(obj.device, '"device"'), '_id');
    const geoName = reqString(obj, 'GeoName');
    if (coordinates.length === 0) throw new FormatException('"Coordinates" is empty');
    const radius = coordinate(coordinates[coordinates.length - 1], coordinates.length - 1);
    return new Geofence({ id, geoType, geoName, deviceId, points, radius });
  }

  toJson(): GeofenceBody {
    const coordinates = this.points.flatMap((p) => [p.latitude, p.longitude]);
    if (this.geoType === GeoType.circle) coordinates.push(this.radius);
    return {
      GeoType: String(this.geoType),
      GeoName: this.geoName,
      DeviceId: this.deviceId,
      Coordinates: coordinates,
    };
  }
}
