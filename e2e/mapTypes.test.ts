/*
 * Checks that each map type draws its own tile layers from the matching paths, and that the panel
 * and the zoom buttons leave the map credit uncovered. The usual round is a click on a type, a
 * wait in loadedTiles until its images are really on the screen, then a check of the paths it
 * returns. One journey does this at phone size in English and then Arabic, the other looks at the
 * street map in a desktop window.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, signIn, journeyRig } from './support';

/**
 * The English text is used as a regular expression and the Arabic one as a plain substring, so
 * characters special to a pattern would need escaping in the first.
 */
const CREDIT = { en: 'Streets: simulated demo city', ar: 'الشوارع: مدينة افتراضية' };

/** The layers drawn, and once their tiles have loaded, the addresses they came from. */
async function loadedTiles(page: Page, layers: string) {
  // The whole string must match, order included: "satellite labels" is not "labels satellite".
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-tile-layers') === want,
    layers,
  );
  // Every named layer needs at least one tile, because a check over an empty list would pass at
  // once. A broken image also counts as complete, but its natural width is 0 and not 256.
  await page.waitForFunction((want) => {
    const names = want.split(' ');
    return names.every((name) => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>(`.app-tiles-${name} img.leaflet-tile`)];
      // Loaded, and faded in (Leaflet shows a new tile over 200 ms).
      return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth === 256 && getComputedStyle(t).opacity === '1');
    });
  }, layers, { timeout: 15_000 });
  // Returns the paths of all tiles on the page, not just those of the named layers, so a caller
  // testing every path also notices tiles left over from the previous type.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => new URL(t.src).pathname),
  );
}

/**
 * The count is a snapshot taken once the first pin is there, and the callers ask for a minimum of
 * five, not an exact number.
 */
async function vehiclesOnScreen(page: Page): Promise<number> {
  await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
  return page.locator('[data-testid^="marker-"]').count();
}

describe('map types journey', () => {
  const rig = journeyRig({ intervalMs: 1000 });

  it('draws each map type from its own tiles with their credit, and keeps the panel clear of the credit', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.ok((await vehiclesOnScreen(page)) >= 5);

    // The first map type is hybrid: satellite with street labels, from the stand-in.
    let tiles = await loadedTiles(page, 'satellite labels');
    // Passes a path such as /tiles/labels/12/2550/1740.png; a tile from any other folder fails and
    // the message lists them all.
    assert.ok(tiles.every((p) => /^\/tiles\/(satellite|labels)\/\d+\/\d+\/\d+\.png$/.test(p)), tiles.join(' '));
    const credit = page.locator('.leaflet-control-attribution');
    assert.match(await credit.innerText(), new RegExp(CREDIT.en));

    await page.getByTestId('bottom-map_types').click();
    const panel = await page.getByTestId('map-types-panel').boundingBox();
    const creditBox = await credit.boundingBox();
    // Vertical positions grow downwards, so the panel's lower edge has to lie at or above the
    // credit's top: a panel at 500 with height 200 ends at 700 and clears a credit at 780.
    assert.ok(panel && creditBox && panel.y + panel.height <= creditBox.y, `panel ${JSON.stringify(panel)} over the credit ${JSON.stringify(creditBox)}`);
    assert.equal(await page.getByTestId('map-type-Hybrid').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('map-types-unavailable-note').count(), 0, 'every type has tiles in a test build');

    // The button to press, the layers expected, and the path their tiles must start with. Dark and
    // White share the street layer, so between them the tiles can't show the change and the
    // checked state has to.
    const steps: [string, string, RegExp][] = [
      ['Terrain', 'terrain', /^\/tiles\/terrain\//],
      ['Satellite', 'satellite', /^\/tiles\/satellite\//],
      ['Dark', 'street', /^\/tiles\/street\//],
      ['White', 'street', /^\/tiles\/street\//],
    ];
    for (const [choice, layers, from] of steps) {
      await page.getByTestId(`map-type-${choice}`).click();
      tiles = await loadedTiles(page, layers);
      assert.ok(tiles.every((p) => from.test(p)), `${choice}: ${tiles.join(' ')}`);
      assert.equal(await page.getByTestId(`map-type-${choice}`).getAttribute('aria-checked'), 'true', choice);
    }
    // White came last in the loop, and on the map its look is called silver.
    assert.equal(await page.getByTestId('home-map').getAttribute('data-map-look'), 'silver');

    // Traffic lies over the street map, and goes again with the next look.
    await page.getByTestId('map-type-Traffic').click();
    tiles = await loadedTiles(page, 'street traffic');
    // Some and not every, since street tiles are drawn along with the traffic ones.
    assert.ok(tiles.some((p) => p.startsWith('/tiles/traffic/')));
    assert.equal(await page.getByTestId('map-type-Traffic').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'map-types-traffic-en');
    await page.getByTestId('map-type-Terrain').click();
    await loadedTiles(page, 'terrain');
    assert.equal(await page.getByTestId('map-type-Traffic').getAttribute('aria-checked'), 'false');
    await page.getByTestId('map-type-White').click();
    await page.getByTestId('map-types-close').click();
    await loadedTiles(page, 'street');
    await screenshot(page, 'map-streets-en');

    // In Arabic: the credit is translated and the panel still clear of it.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.getByTestId('menu-header').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // Waited for separately, as the page direction alone doesn't show that the credit has been
    // translated.
    await page.waitForFunction((text) => document.querySelector('.leaflet-control-attribution')?.textContent?.includes(text), CREDIT.ar);
    await loadedTiles(page, 'street');
    await screenshot(page, 'map-streets-ar');
    await page.getByTestId('bottom-map_types').click();
    const panelAr = await page.getByTestId('map-types-panel').boundingBox();
    const creditAr = await credit.boundingBox();
    // Here lying entirely to the left of the credit is enough as well as lying above it.
    assert.ok(panelAr && creditAr && (panelAr.y + panelAr.height <= creditAr.y || panelAr.x + panelAr.width <= creditAr.x));
    await screenshot(page, 'map-types-ar');
    await context.close();
  });

  it('shows the fleet on the streets at a desktop size', async () => {
    // Built by hand instead of with newPhone, to get the desktop size.
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.ok((await vehiclesOnScreen(page)) >= 5);
    await page.getByTestId('bottom-map_types').click();
    await page.getByTestId('map-type-White').click();
    await page.getByTestId('map-types-close').click();
    await page.getByTestId('bottom-view_all').click();
    // Framing the fleet moves the camera, which can bring in new tiles, so it must come to rest
    // before they are checked.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-idle') === 'true');
    await loadedTiles(page, 'street');
    const zoom = await page.getByTestId('map-zoom-buttons').boundingBox();
    const creditBox = await page.locator('.leaflet-control-attribution').boundingBox();
    assert.ok(zoom && creditBox && zoom.y + zoom.height <= creditBox.y, 'the zoom buttons keep clear of the credit');
    // The login message must be gone first, or it would appear in the screenshot.
    await page.getByText('Login succeeded').waitFor({ state: 'hidden', timeout: 15_000 });
    await screenshot(page, 'map-streets-desktop-en');
    await context.close();
  });
});
