/*
 * Follows build settings through to the tiles drawn: resolveTileSettings turns raw settings into
 * sources and a fallback, and planTiles picks the layers for a map type and the traffic switch.
 * Three shared settings objects cover a build with two public sources, a test build and a build
 * with every layer configured. Nothing is fetched; the checks compare names, URLs and credit text.
 */
import { OPEN_TOPO_TILES, OSM_TILES, mapTypeAvailable, planTiles, resolveTileSettings, trafficAvailable } from './tileSources';
import type { MapType } from './AppMapView.types';

const ORIGIN = 'http://127.0.0.1:4000';
/**
 * Without a fallbackUrl, the fallback is the tile path under ORIGIN.
 */
const defaults = resolveTileSettings({ streetUrl: OSM_TILES, terrainUrl: OPEN_TOPO_TILES }, ORIGIN);
/**
 * In this mode the streetUrl is ignored: all five layers get a URL under ORIGIN.
 */
const standIn = resolveTileSettings({ mode: 'stand-in', streetUrl: OSM_TILES }, ORIGIN);
const full = resolveTileSettings(
  {
    streetUrl: OSM_TILES,
    terrainUrl: OPEN_TOPO_TILES,
    satelliteUrl: 'https://imagery.example/{z}/{y}/{x}',
    satelliteAttribution: 'Imagery © Example',
    labelsUrl: 'https://labels.example/{z}/{x}/{y}.png',
    trafficUrl: 'https://traffic.example/{z}/{x}/{y}.png',
    trafficAttribution: 'Traffic <b>feed</b> & "co"',
  },
  ORIGIN,
);

describe('tile sources per map type', () => {
  it.each<[string, typeof defaults, MapType, boolean, MapType, string[]]>([
    ['defaults: streets', defaults, 'normal', false, 'normal', ['street']],
    ['defaults: terrain', defaults, 'terrain', true, 'terrain', ['terrain']],
    ['defaults: no satellite source shows the streets', defaults, 'satellite', false, 'normal', ['street']],
    ['defaults: no hybrid either, and no traffic layer', defaults, 'hybrid', true, 'normal', ['street']],
    ['stand-in: hybrid is satellite with labels', standIn, 'hybrid', false, 'hybrid', ['satellite', 'labels']],
    ['stand-in: traffic over terrain', standIn, 'terrain', true, 'terrain', ['terrain', 'traffic']],
    ['configured: everything', full, 'hybrid', true, 'hybrid', ['satellite', 'labels', 'traffic']],
  ])('%s', (_name, settings, mapType, traffic, shown, layers) => {
    const plan = planTiles(settings, mapType, traffic);
    // `shown` can differ from the type asked for: with the defaults, hybrid has neither satellite
    // nor labels, so the plan drops to 'normal' and its street layer.
    expect(plan.shown).toBe(shown);
    expect(plan.layers.map((l) => l.name)).toEqual(layers);
    // Only the first layer is the base; the rest are drawn over it. For hybrid with traffic that
    // gives false, true, true.
    expect(plan.layers.map((l) => l.overlay)).toEqual(layers.map((_, i) => i > 0));
  });

  it('needs every layer of a type: hybrid without labels is unavailable', () => {
    const noLabels = resolveTileSettings({ streetUrl: OSM_TILES, satelliteUrl: 'https://imagery.example/{z}/{y}/{x}' }, ORIGIN);
    expect(mapTypeAvailable(noLabels, 'satellite')).toBe(true);
    expect(mapTypeAvailable(noLabels, 'hybrid')).toBe(false);
    // No trafficUrl is set, so there is no traffic source and planTiles would leave the layer out
    // even with the switch on.
    expect(trafficAvailable(noLabels)).toBe(false);
    expect(trafficAvailable(full)).toBe(true);
  });

  it('falls back to the stand-in of the same origin, layer by layer, unless told not to', () => {
    // Only {type} is filled in here, with the layer's name; {z}, {x} and {y} stay in the template
    // for Leaflet.
    expect(planTiles(defaults, 'terrain', false).layers[0].fallbackUrl).toBe(`${ORIGIN}/tiles/terrain/{z}/{x}/{y}.png`);
    const off = resolveTileSettings({ streetUrl: OSM_TILES, fallbackUrl: 'off' }, ORIGIN);
    // 'off' turns into null, while an empty or absent setting would mean the default fallback.
    expect(planTiles(off, 'normal', false).layers[0].fallbackUrl).toBeNull();
    const elsewhere = resolveTileSettings({ streetUrl: OSM_TILES, fallbackUrl: 'http://10.0.0.2:4000/tiles/{type}/{z}/{x}/{y}.png' }, ORIGIN);
    expect(planTiles(elsewhere, 'normal', false).layers[0].fallbackUrl).toBe('http://10.0.0.2:4000/tiles/street/{z}/{x}/{y}.png');
  });

  it('takes every layer straight from the stand-in in a test build, with no fallback', () => {
    for (const layer of planTiles(standIn, 'hybrid', true).layers) {
      expect(layer.source.url).toBe(`${ORIGIN}/tiles/${layer.name}/{z}/{x}/{y}.png`);
      expect(layer.source.standIn).toBe(true);
      // These layers already come from the place a fallback would point to, so the mode sets it to
      // null.
      expect(layer.fallbackUrl).toBeNull();
    }
  });

  it('credits known providers, and shows a set attribution as text, never as markup', () => {
    expect(defaults.sources.street?.attribution).toContain('OpenStreetMap</a> contributors');
    // The terrain template starts with {s}., which is stripped before the host is matched against
    // the known providers.
    expect(defaults.sources.terrain?.attribution).toContain('OpenTopoMap');
    expect(full.sources.satellite?.attribution).toBe('Imagery © Example');
    // Attribution ends up as HTML, so the setting's own tags and quotes have to arrive as
    // entities.
    expect(full.sources.traffic?.attribution).toBe('Traffic &lt;b&gt;feed&lt;/b&gt; &amp; &quot;co&quot;');
    // No attribution is set and the host is not a known one, which leaves an empty credit rather
    // than undefined.
    expect(full.sources.labels?.attribution).toBe('');
    // A look-alike host is not the provider.
    const lookAlike = resolveTileSettings({ streetUrl: 'https://tile.openstreetmap.org.evil.example/{z}/{x}/{y}.png' }, ORIGIN);
    // The pattern wants a slash straight after openstreetmap.org; here '.evil.example' follows, so
    // no credit is given.
    expect(lookAlike.sources.street?.attribution).toBe('');
  });
});
