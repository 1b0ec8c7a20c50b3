/*
 * Checks the pure geometry that keeps overlays off a screen's bars and controls, with plain boxes
 * in place of rendered views. Measured bars turn into edge extents, extents combine into the room
 * kept at each edge, and a floating panel gets a sideways shift. Nothing here touches the module's
 * shared holders, so no row depends on another.
 */
import { areaOf, clearanceFor, sidestep, type Box, type ClearArea } from './overlayClearance';

/**
 * List positions serve as map keys, so two bars with the same edge and screen stay separate
 * entries.
 */
const areas = (...list: ClearArea[]) => new Map(list.map((a, i) => [String(i), a]));

describe('clearanceFor', () => {
  // A bar with a routeKey counts only if it equals the third column; one without counts even when
  // that column is undefined. Extents at one edge are not summed: 80 and 130 give 130.
  it.each<[string, Map<string, ClearArea>, string | undefined, Record<string, number>]>([
    ['nothing to keep clear of', areas(), 'home', { top: 0, bottom: 0, left: 0, right: 0 }],
    [
      'the bars of the screen in front',
      areas({ edge: 'top', extent: 77, routeKey: 'home' }, { edge: 'bottom', extent: 80, routeKey: 'home' }),
      'home',
      { top: 77, bottom: 80, left: 0, right: 0 },
    ],
    [
      'not the bars of a screen underneath',
      areas({ edge: 'bottom', extent: 80, routeKey: 'home' }, { edge: 'top', extent: 56, routeKey: 'about' }),
      'about',
      { top: 56, bottom: 0, left: 0, right: 0 },
    ],
    [
      'the farther of two bars at one edge',
      areas(
        { edge: 'bottom', extent: 80, routeKey: 'home' },
        { edge: 'bottom', extent: 130, routeKey: 'home' },
      ),
      'home',
      { top: 0, bottom: 130, left: 0, right: 0 },
    ],
    [
      'a bar outside any screen, always',
      areas({ edge: 'top', extent: 40 }),
      undefined,
      { top: 40, bottom: 0, left: 0, right: 0 },
    ],
    [
      'a side panel beside the map',
      areas({ edge: 'left', extent: 360, routeKey: 'home' }, { edge: 'top', extent: 77, routeKey: 'home' }),
      'home',
      { top: 77, bottom: 0, left: 360, right: 0 },
    ],
  ])('%s', (_, given, routeKey, room) => {
    expect(clearanceFor(given, routeKey)).toEqual(room);
  });
});

describe('areaOf', () => {
  const phone = { width: 412, height: 860 };
  const desk = { width: 1280, height: 800 };
  // A top bar's extent is y + height (47 + 56 = 103), a bottom bar's is window height minus y (860
  // - 746 = 114). The bar inside the side panel ends 643 above the window's bottom, beyond the
  // slack of 64, hence undefined.
  it.each<[string, Parameters<typeof areaOf>, ReturnType<typeof areaOf>]>([
    [
      'a title bar under the status bar',
      ['top', { x: 0, y: 47, width: 412, height: 56 }, phone],
      { edge: 'top', extent: 103 },
    ],
    [
      'a bottom bar above the home indicator',
      ['bottom', { x: 0, y: 746, width: 412, height: 80 }, phone],
      { edge: 'bottom', extent: 114 },
    ],
    [
      'a side panel on the left',
      ['side', { x: 0, y: 77, width: 360, height: 723 }, desk],
      { edge: 'left', extent: 360 },
    ],
    [
      'a side panel on the right (right to left)',
      ['side', { x: 920, y: 77, width: 360, height: 723 }, desk],
      { edge: 'right', extent: 360 },
    ],
    [
      'the bottom bar drawn at the top of a side panel',
      ['bottom', { x: 0, y: 77, width: 360, height: 80 }, desk],
      undefined,
    ],
    ['a bar not yet laid out', ['top', { x: 0, y: 0, width: 0, height: 0 }, phone], undefined],
  ])('%s', (_, args, area) => {
    expect(areaOf(...args)).toEqual(area);
  });
});

describe('sidestep', () => {
  // The desktop's map types panel at the map's right-hand corner and its neighbours.
  const panel: Box = { x: 940, y: 564, width: 320, height: 209 };
  const zoom: Box = { x: 1224, y: 615, width: 44, height: 89 };
  // Shifts read as new edge minus old edge. The zoom buttons allow 44 to the left or 336 to the
  // right, so -44 wins; that lands on the control at 880, and the panel goes on left to -388.
  // Listed the other way round, that control is hit only on the second pass, with the same result.
  it.each<[string, Box, Box[], number]>([
    ['nothing in the way', panel, [], 0],
    ['a control above it, not beside it', panel, [{ ...zoom, y: 300 }], 0],
    ['a control touching its edge only', panel, [{ ...zoom, x: 1260 }], 0],
    ['zoom buttons in its corner: to their left, 8 apart', panel, [zoom], 1216 - 1260],
    ['a menu under its left end: to its right', { ...panel, x: 20 }, [{ x: 0, y: 298, width: 146, height: 412 }], 154 - 20],
    ['past one control into the next: beside both', panel, [zoom, { x: 880, y: 600, width: 40, height: 40 }], 872 - 1260],
    ['the same, listed the other way round', panel, [{ x: 880, y: 600, width: 40, height: 40 }, zoom], 872 - 1260],
  ])('%s', (_, at, controls, shift) => {
    expect(sidestep(at, controls)).toBe(shift);
  });
});
