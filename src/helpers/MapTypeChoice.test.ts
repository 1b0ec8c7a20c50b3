/*
 * Checks that choosing a map type or theme updates three places consistently: the app-wide
 * selected type, the style sent to the map and the saved theme. A fake map records the controller
 * calls, while the selected type and preferences live outside it. Those two are therefore reset
 * before each test, or one test's choice would show up in the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MapTheme } from '@/constants/enums';
import { SelectedMapType, mapThemesFiles } from '@/constants/mapTypes';
import { FakeMapHandle } from '@/platform/map/FakeMapView';
import { cameraPosition, mapPosition } from '@/platform/map/mapSupport';
import { applyMapTypeChoice, changeMapMode, getJsonFile } from './MapTypeChoice';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

beforeEach(async () => {
  SelectedMapType.resetForTests();
  SharedPreferencesHelper.resetCacheForTests();
  await SharedPreferencesHelper.clearUserData();
});

describe('map themes', () => {
  const newMap = () => new FakeMapHandle({ initialCamera: cameraPosition(mapPosition(37, -122), 14) });

  it.each([
    [MapTheme.normal, 'assets/mapStyle/normal_map_style.json'],
    [MapTheme.dark, 'assets/mapStyle/night_map_style.json'],
    [MapTheme.silver, 'assets/mapStyle/silver_map_style.json'],
  ])('%s applies %s and is saved', async (theme, file) => {
    expect(mapThemesFiles[theme]).toBe(file);
    const map = newMap();
    await changeMapMode(map.controller, theme);
    expect(map.style).toBe(await getJsonFile(file));
    // Compared as parsed values because `getJsonFile` re-serialises the asset, so its whitespace
    // need not match the file on disk.
    expect(JSON.parse(map.style)).toEqual(
      JSON.parse(readFileSync(path.join(__dirname, '../..', file), 'utf8')),
    );
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(theme);
  });

  it('applies and saves nothing while the map has no controller', async () => {
    await SharedPreferencesHelper.setMapTheme(MapTheme.dark);
    // Returns before the style is read or the theme saved, so the dark theme set above must
    // survive.
    await changeMapMode(undefined, MapTheme.silver);
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.dark);
  });

  it('refuses an asset the app does not have', async () => {
    await expect(getJsonFile('assets/mapStyle/nope.json')).rejects.toThrow('nope.json');
  });
});

describe('map-type choices', () => {
  const map = () => new FakeMapHandle({ initialCamera: cameraPosition(mapPosition(37, -122), 14) });

  it('is hybrid until a choice is made', () => {
    expect(SelectedMapType.get()).toBe('hybrid');
    expect(SelectedMapType.chosen()).toBeNull();
  });

  // Index 4 is left out because it toggles traffic instead of setting a type; the next test covers
  // it. A null theme means the choice leaves the map's style alone.
  it.each([
    [0, 'White', 'normal', MapTheme.silver],
    [1, 'Terrain', 'terrain', MapTheme.silver],
    [2, 'Satellite', 'satellite', null],
    [3, 'Dark', 'normal', MapTheme.dark],
    [5, 'Hybrid', 'hybrid', null],
  ] as const)('%p "%s" sets map type %s, theme %s, traffic off', async (index, _, mapType, theme) => {
    const m = map();
    // Traffic starts on, so the expected false shows that these choices switch it off.
    const outcome = applyMapTypeChoice(index, true, m.controller);
    // The map type is set synchronously, but the style is applied and the theme saved later, so
    // the calls can be checked only after this settles.
    await outcome.themeApplied;
    expect(outcome).toMatchObject({ mapType, trafficEnabled: false });
    expect(SelectedMapType.get()).toBe(mapType);
    expect(m.callsOf('setMapStyle')).toEqual(theme ? [[await getJsonFile(mapThemesFiles[theme])]] : []);
  });

  it('"Traffic" twice turns the traffic layer on and off, leaving map type and theme', async () => {
    const m = map();
    SelectedMapType.set('terrain');
    const first = applyMapTypeChoice(4, false, m.controller);
    // The function keeps no traffic state of its own: the caller passes the last result back in,
    // here false to true, then true to false.
    const second = applyMapTypeChoice(4, first.trafficEnabled, m.controller);
    await Promise.all([first.themeApplied, second.themeApplied]);
    expect([first.trafficEnabled, second.trafficEnabled]).toEqual([true, false]);
    expect([first.mapType, second.mapType]).toEqual(['terrain', 'terrain']);
    // Traffic is only reported in the outcome; nothing is sent to the controller.
    expect(m.calls).toEqual([]);
  });

  it('"Satellite" after "Dark" keeps the dark theme saved; "White" after "Dark" saves silver', async () => {
    const m = map();
    await applyMapTypeChoice(3, false, m.controller).themeApplied;
    // Satellite has no theme, so `changeMapMode` is not called and the saved value stays dark.
    // Awaiting each choice matters, as saving is the last step of applying a theme.
    await applyMapTypeChoice(2, false, m.controller).themeApplied;
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.dark);
    await applyMapTypeChoice(0, false, m.controller).themeApplied;
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.silver);
  });
});
