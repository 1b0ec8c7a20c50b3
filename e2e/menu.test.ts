import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const panelOpen = async (page: Page) => (await page.getByTestId('menu-panel').count()) === 1;

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-panel').waitFor();
}

describe('navigation menu journey', () => {
  const rig = journeyRig();

  it('leads from every row to its place and back', async () => {
    const { context, page } = await newPhone(rig.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.standIn.origin });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await openMenu(page);
    await page.locator('[data-testid^="menu-device-"]').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'menu-en');

    // A device row selects the device and leaves the panel open.
    await page.locator('[data-testid^="menu-device-"]:not([data-testid^="menu-device-details-"])').first().click();
    assert.ok(await panelOpen(page));

    // Its settings button closes the panel and shows the device's details.
    await page.locator('[data-testid^="menu-device-details-"]').first().click();
    await page.getByTestId('device-details').waitFor();
    assert.equal(await panelOpen(page), false);
    await page.getByTestId('custom-dialog-close').click();
    await page.getByTestId('device-details').waitFor({ state: 'detached' });

    // Rows that replace the panel come back to the home screen with the panel closed.
    for (const [row, screen] of [
      ['menu-add-device', 'add-device-screen'],
      ['menu-account', 'profile-screen'],
    ]) {
      if (!(await panelOpen(page))) await openMenu(page);
      await page.getByTestId(row).click();
      await page.getByTestId(screen).waitFor();
      await page.getByTestId(screen).getByTestId('title-back').click();
      await page.getByTestId('home-app-bar').waitFor();
      assert.equal(await panelOpen(page), false, row);
    }

    // About and the points of interest open over the panel: back shows the panel still open.
    await openMenu(page);
    for (const [row, screen] of [
      ['menu-about', 'about-screen'],
      ['menu-points-of-interest', 'landmarks-screen'],
    ]) {
      await page.getByTestId(row).click();
      await page.getByTestId(screen).waitFor();
      await page.getByTestId(screen).getByTestId('title-back').click();
      await page.getByTestId('menu-panel').waitFor();
    }

    // Sharing hands the store listing address on (to the clipboard where the browser cannot share).
    await page.getByTestId('menu-share').click();
    await page.waitForFunction(async () => (await navigator.clipboard.readText()).endsWith('/store.html'));

    // The language twice comes back to the first one.
    await page.getByTestId('menu-language').click();
    await page.getByText('تسجيل الخروج').waitFor();
    await screenshot(page, 'menu-ar');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByTestId('menu-language').click();
    await page.getByText('Log out').waitFor();

    await page.getByTestId('menu-logout').click();
    await page.getByTestId('login-screen').waitFor();
    // Nothing of the signed-in app is left to go back to.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
