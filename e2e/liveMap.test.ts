import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { newPhone, screenshot, signIn, journeyRig } from './support';

// The browser's Notification API is the phone's notification tray here: record what is shown.
// A plain string, so the test's compiler adds no helpers the page does not have.
const recordNotifications = `
  window.shownNotifications = [];
  window.Notification = function Notification(title, options) {
    window.shownNotifications.push((options && options.body) || title);
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;

describe('live map journey', () => {
  const rig = journeyRig({ intervalMs: 500 });

  it('shows the fleet moving, selects from the strip and a pin, and reports a start as a notification and an alert', async () => {
    const { context, page } = await newPhone(rig.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.72, longitude: 46.66 });
    await page.addInitScript(recordNotifications);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    assert.ok((await page.locator('[data-testid^="marker-"]').count()) >= 5, 'a pin per located device');

    // Something in the fleet moves on the map within a few records.
    const ids = await page.locator('[data-testid^="marker-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)));
    const before = await Promise.all(ids.map((id) => page.getByTestId(`marker-${id}`).boundingBox()));
    await page.waitForFunction(
      ([list, boxes]) =>
        list.some((id, i) => {
          const r = document.querySelector(`[data-testid="marker-${id}"]`)?.getBoundingClientRect();
          return r && boxes[i] && (Math.abs(r.x - boxes[i]!.x) > 0.5 || Math.abs(r.y - boxes[i]!.y) > 0.5);
        }),
      [ids, before] as const,
      { timeout: 20_000 },
    );
    await screenshot(page, 'home-map-en');

    // From the strip: the camera zooms to the device and the corner menu opens.
    const first = ids[0];
    await page.getByTestId(`strip-device-${first}`).click();
    await page.getByTestId('corner-menu-button').waitFor();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18);
    await page.getByTestId('corner-name').click();
    await page.getByTestId(`info-window-${first}`).waitFor();
    assert.match(await page.getByTestId('corner-name').innerText(), /Hide device name/);
    await page.getByTestId('corner-geofences').click();
    assert.match(await page.getByTestId('corner-geofences').innerText(), /Show geofences/);
    await page.getByTestId('corner-geofences').click();
    await screenshot(page, 'home-selected-en');

    // From a pin: frame everything, then tap another device's pin.
    await page.getByTestId('bottom-view_all').click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) < 18);
    const other = ids[1];
    // Pins of a parked fleet overlap; the tap goes to this pin whatever lies on top of it.
    await page.getByTestId(`marker-${other}`).dispatchEvent('click');
    await page.getByTestId(`info-window-${other}`).waitFor();

    // Map types: dark theme and traffic are reflected on the map.
    await page.getByTestId('bottom-map_types').click();
    await page.getByTestId('map-type-Dark').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-map"]')?.getAttribute('data-map-look') === 'dark');
    await page.getByTestId('map-type-Traffic').click();
    assert.equal(await page.getByTestId('home-map').getAttribute('data-traffic'), 'true');
    await screenshot(page, 'home-dark-en');
    await page.getByTestId('map-type-White').click();
    await page.getByTestId('map-types-close').click();

    // The simulator starts a stopped vehicle: a notification, and the alert reaches the log.
    await page.waitForFunction(
      () => ((window as unknown as { shownNotifications: string[] }).shownNotifications ?? []).some((b) => b.endsWith(' start moving')),
      undefined,
      { timeout: 60_000 },
    );
    const token = await page.evaluate(() => localStorage.getItem('secure:token'));
    let messages: string[] = [];
    for (let i = 0; i < 50 && !messages.some((m) => m.endsWith(' start moving')); i++) {
      const answer = await fetch(`${rig.standIn.origin}/api/alerts`, { headers: { authorization: `Bearer ${token}` } });
      messages = ((await answer.json()) as { alerts: { AlertMessage: string }[] }).alerts.map((a) => a.AlertMessage);
      await new Promise((r) => setTimeout(r, 200));
    }
    assert.ok(messages.some((m) => m.endsWith(' start moving')), `alert log: ${messages.join(' | ')}`);

    // In Arabic the same map, mirrored.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.getByTestId('menu-header').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await screenshot(page, 'home-map-ar');
    await context.close();
  });
});
