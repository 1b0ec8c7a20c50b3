/*
 * Checks each speed both as decimal text and cut to a whole number.
 */
import { SpeedUnit } from '@/constants/enums';
import { SpeedHelper } from './SpeedHelper';

describe('SpeedHelper', () => {
  // 100 / 1.609344 is about 62.137, giving "62.14" and 62. For -0.001, toBe would tell -0 from 0.
  it.each([
    [52, SpeedUnit.kph, '52.0', 52],
    [45.7, SpeedUnit.kph, '45.7', 45],
    [0, SpeedUnit.kph, '0.0', 0],
    [100, SpeedUnit.mph, '62.14', 62],
    [45.7, SpeedUnit.mph, '28.4', 28],
    [1.609344, SpeedUnit.mph, '1.0', 1],
    [Number.NaN, SpeedUnit.mph, '0.0', 0],
    [-0.001, SpeedUnit.kph, '0.0', 0],
  ])('%p km/h in %s reads %s (whole %p)', (kmh, unit, text, whole) => {
    expect(SpeedHelper.format(kmh, unit)).toBe(text);
    expect(SpeedHelper.whole(kmh, unit)).toBe(whole);
  });
});
