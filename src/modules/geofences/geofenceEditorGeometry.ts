import type { MapController, MapPosition } from '@/platform/map/AppMapView.types';
import { getMapBounds, mapPosition } from '@/platform/map/mapSupport';
import { GeoType } from '@/models/Geofence';

export type GeofenceShapeKind = 'square' | 'circle';

export const SHAPE_CODES: Record<GeofenceShapeKind, number> = { square: GeoType.polygon, circle: GeoType.circle };

/** The size slider: 0.0045 degrees in 100 steps. */
export const SIZE_MAX_DEGREES = 0.0045;
export const SIZE_STEP_DEGREES = SIZE_MAX_DEGREES / 100;
/** One step, not 0: a geofence of no size holds nothing. */
export const SIZE_MIN_DEGREES = SIZE_STEP_DEGREES;
export const INITIAL_SIDE_DEGREES = 0.0008;
export const INITIAL_RADIUS_DEGREES = 0.0001;

const EARTH_RADIUS_M = 6_371_000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The haversine great-circle distance, in metres. */
export function getDistanceBetweenTwoPointsInMeters(a: MapPosition, b: MapPosition): number {
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.sin(rad(b.longitude - a.longitude) / 2) ** 2 * Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude));
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** The square's north-south side on the ground. */
export const squareSideMetres = (center: MapPosition, sideDegrees: number): number =>
  getDistanceBetweenTwoPointsInMeters(center, mapPosition(center.latitude + sideDegrees, center.longitude));

/** An angle of longitude, so the circle shrinks with the cosine of the latitude. */
export const circleRadiusMetres = (center: MapPosition, radiusDegrees: number): number =>
  getDistanceBetweenTwoPointsInMeters(center, mapPosition(center.latitude, center.longitude + radiusDegrees));

/**
 * The square's corners south-west, north-west, north-east, south-east; for a circle, four
 * positions whose bounds hold it (only for fitting the camera).
 */
export function getPoints(center: MapPosition, shape: GeofenceShapeKind, sideDegrees: number, radiusDegrees: number): MapPosition[] {
  const { latitude: lat, longitude: lng } = center;
  const h = shape === 'square' ? sideDegrees / 2 : radiusDegrees;
  return [
    mapPosition(lat - h, lng - h),
    mapPosition(lat + h, lng - h),
    mapPosition(lat + h, lng + h),
    mapPosition(lat - h, lng + h),
  ];
}

/** Animates the camera to the shape's bounds with 32 pixels of padding; skipped before the map is ready. */
export async function fitMapToShape(controller: MapController | undefined, points: readonly MapPosition[]): Promise<void> {
  if (!controller || points.length === 0) return;
  await controller.animateToBounds(getMapBounds(points), 32);
}
