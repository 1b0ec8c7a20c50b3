import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, signIn, journeyRig } from './support';

// The browser's share sheet: record what would have been shared.
const recordShares = `
  window.sharedTexts = [];
  navigator.share = async (data) => { window.sharedTexts.push(data.text); };
`;

/**
 * A missing map gives NaN and a missing attribute gives 0; either one fails a "greater than" check
 * instead of passing unnoticed.
 */
const zoom = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')),
  );

for (const locale of ['en-US', 'ar-SA']) {
  describe(`device menu journey (${locale})`, () => {
    const rig = journeyRig({ intervalMs: 1000 });

    it('zooms to the device, shows its speed, last update and address, and shares it for 90 minutes', async () => {
      const lang = locale.slice(0, 2);
      const { context, page } = await newPhone(rig.browser, locale);
      await page.addInitScript(recordShares);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
      const id = (await page.locator('[data-testid^="marker-"]').first().getAttribute('data-testid'))!.slice(
        7,
      );
      // The map frames the fleet two seconds after the list arrives; select after that.
      await page.waitForTimeout(3000);
      await page.getByTestId(`strip-device-${id}`).click();
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18);
      await page.getByTestId('device-menu').waitFor();

      // The panel reads left to right in both languages.
      const panel = await page.getByTestId('device-menu').boundingBox();
      assert.ok(panel && panel.x < 2, `menu at the left edge: ${JSON.stringify(panel)}`);
      for (const item of [
        'close',
        'zoom',
        'settings',
        'history',
        'share',
        'geofence',
        'speed',
        'last_update',
        'address',
      ]) {
        const box = await page.getByTestId(`device-menu-${item}`).boundingBox();
        assert.ok(box && box.height >= 44, `${item} is ${box?.height} high`);
      }

      // Zoom: 16 first, then 22, the label following.
      const zoomLabel = await page.getByTestId('device-menu-zoom').getAttribute('aria-label');
      await page.getByTestId('device-menu-zoom').click();
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 16,
      );
      assert.notEqual(await page.getByTestId('device-menu-zoom').getAttribute('aria-label'), zoomLabel);
      await page.getByTestId('device-menu-zoom').click();
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) >= 18,
      );
      assert.ok((await zoom(page)) > 16);

      // The three details, each in its slot beside its item.
      await page.getByTestId('device-menu-speed').click();
      await page.getByTestId('device-menu-last_update').click();
      await page.getByTestId('device-menu-address').click();
      const speed = await page.getByTestId('device-detail-speed').innerText();
      assert.match(speed, lang === 'en' ? /^Speed: \d+(\.\d+)? km\/h$/ : /^السرعة: \d+(\.\d+)? كم\/س$/);
      assert.match(
        await page.getByTestId('device-detail-last-update').innerText(),
        lang === 'en' ? /^Last update: \w{3} \d\d, \d{4} \d\d:\d\d [AP]M$/ : /^آخر تحديث: /,
      );
      const address = page.getByTestId('device-detail-address');
      assert.ok((await address.innerText()).length > 3);
      const item = await page.getByTestId('device-menu-address').boundingBox();
      const slot = await address.boundingBox();
      assert.ok(
        item && slot && Math.abs(item.y + item.height / 2 - (slot.y + slot.height / 2)) < 6,
        'the address lines up with its item',
      );
      assert.ok(slot.x >= item.x + item.width, 'the slot stands beside the panel');
      await screenshot(page, `device-menu-${lang}`);

      // Share for 90 minutes: the link the sheet gets is valid for an hour and a half.
      await page.getByTestId('device-menu-share').click();
      await page.getByTestId('duration-picker').waitFor();
      if (lang === 'en') {
        // By keyboard: Enter opens the list, Escape closes only the list, arrows move, Enter picks.
        await page.getByTestId('duration-dropdown').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('duration-dropdown-list').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('duration-dropdown-list').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('duration-picker').count(), 1, 'the picker stays open');
        await page.getByTestId('duration-dropdown').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('duration-dropdown-list').waitFor();
        // The list opens on the picker's 15 minutes (the third entry): four down is "1.5 Hours".
        for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
        await screenshot(page, `duration-picker-${lang}`);
        await page.keyboard.press('Enter');
      } else {
        await page.getByTestId('duration-dropdown').click();
        await screenshot(page, `duration-picker-${lang}`);
        await page.getByTestId('duration-dropdown-item-6').click();
      }
      await page.getByTestId('duration-dropdown-list').waitFor({ state: 'detached' });
      assert.match(await page.getByTestId('duration-dropdown-value').innerText(), lang === 'en' ? /^1\.5 Hours$/ : /^ساعة ونصف$/);
      assert.match(await page.getByTestId('duration-minutes').innerText(), /: 90$/);
      const asked = Date.now();
      await page.getByTestId('duration-done').click();
      await page.getByTestId('duration-picker').waitFor({ state: 'detached' });
      await page
        .waitForFunction(() => ((window as unknown as { sharedTexts: string[] }).sharedTexts ?? []).length === 1, undefined, { timeout: 15_000 })
        .catch(async (error: unknown) => {
          const snack = await page.locator('[data-testid^="snackbar"]').allInnerTexts();
          const shared = await page.evaluate(() => JSON.stringify((window as unknown as { sharedTexts?: string[] }).sharedTexts));
          throw new Error(`nothing shared (snack bars ${JSON.stringify(snack)}, shared ${shared}): ${String(error)}`);
        });
      const [link] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
      const position = (await (await fetch(`${link}/position`)).json()) as { ExpiresAt: string };
      const minutes = (Date.parse(position.ExpiresAt) - asked) / 60_000;
      assert.ok(minutes > 89 && minutes < 91, `valid for ${minutes} minutes`);

      // The same device's details from its row in the navigation menu.
      await page.getByTestId('menu-button').click();
      await page.getByTestId(`menu-device-details-${id}`).click();
      await page.getByTestId('device-details').waitFor();
      assert.equal(await page.getByTestId('menu-panel').count(), 0, 'the panel closed');
      assert.match(await page.getByTestId('device-details-speed-value').innerText(), lang === 'en' ? /^\d+(\.\d+)? km\/h$/ : /^\d+(\.\d+)? كم\/س$/);
      assert.match(await page.getByTestId('device-details-mileage-value').innerText(), lang === 'en' ? / Km$/ : / كم$/);
      await screenshot(page, `device-details-${lang}`);
      await page.getByTestId('custom-dialog-close').click();
      await page.getByTestId('device-details').waitFor({ state: 'detached' });
      await context.close();
    });
  });
}
