/*
 * Drives a Leaflet tile layer in a bare browser page, with a tile source whose answers are
 * scripted through request interception and the local server's streets behind it. mapPage opens a
 * fresh context, installs the interception, loads the bundled layer and puts it on a map; the
 * handler a test passes in decides how the source behaves. Await settled before using sources or
 * credit, because those two take one reading and do not wait for tiles. The server, the browser
 * and the bundle are shared by the tests.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, startStandIn, type StandIn } from './support';

// The browser map's tile layer on its own, in a bare page: a source on the internet that fails
// in different ways, and the stand-in's streets as the fallback.
const PRIMARY = 'http://tiles.primary.test';
/**
 * At zoom 14 this longitude falls in column 10316: (46.675 + 180) / 360 × 16384 ≈ 10316.2. The
 * first test looks for /14/10316/ in tile URLs, so moving the centre or the zoom means changing it
 * there too.
 */
const CENTRE = { lat: 24.72, lng: 46.675, zoom: 14 };

/**
 * Bundles Leaflet and the layer in memory: resolveDir lets the inline entry's relative import
 * resolve in the map folder, and write: false hands the text back in outputFiles. As an iife it
 * runs as a plain script and leaves both names on window.
 */
async function layerBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import L from 'leaflet'; import { FallbackTileLayer } from './fallbackTileLayer.web'; Object.assign(window, { L, FallbackTileLayer });",
      resolveDir: path.join(__dirname, '..', 'src', 'platform', 'map'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

describe('tile fallback', () => {
  let standIn: StandIn;
  let browser: Browser;
  let script: string;
  const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  before(async () => {
    [standIn, browser, script] = await Promise.all([startStandIn(), launchBrowser(), layerBundle()]);
  });
  after(async () => {
    await browser?.close();
    await standIn?.close();
  });

  /** A page with the layer over the demo city; `primary` answers (or not) for the source. */
  async function mapPage(primary: (route: Route) => Promise<void> | void): Promise<{ context: BrowserContext; page: Page; asked: string[] }> {
    const context = await browser.newContext({ viewport: { width: 600, height: 400 } });
    const asked: string[] = [];
    // Local hosts do not match the pattern, which is how the fallback tiles get through. Of the
    // rest, only requests to the source reach the test's handler, and their paths are kept in
    // asked.
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => {
      if (!route.request().url().startsWith(PRIMARY)) return route.abort();
      asked.push(new URL(route.request().url()).pathname);
      return primary(route);
    });
    const page = await context.newPage();
    await page.setContent(`<!doctype html><style>${css} html,body,#map{margin:0;height:100%}</style><div id="map"></div>`);
    await page.addScriptTag({ content: script });
    // This function runs inside the page and cannot see this module's constants, so they go in as
    // arguments. The map stays on window for the test that pans it and re-adds the layer.
    await page.evaluate(
      ([source, fallback, centre]) => {
        const w = window as unknown as { L: typeof import('leaflet'); FallbackTileLayer: new (u: string, o: object) => import('leaflet').TileLayer; map: import('leaflet').Map };
        w.map = w.L.map('map').setView([centre.lat, centre.lng], centre.zoom);
        new w.FallbackTileLayer(`${source}/{z}/{x}/{y}.png`, {
          attribution: 'Primary tiles',
          fallbackUrl: fallback,
          fallbackAttribution: 'Demo streets',
        }).addTo(w.map);
      },
      [PRIMARY, `${standIn.origin}/tiles/street/{z}/{x}/{y}.png`, CENTRE] as const,
    );
    return { context, page, asked };
  }

  const settled = (page: Page) =>
    page.waitForFunction(() => {
      // every() is true for an empty list, hence the length check. A broken image has a natural
      // width of 0, so 256 proves a real tile was decoded.
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.naturalWidth === 256);
    }, undefined, { timeout: 15_000 });
  const sources = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => new URL(t.src).origin));
  const credit = (page: Page) => page.locator('.leaflet-control-attribution').innerText();

  it('takes every tile from the stand-in when the source cannot be reached, and credits only it', async () => {
    // The centre's column (the probe's) fails late, the rest at once: tiles fall back before
    // the probe has its answer, as on a machine without internet.
    const { context, page, asked } = await mapPage(async (route) => {
      if (route.request().url().includes('/14/10316/')) await new Promise((r) => setTimeout(r, 800));
      await route.abort('internetdisconnected');
    });
    await settled(page);
    assert.deepEqual([...new Set(await sources(page))], [standIn.origin]);
    // The tiles can settle while the probe is still waiting out its 800 ms, so the source's credit
    // may linger: wait for it to go instead of asserting at once.
    await page.waitForFunction(() => !document.querySelector('.leaflet-control-attribution')?.textContent?.includes('Primary tiles'));
    assert.match(await credit(page), /Demo streets/);
    // Taken off the map and put back: the same credits, each once.
    await page.evaluate(() => {
      const w = window as unknown as { map: import('leaflet').Map };
      w.map.eachLayer((layer) => {
        if ((layer as unknown as { getTileUrl?: unknown }).getTileUrl) layer.remove().addTo(w.map);
      });
    });
    await settled(page);
    assert.equal((await credit(page)).match(/Demo streets/g)?.length, 1, await credit(page));
    assert.doesNotMatch(await credit(page), /Primary tiles/);
    // Once the probe has failed, new tiles go straight to the fallback.
    const before = asked.length;
    // 900 px is about 3.5 tiles, more than the 600 px view, so the new view needs other columns.
    // Without animation the jump is done before settled looks.
    await page.evaluate(() => (window as unknown as { map: import('leaflet').Map }).map.panBy([900, 0], { animate: false }));
    await settled(page);
    assert.equal(asked.length, before, `asked the source again: ${asked.slice(before).join(' ')}`);
    assert.deepEqual([...new Set(await sources(page))], [standIn.origin]);
    await context.close();
  });

  it('gives up on a source that never answers', async () => {
    // The request neither fails nor succeeds, so no image error can trigger the fallback. The
    // layer has to stop waiting by itself, within settled's 15 seconds.
    const { context, page } = await mapPage(() => new Promise<void>(() => {}));
    await settled(page);
    assert.deepEqual([...new Set(await sources(page))], [standIn.origin]);
    assert.match(await credit(page), /Demo streets/);
    await context.close();
  });

  it('replaces only the tiles that fail, and credits both sources', async () => {
    // The source has the western half of every pair of columns.
    const { context, page } = await mapPage(async (route) => {
      const [, z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(route.request().url())!.map(Number);
      if (x % 2 === 1) return route.fulfill({ status: 503, body: 'busy' });
      // Fetched from Node, outside the page's interception. The image is answered under the
      // source's own URL, so the tile's src keeps that origin and shows who served it.
      const tile = await fetch(`${standIn.origin}/tiles/terrain/${z}/${x}/${y}.png`);
      return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(await tile.arrayBuffer()) });
    });
    await settled(page);
    const byColumn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => {
        const [x] = /\/\d+\/(\d+)\/\d+\.png$/.exec(t.src)!.slice(1).map(Number);
        return { odd: x % 2 === 1, origin: new URL(t.src).origin };
      }),
    );
    // The probe asks for the centre's tile, column 10316: the source is up.
    assert.ok(byColumn.some((t) => t.odd) && byColumn.some((t) => !t.odd));
    // Column 10316 must come from the source and 10317 from the local server, so switching the
    // whole layer over after one failure would not pass.
    assert.ok(byColumn.every((t) => t.origin === (t.odd ? standIn.origin : PRIMARY)), JSON.stringify(byColumn));
    assert.match(await credit(page), /Primary tiles/);
    assert.match(await credit(page), /Demo streets/);
    await context.close();
  });
});
