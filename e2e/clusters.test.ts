/*
 * Checks how a fleet of 200 vehicles is grouped on the home map, in English and Arabic. Each step
 * acts on the map, polls with until for the new state, and where needed takes a snapshot with
 * shown to compare with the first framed view. The journey goes from that view into the biggest
 * cluster, back out, to one vehicle picked from the strip, and out again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const FLEET = 200;

// Plain strings: the test's compiler adds helpers the page does not have.
const SHOWN = `(() => {
  const pins = [...document.querySelectorAll('[data-testid^="marker-"]')].map((e) => e.getAttribute('data-testid').slice(7));
  const clusters = [...document.querySelectorAll('[data-testid^="cluster-"]')].map((e) => ({
    id: e.getAttribute('data-testid'),
    count: Number(e.getAttribute('data-count')),
    label: e.getAttribute('aria-label'),
  }));
  return { pins, clusters, zoom: Number(document.querySelector('[data-testid="home-map"]').getAttribute('data-camera-zoom')) };
})()`;

interface Shown {
  pins: string[];
  clusters: { id: string; count: number; label: string }[];
  zoom: number;
}
const shown = (page: Page) => page.evaluate(SHOWN) as Promise<Shown>;
/** Polls an expression in the page: the page's policy refuses predicates passed as text. */
async function until(page: Page, expression: string, timeoutMs = 15_000): Promise<void> {
  // The expression is tried before the clock is checked, so it runs at least once however short
  // the timeout.
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${expression.slice(0, 120)}`);
    await page.waitForTimeout(100);
  }
}
/**
 * With 12 pins and clusters of 100 and 88 this gives 200.
 */
const vehicles = (s: Shown) => s.pins.length + s.clusters.reduce((sum, c) => sum + c.count, 0);

describe('clusters in the browser', () => {
  const rig = journeyRig({ intervalMs: 1000, extraDevices: FLEET - 6 });

  for (const [locale, label] of [
    ['en-US', /^\d+ vehicles here; tap to zoom in$/],
    ['ar-SA', /^\d+ (مركبة|مركبات) هنا، اضغط للتكبير$/],
  ] as const) {
    it(`groups a crowded fleet, counts every vehicle, opens a cluster on a tap and never hides the selection (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      // Waits for at least the full fleet, and the assertion below then demands exactly that
      // number. A vehicle counted both as a pin and in a cluster passes here and fails there.
      await until(
        page,
        `(() => { const s = ${SHOWN}; return s.clusters.length > 0 && s.pins.length + s.clusters.reduce((n, c) => n + c.count, 0) >= ${FLEET}; })()`,
        30_000,
      );
      const framed = await shown(page);
      assert.equal(vehicles(framed), FLEET, 'each vehicle once: a pin of its own or in one cluster');
      for (const cluster of framed.clusters) assert.match(cluster.label, label);
      await screenshot(page, `clusters-${locale}`);

      // A tap opens the biggest cluster: the camera zooms in on it.
      const biggest = framed.clusters.reduce((a, b) => (b.count > a.count ? b : a));
      // Sends the click straight to the element, so a neighbouring pin lying over the cluster
      // can't block it.
      await page.getByTestId(biggest.id).dispatchEvent('click');
      await until(page, `Number(document.querySelector('[data-testid="home-map"]').getAttribute('data-camera-zoom')) > ${framed.zoom}`);

      // Back to the whole fleet, a vehicle chosen from the strip stands on its own.
      await page.getByTestId('bottom-view_all').click();
      // The zoom alone is not enough: the clusters must also have formed again before the strip is
      // used.
      await until(page, `(() => { const s = ${SHOWN}; return s.zoom <= ${framed.zoom} && s.clusters.length > 0; })()`);
      // "strip-device-" is 13 characters long, which leaves the bare id. A vehicle without a pin
      // of its own in the first view must have been inside a cluster there.
      const grouped = (await page.locator('[data-testid^="strip-device-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(13)))).find(
        (id) => !framed.pins.includes(id),
      );
      assert.ok(grouped, 'a vehicle of the strip is in a cluster');
      await page.getByTestId(`strip-device-${grouped}`).click();
      await page.getByTestId(`marker-${grouped}`).waitFor();
      await page.getByTestId('bottom-view_all').click();
      // Zoomed in, the vehicle might stand alone anyway, so its pin proves something only once the
      // map is back at the wide view with clusters.
      await until(page, `(() => { const s = ${SHOWN}; return s.zoom <= ${framed.zoom} && s.clusters.length > 0; })()`);
      const after = await shown(page);
      assert.ok(after.pins.includes(grouped), 'the selected vehicle is not grouped away');
      // The selected vehicle has to leave its cluster's count when it gets its own pin, or the
      // total would come to 201.
      assert.equal(vehicles(after), FLEET);
      await context.close();
    });
  }
});
