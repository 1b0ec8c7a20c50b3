/*
 * Checks that a map setting opens at its own place only when well formed and in range, and
 * otherwise at the default.
 */
import { startCamera } from './startRegion';

const RIYADH = { target: { latitude: 24.7136, longitude: 46.6753 }, zoom: 11, bearing: 0, tilt: 0 };

describe('startCamera', () => {
  // Spaces round the parts are trimmed. Zoom 0 and 21 fall just outside 1 to 20, and 1e1 fails the
  // digit pattern though Number would read it as 10.
  it.each([
    [undefined, RIYADH],
    ['', RIYADH],
    ['21.4858,39.1925,12', { ...RIYADH, target: { latitude: 21.4858, longitude: 39.1925 }, zoom: 12 }],
    [' -33.9 , 18.42 , 10 ', { ...RIYADH, target: { latitude: -33.9, longitude: 18.42 }, zoom: 10 }],
    ['24.7,46.6', RIYADH],
    ['24.7,46.6,11,3', RIYADH],
    ['91,46.6,11', RIYADH],
    ['24.7,181,11', RIYADH],
    ['24.7,46.6,0', RIYADH],
    ['24.7,46.6,21', RIYADH],
    ['24.7,46.6,1e1', RIYADH],
    ['riyadh', RIYADH],
  ])('%p opens at %p', (setting, expected) => {
    expect(startCamera(setting)).toEqual(expected);
  });
});
