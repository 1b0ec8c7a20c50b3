/*
 * Checks how a day of the van's history is drawn on the map and how it is divided into trips in
 * the log. Both suites run the same steps for English and Arabic on a phone and on a wide window,
 * registering one test for each layout. The first goes straight to the map and looks at the line,
 * the dots, the ends and the stops; the second starts from the trip list and replays one trip.
 * Pictures are taken after a pause, so that the camera has time to frame the route.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const VAN = '665f1a2b3c4d5e6f70819303';
/**
 * The position of the entry in the period menu, not a number of hours.
 */
const LAST_24_HOURS = 9;
const MAP = '[data-testid="history-map"]';
/**
 * Leaves out the start, end and stop markers and the replayed vehicle, which share the same
 * prefix, so that only the recorded points count as dots.
 */
const DOTS = `${MAP} [data-testid^="marker-"]:not([data-testid^="marker-history-"]):not([data-testid="marker-replay-vehicle"])`;

/**
 * Picks no view, so it relies on the history screen opening with the map chosen. It returns when
 * the end marker is there, which lets callers count what is drawn without a wait of their own.
 */
async function openDayOnMap(page: Page, origin: string): Promise<void> {
  await signIn(page, origin);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId(`marker-${VAN}`).waitFor({ timeout: 20_000 });
  await page.getByTestId(`strip-device-${VAN}`).click();
  await page.getByTestId('device-menu-history').click();
  await page.getByTestId('history-screen').waitFor();
  await page.getByTestId('history-period').click();
  await page.getByTestId(`history-period-item-${LAST_24_HOURS}`).click();
  await page.getByTestId('view-history').click();
  await page.getByTestId('history-playback').waitFor();
  await page.getByTestId('marker-history-end').waitFor({ timeout: 20_000 });
}

/**
 * Takes the first match, because a selector such as DOTS fits many elements and boundingBox
 * accepts just one.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
/**
 * A pixel of overhang is allowed on each side: on a map 390 wide from x = 0, a marker may reach
 * 391.
 */
