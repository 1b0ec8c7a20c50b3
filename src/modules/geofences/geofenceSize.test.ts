/*
 * Checks the size texts and the polygon area against shapes whose true size is known. The circle
 * and square helpers build geofences from metres, so each expected text can be worked out by hand.
 */
import { SpeedUnit } from '@/constants/enums';
import { Geofence, GeoType } from '@/models/Geofence';
import { geofenceSizeText, polygonAreaM2 } from './geofenceSize';

const circle = (radius: number) => new Geofence({ id: 'c', geoType: GeoType.circle, geoName: 'c', deviceId: 'd', points: [{ latitude: 24.7, longitude: 46.6 }], radius });
// A square of `side` degrees of latitude, as wide in metres, at 24.7° N.
const square = (sideM: number) => {
  // One degree of latitude is 6,371,008.8 × π / 180 ≈ 111,195 m on the sphere that polygonAreaM2
  // uses, so a side of 110 gives 12,100 m².
  const dLat = sideM / 111_195;
  const dLng = dLat / Math.cos((24.7 * Math.PI) / 180);
  const points = [
    { latitude: 24.7, longitude: 46.6 },
    { latitude: 24.7 + dLat, longitude: 46.6 },
    { latitude: 24.7 + dLat, longitude: 46.6 + dLng },
    { latitude: 24.7, longitude: 46.6 + dLng },
  ];
  return new Geofence({ id: 's', geoType: GeoType.polygon, geoName: 's', deviceId: 'd', points, radius: 0 });
};

describe('geofence sizes in the account unit', () => {
  // The cases sit on both sides of each unit switch: 999.4 m still reads in metres, while 150 m is
  // 492 ft and 2500 m, about 8202 ft, passes 1000 ft and turns to miles.
  it.each([
    ['Circle, radius 150 m', circle(150), SpeedUnit.kph],
    ['Circle, radius 999 m', circle(999.4), SpeedUnit.kph],
    ['Circle, radius 2.50 km', circle(2500), SpeedUnit.kph],
    ['Circle, radius 492 ft', circle(150), SpeedUnit.mph],
    ['Circle, radius 1.55 mi', circle(2500), SpeedUnit.mph],
    ['Polygon, area 12,100 m²', square(110), SpeedUnit.kph],
    ['Polygon, area 1.00 km²', square(1000), SpeedUnit.kph],
    ['Polygon, area 130,244 ft²', square(110), SpeedUnit.mph],
    ['Polygon, area 1.54 mi²', square(2000), SpeedUnit.mph],
  ])('reads %s', (text, geofence, unit) => {
    expect(geofenceSizeText(geofence, unit, 'en')).toBe(text);
  });

  it('measures the same area whichever way the corners run', () => {
    const s = square(500);
    // Reversing the corners flips the sign of the cross-product sum, which the absolute value
    // removes.
    expect(polygonAreaM2([...s.points].reverse())).toBeCloseTo(polygonAreaM2(s.points), 3);
    expect(polygonAreaM2(s.points.slice(0, 2))).toBe(0);
  });
});
