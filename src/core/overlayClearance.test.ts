import { clearanceFor, type ClearArea } from './overlayClearance';

const areas = (...list: ClearArea[]) => new Map(list.map((a, i) => [String(i), a]));

describe('clearanceFor', () => {
  it.each<[string, Map<string, ClearArea>, string | undefined, { top: number; bottom: number }]>([
    ['nothing to keep clear of', areas(), 'home', { top: 0, bottom: 0 }],
    [
      'the bars of the screen in front',
      areas({ edge: 'top', extent: 77, routeKey: 'home' }, { edge: 'bottom', extent: 80, routeKey: 'home' }),
      'home',
      { top: 77, bottom: 80 },
    ],
    [
      'not the bars of a screen underneath',
      areas({ edge: 'bottom', extent: 80, routeKey: 'home' }, { edge: 'top', extent: 56, routeKey: 'about' }),
      'about',
      { top: 56, bottom: 0 },
    ],
    [
      'the farther of two bars at one edge',
      areas(
        { edge: 'bottom', extent: 80, routeKey: 'home' },
        { edge: 'bottom', extent: 130, routeKey: 'home' },
      ),
      'home',
      { top: 0, bottom: 130 },
    ],
    [
      'a bar outside any screen, always',
      areas({ edge: 'top', extent: 40 }),
      undefined,
      { top: 40, bottom: 0 },
    ],
  ])('%s', (_, given, routeKey, room) => {
    expect(clearanceFor(given, routeKey)).toEqual(room);
  });
});
