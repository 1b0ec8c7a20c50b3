/*
 * Checks that a tap outside the open menu panel only closes it and does not reach the control
 * underneath. Taps are sent as raw mouse clicks at screen positions through tapAt, because the
 * thing being tested is what lies on top. The same strip entry is tapped with the panel open and
 * then closed, so the second tap proves that the first was really held back.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, signIn, journeyRig } from './support';

/** A real tap at the middle of an element, whatever lies on top of it (no actionability checks). */
async function tapAt(page: Page, testId: string) {
  // There is no box for an element that is not visible, so the check below reports the test id
  // before its position is used.
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('home menu panel', () => {
  const rig = journeyRig();

  it('closes on a tap on the title-bar strip or the bottom bar, which then do nothing else', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const first = page.locator('[data-testid^="strip-device-"]').first();
    await first.waitFor({ timeout: 15_000 });
    // The exact test id is kept so that later taps hit this same device.
    const stripId = (await first.getAttribute('data-testid'))!;
    // The toast and snack bars of the sign-in must not be what the taps land on.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-panel').waitFor();
    await screenshot(page, 'home-menu-en');
    await tapAt(page, stripId);
    await page.getByTestId('menu-panel').waitFor({ state: 'detached' });
    // This button appears once a device is selected, as the last strip tap below shows, so its
    // absence means the tap went no further.
    assert.equal(await page.getByTestId('corner-menu-button').count(), 0, 'no device was selected');

    const zoom = await page.getByTestId('home-map').getAttribute('data-camera-zoom');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-panel').waitFor();
    await tapAt(page, 'bottom-map_types');
    await page.getByTestId('menu-panel').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('map-type-Dark').count(), 0, 'the map types stayed closed');
    // The zoom is compared as the attribute's text, taken before the menu was opened, so any zoom
    // change caused by the tap shows up.
    assert.equal(await page.getByTestId('home-map').getAttribute('data-camera-zoom'), zoom);

    // With the panel closed the same taps act again.
    await tapAt(page, stripId);
    await page.getByTestId('corner-menu-button').waitFor();

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await screenshot(page, 'home-menu-ar');
    // In Arabic too, the tap on the bottom bar has to close the panel.
    await tapAt(page, 'bottom-view_all');
    await page.getByTestId('menu-panel').waitFor({ state: 'detached' });
    await screenshot(page, 'home-ar');
    await context.close();
  });
});
