import { asObject, coordinateText, numberFromText, reqString } from '@/core/json';
import { MarkerHelper } from '@/helpers/MarkerHelper';
import type { MapMarker, MapPosition } from '@/platform/map/AppMapView.types';
import { mapPosition } from '@/platform/map/mapSupport';

/** The picture of a landmark's pin, in logical pixels. */
export const LANDMARK_PIN_SIZE = 200;

export interface LandmarkFields {
  /** Empty for a landmark not yet saved. */
  id: string;
  name: string;
  /** The picture's address on the server, or a local file just picked. */
  image: string;
  latitude: number;
  longitude: number;
}

/** What an add or an update sends besides the picture. */
export type LandmarkBody = { Name: string; Latitude: string; Longitude: string };

/**
 * A picture already stored by the server is sent by a plain update, a new local one as a file.
 * Judged by the scheme, not by "http" anywhere: a browser's picked file is a blob address that
 * contains "http" and would otherwise never be uploaded.
 */
export const isServerImage = (image: string): boolean => /^https?:\/\//i.test(image);

/** A named place with a picture; belongs to the customer, not to a device. */
export class Landmark implements LandmarkFields {
  readonly id!: string;
  readonly name!: string;
  readonly image!: string;
  readonly latitude!: number;
  readonly longitude!: number;

  constructor(fields: LandmarkFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get position(): MapPosition {
    return mapPosition(this.latitude, this.longitude);
  }

  copyWith(changes: Partial<LandmarkFields>): Landmark {
    return new Landmark({ ...this, ...changes });
  }

  /** Numbers may come as JSON numbers or as texts holding them. */
  static fromJson(json: unknown): Landmark {
    const obj = asObject(json, 'landmark');
    const name = reqString(obj, 'Name');
    const image = reqString(obj, 'Image');
    const latitude = numberFromText(obj, 'Latitude');
    const longitude = numberFromText(obj, 'Longitude');
    const id = reqString(obj, '_id');
    return new Landmark({ id, name, image, latitude, longitude });
  }

  /** Texts only, so the same fields serve a JSON update and the parts of a multipart one. */
  toJson(): LandmarkBody {
    return { Name: this.name, Latitude: coordinateText(this.latitude), Longitude: coordinateText(this.longitude) };
  }

  async toMarker(): Promise<MapMarker> {
    const icon = await MarkerHelper.getMarkerIcon(this.image, LANDMARK_PIN_SIZE, LANDMARK_PIN_SIZE);
    return {
      id: this.id,
      position: this.position,
      icon,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: this.name, anchor: { x: 0.5, y: 0 } },
      draggable: false,
      flat: false,
      rotation: 0,
      opacity: 1,
    };
  }
}
