/*
 * Walks through the app's wide-window layout in a real browser against the local server: sign-in,
 * the fleet panel beside the map, a live update, selection, zoom and a form, in English and in
 * Arabic, then a resize to phone size and back. journeyRig supplies one server and one browser for
 * the block, while newDesktop gives each test its own context, so no sign-in carries over. Steps
 * inside a test build on each other. box and camera read the page once and do not wait for
 * movement to end, so the waits before them matter.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, journeyRig, screenshot } from './support';

async function newDesktop(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale, deviceScaleFactor: 1 });
  await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
  return context.newPage();
}

/**
 * Reads the camera from attributes on the map element, since the map's own state is out of reach
 * from here. Number(null) is 0, so an absent attribute would read as 0 and not as an error.
 */
const camera = (page: Page) =>
  page.getByTestId('home-map').evaluate((el) => ({
    lat: Number(el.getAttribute('data-camera-lat')),
    lng: Number(el.getAttribute('data-camera-lng')),
    zoom: Number(el.getAttribute('data-camera-zoom')),
  }));

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a named
 * failure and narrows the type for callers. first() avoids an error when several elements share
 * the test id.
 */
async function box(page: Page, testID: string) {
  const b = await page.getByTestId(testID).first().boundingBox();
  assert.ok(b, `${testID} is laid out`);
  return b;
}

describe('wide window journey', () => {
  const rig = journeyRig({ intervalMs: 500 });

  for (const [locale, lang] of [
    ['en-US', 'en'],
    ['ar-SA', 'ar'],
  ] as const) {
    it(`${lang}: login in a card, the fleet beside the map, a click selects, live status moves, a form in a card`, async () => {
      const page = await newDesktop(rig.browser, locale);
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      const card = await box(page, 'form-card');
      // 640 is half of the 1280 px window. A card 520 wide at x = 380 passes, as 380 + 260 = 640;
      // the 2 px tolerance leaves room for rounding.
      assert.ok(card.width <= 520 && Math.abs(card.x + card.width / 2 - 640) < 2, 'the sign-in form sits in a centred card');
      await screenshot(page, `wide-login-${lang}`);
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();

      await page.getByTestId('fleet-panel').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="fleet-device-"]').first().waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
      // count() does not wait, so zero means something only after the waits above have shown that
      // the wide layout is up.
      assert.equal(await page.getByTestId('menu-closer-bottom').count(), 0, 'no bottom bar under the map');
      const panel = await box(page, 'fleet-panel');
      const map = await box(page, 'map-area');
      // English starts at the left, Arabic at the right.
      assert.equal(panel.x < map.x, lang === 'en', 'the panel sits on the side the language starts from');
      assert.ok(await page.getByTestId('map-zoom-in').isVisible());
      // 'fleet-device-' is 13 characters long, so slice(13) leaves the device's id. The first id
      // is used for the move and the second for the click, which keeps the two checks on different
      // vehicles.
      const rows = await page.locator('[data-testid^="fleet-device-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(13)));
      assert.ok(rows.length >= 5, 'a row per device');

      // Live status: a record moves the first vehicle, and its row says so.
      const token = await page.evaluate(() => localStorage.getItem('secure:token'));
      // Sent from Node with the page's own token, so the page takes no part in the request and its
      // row has to change through what the server passes on.
      const moved = await fetch(`${rig.standIn.origin}/api/dev/devices/${rows[0]}/position`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ Latitude: 24.69, Longitude: 46.69 }),
      });
      assert.ok(moved.ok);
      await page.getByTestId(`fleet-address-${rows[0]}`).getByText('Moved for a test').waitFor({ timeout: 10_000 });
      // The space in the pattern makes the speed exactly zero: '0 km/h' matches, '0.4 km/h' does
      // not. The new address is awaited first, so this reads the row after the move.
      assert.match(await page.getByTestId(`fleet-speed-${rows[0]}`).innerText(), /^0 /);
      // The camera must be at rest before the picture and before from is read; otherwise leftover
      // movement could pass for the effect of the click.
      await page.waitForFunction(() => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-idle') === 'true', undefined, { timeout: 15_000 });
      await screenshot(page, `wide-home-${lang}`);

      // A click selects: the camera flies to the vehicle and the device menus open.
      const from = await camera(page);
      const pick = rows[1];
      await page.getByTestId(`fleet-device-${pick}`).click();
      await page.getByTestId('corner-menu-button').waitFor();
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18, undefined, { timeout: 15_000 });
      const to = await camera(page);
      // Adds the changes in latitude and longitude, in degrees. An unmoved camera gives 0; 1e-5 is
      // about a metre of latitude, enough to ignore rounding noise.
      assert.ok(Math.abs(to.lat - from.lat) + Math.abs(to.lng - from.lng) > 1e-5, 'the map moved');
      assert.equal(await page.getByTestId(`fleet-device-${pick}`).getAttribute('aria-pressed'), 'true');
      await screenshot(page, `wide-selected-${lang}`);

      // Zoom buttons step the camera, from rest.
      await page.waitForFunction(() => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-idle') === 'true', undefined, { timeout: 15_000 });
      await page.getByTestId('map-zoom-out').click();
      // One step out from the 18 reached by the selection. A click during the flight could have
      // started from a zoom in between, hence the idle wait before it.
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 17, undefined, { timeout: 15_000 });

      // A form from the menu, in a centred card.
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-add-device').click();
      await page.getByTestId('form-card').waitFor({ timeout: 15_000 });
      const formCard = await box(page, 'form-card');
      assert.ok(formCard.width <= 720 && Math.abs(formCard.x + formCard.width / 2 - 640) < 2, 'the form sits in a centred card');
      await screenshot(page, `wide-add-device-${lang}`);
      // newDesktop returns only the page, so the context is closed through it.
      await page.context().close();
    });
  }

  it('narrowing the window gives back the phone layout at once, and widening restores the panel', async () => {
    const page = await newDesktop(rig.browser, 'en-US');
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('fleet-panel').waitFor({ timeout: 15_000 });
    await page.setViewportSize({ width: 412, height: 860 });
    // A miss here is swallowed; the wait on the next line is the one that decides whether the
    // phone layout has arrived. It also has to precede the two zero counts, which do not wait.
    await page.getByTestId('menu-closer-bottom').waitFor({ state: 'attached' }).catch(() => undefined);
    await page.getByTestId('bottom-view_all').waitFor();
    assert.equal(await page.getByTestId('fleet-panel').count(), 0);
    assert.equal(await page.getByTestId('map-zoom-in').count(), 0);
    const bar = await box(page, 'home-bottom-bar');
    // The window is now 860 px high, so the bar's lower edge may end at most 5 px above the
    // bottom.
    assert.ok(bar.y + bar.height >= 855, 'the bottom bar is back at the bottom');
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'wide-then-phone-home-en');
    // Widens the same signed-in page, with no reload, so the panel has to come back from the
    // resize alone.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('fleet-panel').waitFor();
    await page.context().close();
  });
});
