/*
 * Runs the app as an account with nothing to show on the map, and checks that the screen explains
 * this and offers a way to add a tracker. The first group creates a fresh account over HTTP for
 * every layout, signs in through the page and follows the empty card to the add-device screen. The
 * last test does the same with an account whose trackers have expired. The tests share the server
 * and browser of one rig, while every pass opens its own browser context.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const RIYADH = { lat: 24.7136, lng: 46.6753 };

describe('a first run that leads somewhere', () => {
  const rig = journeyRig();

  const layouts = [
    { name: 'en-phone', locale: 'en-US', width: 390, height: 844, title: 'No trackers yet' },
    { name: 'ar-wide', locale: 'ar-SA', width: 1280, height: 800, title: 'لا توجد أجهزة تتبع بعد' },
    { name: 'ar-phone', locale: 'ar-SA', width: 390, height: 844, title: 'لا توجد أجهزة تتبع بعد' },
    { name: 'en-wide', locale: 'en-US', width: 1280, height: 800, title: 'No trackers yet' },
  ];
  for (const [i, l] of layouts.entries()) {
    it(`a new account: says there is no tracker yet, opens at Riyadh, and leads to adding one (${l.name})`, async () => {
      // The layouts register on the same server, so the index and the current time keep the
      // addresses apart, also between runs.
      const email = `first-run-${i}-${Date.now()}@example.com`;
      const res = await fetch(`${rig.standIn.origin}/api/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Email: email, UserName: 'New Customer', SMSNotification: true, EmailNotification: true, pushNotifications: true, SpeedUnit: 'kph', Password: 'secret-one' }),
      });
      assert.ok(res.ok, await res.text());
      const { context, page } = await newPhone(rig.browser, l.locale);
      await page.setViewportSize({ width: l.width, height: l.height });
      // The browser refuses the location: the map must not fall back to the Pacific.
      await context.clearPermissions();
      await signIn(page, rig.standIn.origin, email, 'secret-one');
      await page.getByTestId('empty-fleet').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('empty-fleet').getByRole('heading').innerText(), l.title);
      const map = page.getByTestId('home-map');
      // The camera attributes below are read once, not polled, so the map gets a second to settle
      // first.
      await page.waitForTimeout(1000);
      const lat = Number(await map.getAttribute('data-camera-lat'));
      const lng = Number(await map.getAttribute('data-camera-lng'));
      // 0.05 degrees of latitude is about 5.5 km, so the city is checked and not an exact point. A
      // missing attribute becomes 0 and fails too.
      assert.ok(Math.abs(lat - RIYADH.lat) < 0.05 && Math.abs(lng - RIYADH.lng) < 0.05, `camera at ${lat}, ${lng}`);
      // The card sits inside the map, clear of the window's edges.
      const card = (await page.getByTestId('empty-fleet').boundingBox())!;
      const area = (await page.getByTestId('map-area').boundingBox())!;
      // The right edge gets one pixel of slack for fractional layout sizes.
      assert.ok(card.x >= area.x && card.x + card.width <= area.x + area.width + 1 && card.y >= area.y, JSON.stringify({ card, area }));
      await screenshot(page, `first-run-${l.name}`);
      await page.getByTestId('empty-fleet-add').click();
      await page.getByTestId('add-device-screen').waitFor();
      await context.close();
    });
  }

  it('an account whose trackers all ran out reads the same way, with the renewals below', async () => {
    // Each language gets a new context, so the second pass starts signed out.
    for (const [locale, name] of [['en-US', 'en'], ['ar-SA', 'ar']] as const) {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.setViewportSize({ width: 390, height: 844 });
      await signIn(page, rig.standIn.origin, 'expired@example.com', 'demo1234');
      await page.getByTestId('renew-subscriptions').waitFor({ timeout: 20_000 });
      await page.getByTestId('expired-fleet').waitFor();
      await screenshot(page, `first-run-expired-${name}-phone`);
      await page.getByTestId('expired-fleet-add').click();
      await page.getByTestId('add-device-screen').waitFor();
      await context.close();
    }
  });
});
