import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, signIn, journeyRig } from './support';

interface Listed {
  _id: string;
  DeviceName: string;
  SerialNumber: string;
}

/** Posts one alert per type over two devices as the phone would, plus one without a type. */
async function seedLog(origin: string, token: string): Promise<Listed[]> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const devices = (
    (await (await fetch(`${origin}/api/devices/allDevices`, { headers })).json()) as { allDevices: Listed[] }
  ).allDevices;
  const [a, b] = devices;
  const post = async (device: Listed, type: number | null, text: string, minutesAgo: number) => {
    const at = new Date(Date.now() - minutesAgo * 60_000).toISOString().replace('T', ' ');
    const answer = await fetch(`${origin}/api/alerts`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        DeviceId: device._id,
        AlertType: type,
        SerialNumber: device.SerialNumber,
        AlertMessage: `${device.DeviceName} ${text}`,
        Speed: 52,
        Latitude: 24.7,
        Longitude: 46.7,
        GeofenceId: null,
        RecordDateTime: at,
      }),
    });
    assert.equal(answer.status, 201, await answer.text());
  };
  await post(a, 1, 'start moving', 60);
  await post(b, 2, 'entered Depot geofence', 50);
  await post(a, 3, 'is overspeed', 40);
  await post(b, 4, 'has SOS', 30);
  await post(a, 5, 'stop moving', 20);
  await post(b, 6, 'is low power', 10);
  await post(a, null, 'checked in', 5);
  return devices;
}

const messages = (page: Page) => page.getByTestId('alert-card-message').allInnerTexts();

// What a card reads for a message the app posts; the log keeps the English, a reader sees their language.
const ARABIC: Record<string, (name: string) => string> = {
  'start moving': (n) => `بدأ الجهاز «${n}» التحرك`,
  'entered Depot geofence': (n) => `دخل الجهاز «${n}» السياج الجغرافي «Depot»`,
  'is overspeed': (n) => `تجاوز الجهاز «${n}» حد السرعة`,
  'has SOS': (n) => `أطلق الجهاز «${n}» نداء استغاثة`,
  'stop moving': (n) => `توقف الجهاز «${n}» عن الحركة`,
  'is low power': (n) => `بطارية الجهاز «${n}» منخفضة`,
};
const shownAs = (lang: string, name: string, text: string) =>
  lang === 'ar' && ARABIC[text] ? ARABIC[text](name) : `${name} ${text}`;

for (const locale of ['en-US', 'ar-SA']) {
  // A stand-in each: both runs seed the same demo account's log.
  describe(`alert log journey (${locale})`, () => {
    const rig = journeyRig();

    it(`filters the log by device and type, removes the filters and shows the empty view (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      const lang = locale.slice(0, 2);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      const token = await page.evaluate(() => localStorage.getItem('secure:token'));
      const devices = await seedLog(rig.standIn.origin, token!);

      await page.getByTestId('bottom-alert').click();
      await page.getByTestId('alert-screen').waitFor();
      await page.getByTestId('alert-card-6').waitFor();
      // The app posts its own "start moving" alerts for the fleet's first records; ours are among them.
      const all = await messages(page);
      const [a, b] = devices.map((d) => d.DeviceName);
      for (const [name, text] of [[a, 'checked in'], [b, 'is low power'], [a, 'start moving']])
        assert.ok(all.includes(shownAs(lang, name, text)), `${shownAs(lang, name, text)} in ${all.join(' | ')}`);
      await screenshot(page, `alerts-${lang}`);

      // By device: only the second device's alerts, ours among them, in the log's order.
      await page.getByTestId('alert-device').click();
      await page.getByTestId('alert-device-item-2').click();
      await page.waitForFunction((name) => {
        const shown = [...document.querySelectorAll('[data-testid="alert-card-message"]')].map(
          (e) => e.textContent ?? '',
        );
        return shown.length >= 3 && shown.every((m) => m.includes(name));
      }, b);
      const ofB = await messages(page);
      assert.deepEqual(
        ofB.filter((m) => m !== shownAs(lang, b, 'start moving')),
        ['is low power', 'has SOS', 'entered Depot geofence'].map((text) => shownAs(lang, b, text)),
      );

      // By type as well: SOS and low battery of that device; the list follows each tick at once.
      await page.getByTestId('event-types-card').click();
      await page.getByTestId('event-type-3').click();
      await page.getByTestId('event-type-5').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="alert-card-message"]').length === 2,
      );
      assert.deepEqual(await messages(page), ['is low power', 'has SOS'].map((text) => shownAs(lang, b, text)));
      await screenshot(page, `alerts-filter-dialog-${lang}`);
      await page.getByTestId('filter-done').click();

      // Over speed only: this device never raised it, so the empty view, with the filter row still there.
      await page.getByTestId('event-types-card').click();
      await page.getByTestId('event-type-3').click();
      await page.getByTestId('event-type-5').click();
      await page.getByTestId('event-type-2').click();
      await page.getByTestId('filter-done').click();
      await page.getByTestId('no-alerts').waitFor();
      assert.ok(await page.getByTestId('event-types-card').isVisible());
      await screenshot(page, `alerts-empty-${lang}`);

      // Remove filters: every type again, still this device only.
      await page.getByTestId('event-types-card').click();
      await page.getByTestId('filter-remove').click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="alert-card-message"]').length === n,
        ofB.length,
      );

      // And every device.
      await page.getByTestId('alert-device').click();
      await page.getByTestId('alert-device-item-0').click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="alert-card-message"]').length >= n,
        all.length,
      );
      await context.close();
    });
  });
}
