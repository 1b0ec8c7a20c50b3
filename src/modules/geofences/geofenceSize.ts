import { SpeedUnit } from '@/constants/enums';
import { i18n } from '@/core/i18n';
import { GeoType, type Geofence } from '@/models/Geofence';

const EARTH_RADIUS_M = 6_371_008.8;
const FEET_PER_METRE = 3.28084;
const FEET_PER_MILE = 5280;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Square metres inside a polygon of a few kilometres at most: flat around its first corner. */
export function polygonAreaM2(points: readonly { latitude: number; longitude: number }[]): number {
  if (points.length < 3) return 0;
  const [origin] = points;
  const cos = Math.cos(rad(origin.latitude));
  const xy = points.map((p) => [rad(p.longitude - origin.longitude) * cos * EARTH_RADIUS_M, rad(p.latitude - origin.latitude) * EARTH_RADIUS_M]);
  let twice = 0;
  for (let i = 0; i < xy.length; i++) {
    const [x1, y1] = xy[i];
    const [x2, y2] = xy[(i + 1) % xy.length];
    twice += x1 * y2 - x2 * y1;
  }
  return Math.abs(twice) / 2;
}

const number = (value: number, language: string, digits: number) =>
  new Intl.NumberFormat(language, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(value);

/** A length in the account's unit: metres then kilometres, or feet then miles. */
export function lengthText(metres: number, unit: SpeedUnit, language = i18n.language): string {
  if (unit === SpeedUnit.mph) {
    const feet = metres * FEET_PER_METRE;
    return feet < 1000 ? `${number(feet, language, 0)} ${i18n.t('feet_short')}` : `${number(feet / FEET_PER_MILE, language, 2)} ${i18n.t('mi')}`;
  }
  return metres < 1000 ? `${number(metres, language, 0)} ${i18n.t('metres_short')}` : `${number(metres / 1000, language, 2)} ${i18n.t('km')}`;
}

/** An area in the account's unit: square metres then square kilometres, or square feet then square miles. */
export function areaText(m2: number, unit: SpeedUnit, language = i18n.language): string {
  if (unit === SpeedUnit.mph) {
    const ft2 = m2 * FEET_PER_METRE ** 2;
    return ft2 < 1_000_000
      ? `${number(ft2, language, 0)} ${i18n.t('square_feet_short')}`
      : `${number(ft2 / FEET_PER_MILE ** 2, language, 2)} ${i18n.t('square_miles_short')}`;
  }
  return m2 < 100_000
    ? `${number(m2, language, 0)} ${i18n.t('square_metres_short')}`
    : `${number(m2 / 1_000_000, language, 2)} ${i18n.t('square_km_short')}`;
}

/** "Circle, radius 150 m" or "Polygon, area 12,100 m²", in the account's unit. */
export function geofenceSizeText(geofence: Geofence, unit: SpeedUnit, language = i18n.language): string {
  return geofence.geoType === GeoType.circle
    ? i18n.t('geofence_circle_size', { size: lengthText(geofence.radius, unit, language) })
    : i18n.t('geofence_polygon_size', { size: areaText(polygonAreaM2(geofence.points), unit, language) });
}
