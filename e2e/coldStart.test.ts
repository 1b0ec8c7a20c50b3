/*
 * Checks that the app can start from its saved device list while the backend is unreachable, and
 * that it recovers without a reload. Each run first goes online so that there is something saved,
 * then blocks requests and the live socket, reloads, and compares the pins with the online ones. A
 * single flag read by both route handlers switches the backend off and on again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

/**
 * Matches api or live only as a whole path segment: "/api/devices" and "/live?x" match, "/apiary"
 * does not. The app's own pages and scripts are therefore still served, and the reload can
 * succeed.
 */
const BACKEND = /\/(api|live)(\/|$|\?)/;

/** Every pin inside the map's box: what the user sees, not only what is in the page. */
const pinsShown = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="home-map"]')!.getBoundingClientRect();
    // Tests the bottom middle of each pin against the map's edges. An empty list also gives true,
    // so the number of pins has to be established before this is called.
    return [...document.querySelectorAll('[data-testid^="marker-"]')].every((pin) => {
      const r = pin.getBoundingClientRect();
      const x = r.x + r.width / 2;
      return x >= box.left && x <= box.right && r.bottom >= box.top && r.bottom <= box.bottom;
    });
  });

/**
 * Sorted because the order of pins in the page may differ between loads, and the lists are
 * compared element by element.
 */
const pinIds = (page: Page) =>
  page
    .locator('[data-testid^="marker-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)).sort());

describe('a start without the backend', () => {
  const rig = journeyRig({ intervalMs: 1000 });

  for (const [locale, banner] of [
    ['en-US', /Offline, last seen \w+, \w+ \d+, \d{4} \d\d:\d\d/],
    ['ar-SA', /غير متصل، آخر تحديث \S+/],
  ] as const) {
    it(`shows the last map with an offline banner, then goes live by itself (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
      // Without the saved list the reload below would have nothing to draw, so the test waits for
      // it before cutting the connection.
      await page.waitForFunction(`localStorage.getItem('lastDeviceList') !== null`);
      const online = await pinIds(page);
      assert.ok(online.length > 0);

      // The backend goes away (requests refused, the live socket too); the app starts again.
      let blocked = true;
      // Both handlers look at the flag each time they are called, so changing it later is enough
      // and no route has to be removed. They are installed before the reload because a socket
      // already open is not affected by routeWebSocket.
      await context.route(BACKEND, (route) =>
        blocked ? route.abort('connectionrefused') : route.continue(),
      );
      await context.routeWebSocket(BACKEND, (ws) => (blocked ? ws.close() : ws.connectToServer()));
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('offline-banner').waitFor({ timeout: 10_000 });
      assert.match((await page.getByTestId('offline-banner').innerText()).trim(), banner);
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="marker-"]').length >= n,
        online.length,
      );
      assert.deepEqual(await pinIds(page), online);
      assert.equal(await page.getByTestId('app-bar-status').count(), 0, 'no error view in the title bar');
      // Pins shift on screen while the camera moves, so they are measured only once it is idle.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-idle') === 'true',
      );
      assert.ok(await pinsShown(page), 'the camera frames the saved fleet');
      // Nothing else raises its own error over the offline map.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('exception-widget').count(), 0);
      if (locale === 'ar-SA') {
        // Mirrored: the banner's icon sits at its right-hand end.
        const box = (await page.getByTestId('offline-banner').boundingBox())!;
        // Compares the icon's left edge with the banner's middle: in a banner 390 wide starting at
        // 0, the icon must begin beyond 195.
        const icon = (await page.getByTestId('offline-banner').locator('div').first().boundingBox())!;
        assert.ok(icon.x > box.x + box.width / 2, 'the icon is at the start (right) in Arabic');
      }
      await screenshot(page, `cold-start-offline-${locale}`);

      // Back: the app finds it without a reload, and the banner goes.
      blocked = false;
      // The long timeout leaves room for the app's own retry, as nothing in the test prompts it to
      // reconnect.
      await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 30_000 });
      assert.deepEqual(await pinIds(page), online);
      await context.close();
    });
  }
});
