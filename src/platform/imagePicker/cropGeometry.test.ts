/*
 * Pins down the two halves of writing a crop: planCrop's source area and output size in pixels,
 * and the type and name the result gets. Each table row holds inputs and the exact answer
 * expected.
 */
import { croppedName, outputType, planCrop } from './cropGeometry';

describe('planCrop', () => {
  // In the fractions row the edges 33.3333 and 66.6666 round to 33 and 67, so the width is 34,
  // where rounding the width alone would give 33. In the overrun row 90% plus 20% stops at 100%,
  // leaving 100 of 1000 pixels.
  it.each([
    ['the whole picture', { x: 0, y: 0, width: 100, height: 100 }, { width: 800, height: 600 }, 2048, { sx: 0, sy: 0, sw: 800, sh: 600, width: 800, height: 600 }],
    ['a free part', { x: 25, y: 10, width: 50, height: 30 }, { width: 800, height: 600 }, 2048, { sx: 200, sy: 60, sw: 400, sh: 180, width: 400, height: 180 }],
    ['fractions rounded to whole pixels', { x: 33.3333, y: 0, width: 33.3333, height: 100 }, { width: 100, height: 50 }, 2048, { sx: 33, sy: 0, sw: 34, sh: 50, width: 34, height: 50 }],
    ['a crop the tool let run past the edge', { x: 90, y: 95, width: 20, height: 20 }, { width: 1000, height: 1000 }, 2048, { sx: 900, sy: 950, sw: 100, sh: 50, width: 100, height: 50 }],
    ['a crop of no size', { x: 50, y: 50, width: 0, height: 0 }, { width: 10, height: 10 }, 2048, { sx: 5, sy: 5, sw: 1, sh: 1, width: 1, height: 1 }],
    ['a camera picture, shrunk to the longer side', { x: 0, y: 0, width: 100, height: 100 }, { width: 4032, height: 3024 }, 2048, { sx: 0, sy: 0, sw: 4032, sh: 3024, width: 2048, height: 1536 }],
    ['a tall part, shrunk by its height', { x: 0, y: 0, width: 25, height: 100 }, { width: 4000, height: 4000 }, 2000, { sx: 0, sy: 0, sw: 1000, sh: 4000, width: 500, height: 2000 }],
  ])('%s', (_, crop, natural, maxSide, expected) => {
    expect(planCrop(crop, natural, maxSide)).toEqual(expected);
  });
});

describe('what the crop is written as', () => {
  // PNG, JPEG and WebP keep their type; the other types here, even an empty one, become JPEG. A
  // fitting extension stays as written, capitals included.
  it.each([
    ['image/png', 'yard.png', 'image/png', 'yard.png'],
    ['image/jpeg', 'IMG_0001.JPEG', 'image/jpeg', 'IMG_0001.JPEG'],
    ['image/webp', 'car.webp', 'image/webp', 'car.webp'],
    ['image/gif', 'anim.gif', 'image/jpeg', 'anim.jpg'],
    ['image/heic', 'photo.heic', 'image/jpeg', 'photo.jpg'],
    ['', 'no-extension', 'image/jpeg', 'no-extension.jpg'],
    ['image/png', '.png', 'image/png', '.png'],
  ])('%s named %s comes out as %s %s', (type, name, outType, outName) => {
    expect(outputType(type)).toBe(outType);
    expect(croppedName(name, outputType(type))).toBe(outName);
  });
});