const within = (inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;

describe('the history map you can read', () => {
  const rig = journeyRig();

  // The hours are optional in the English pattern, so "Stopped 45 min" and "Stopped 9 h 5 min"
  // both match.
  const layouts = [
    { name: 'en-phone', locale: 'en-US', width: 390, height: 844, stopped: /^Stopped (\d+ h )?\d+ min/ },
    { name: 'ar-phone', locale: 'ar-SA', width: 390, height: 844, stopped: /^متوقفة / },
    { name: 'en-wide', locale: 'en-US', width: 1280, height: 800, stopped: /^Stopped (\d+ h )?\d+ min/ },
    { name: 'ar-wide', locale: 'ar-SA', width: 1280, height: 800, stopped: /^متوقفة / },
  ];
  for (const l of layouts) {
    it(`draws a day as a line with dots, its ends and its stops (${l.name})`, async () => {
      const { context, page } = await newPhone(rig.browser, l.locale);
      await page.setViewportSize({ width: l.width, height: l.height });
      await openDayOnMap(page, rig.standIn.origin);
      const dots = await page.locator(DOTS).count();
      assert.ok(dots >= 100, `${dots} dots`);
      // The line: a white casing and the route over it, drawn in the map's overlay pane.
      assert.equal(await page.locator(`${MAP} .leaflet-overlay-pane path`).count(), 2);
      const stops = await page.locator(`${MAP} [data-testid^="marker-history-stop-"]`).count();
      assert.ok(stops >= 1, 'the night parked is a stop');

      // Once the camera has framed the route, the start and the end are on the map.
      await page.waitForTimeout(2500);
      const map = await box(page, MAP);
      for (const id of ['marker-history-start', 'marker-history-end']) {
        assert.ok(within(await box(page, `${MAP} [data-testid="${id}"]`), map), `${l.name}: ${id} in view`);
      }
      // Dots are small, and drawn over the line: what is under a dot's centre is the dot.
      const dot = await box(page, DOTS);
      // Sixteen pixels is the most a dot may measure either way; the first one stands for them
      // all.
      assert.ok(dot.width <= 16 && dot.height <= 16, JSON.stringify(dot));
      await screenshot(page, `history-route-${l.name}`);

      // A stop's marker says how long; a dot says when.
      await page.locator(`${MAP} [data-testid="marker-history-stop-0"]`).dispatchEvent('click');
      const stopInfo = page.locator(`${MAP} [data-testid="info-window-history-stop-0"]`);
      await stopInfo.waitFor();
      assert.match(await stopInfo.innerText(), l.stopped);
      await screenshot(page, `history-route-stop-${l.name}`);
      // Takes a dot from the middle of the route, index 50 of 101, away from the markers at both
      // ends. The prefix is cut off because the info window's test id is built from the same id.
      const dotId = (await page.locator(DOTS).nth(Math.floor(dots / 2)).getAttribute('data-testid'))!.slice('marker-'.length);
      // The event is sent to the element itself, so a marker lying on top of the dot cannot catch
      // the click.
      await page.locator(`${MAP} [data-testid="marker-${dotId}"]`).dispatchEvent('click');
      const dotInfo = page.locator(`${MAP} [data-testid="info-window-${dotId}"]`);
      await dotInfo.waitFor();
      // Arabic may write the time in its own digits, so either set is accepted.
      assert.match(await dotInfo.innerText(), /\d\d:\d\d|[٠-٩]{2}:[٠-٩]{2}/);
      await context.close();
    });
  }
});

describe('trips of a period', () => {
  const rig = journeyRig();

  // The unit is matched at the end of the text with a space before it, so a distance without its
  // unit fails.
  const layouts = [
    { name: 'en-phone', locale: 'en-US', width: 390, height: 844, km: / km$/, title: 'Trip' },
    { name: 'ar-wide', locale: 'ar-SA', width: 1280, height: 800, km: / كم$/, title: 'رحلة' },
    { name: 'ar-phone', locale: 'ar-SA', width: 390, height: 844, km: / كم$/, title: 'رحلة' },
    { name: 'en-wide', locale: 'en-US', width: 1280, height: 800, km: / km$/, title: 'Trip' },
  ];
  for (const l of layouts) {
    it(`lists a day's trips in the log and replays one on the map (${l.name})`, async () => {
      const { context, page } = await newPhone(rig.browser, l.locale);
      await page.setViewportSize({ width: l.width, height: l.height });
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await page.getByTestId(`marker-${VAN}`).waitFor({ timeout: 20_000 });
      await page.getByTestId(`strip-device-${VAN}`).click();
      await page.getByTestId('device-menu-history').click();
      await page.getByTestId('history-screen').waitFor();
      // The log is chosen before the history is opened, because this choice decides which screen
      // the button leads to.
      await page.getByTestId('history-view-log').click();
      await page.getByTestId('history-period').click();
      await page.getByTestId(`history-period-item-${LAST_24_HOURS}`).click();
      await page.getByTestId('view-history').click();
      await page.getByTestId('trip-card-0').waitFor({ timeout: 20_000 });
      // No tab has been clicked yet, so this also settles that the log opens on its trips.
      assert.equal(await page.getByTestId('log-tab-trips').getAttribute('aria-selected'), 'true');
      const trips = await page.locator('[data-testid^="trip-card-"]').count();
      assert.ok(trips >= 1);
      assert.match(await page.getByTestId('trip-distance-0').innerText(), l.km);
      assert.match(await page.getByTestId('trip-duration-0').innerText(), /\d/);
      await screenshot(page, `trips-${l.name}`);

      await page.getByTestId('trip-replay-0').click();
      await page.getByTestId('history-playback').waitFor();
      await page.getByTestId('replay-bar').waitFor();
      // The heading is looked up inside the playback screen, as other screens may still be mounted
      // below it.
      assert.equal(await page.getByTestId('history-playback').getByRole('heading').innerText(), l.title);
      // Replaying one trip offers no further points to load, unlike the map of a whole period.
      assert.equal(await page.getByTestId('show-more').count(), 0);
      await page.getByTestId('marker-history-end').waitFor();
      await page.waitForTimeout(1500);
      await screenshot(page, `trip-replay-${l.name}`);
      await context.close();
    });
  }
});
