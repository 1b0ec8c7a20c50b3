import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkA11y, journeyRig, newPhone, screenshot, signIn } from './support';

const PICTURE = path.join(__dirname, '..', 'server', 'public', 'images', 'landmarks', 'warehouse.png');
const LONG_NAME = 'North Riyadh Logistics Park, Loading Dock Seven, Gate B';

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, testId: string): Promise<Box> => {
  const b = await page.getByTestId(testId).first().boundingBox();
  assert.ok(b, `${testId} is on screen`);
  return b;
};
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function addLandmark(origin: string, token: string, name: string): Promise<string> {
  const form = new FormData();
  form.append('Name', name);
  form.append('Latitude', '24.7136');
  form.append('Longitude', '46.6753');
  form.append('Image', new Blob([readFileSync(PICTURE)], { type: 'image/png' }), 'warehouse.png');
  const answer = await fetch(`${origin}/api/landmarks`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  assert.equal(answer.status, 201, await answer.text());
  const listed = (await (await fetch(`${origin}/api/landmarks`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    landmarks: { _id: string; Name: string }[];
  };
  return listed.landmarks.find((l) => l.Name === name)!._id;
}

for (const [locale, lang] of [
  ['en-US', 'en'],
  ['ar-SA', 'ar'],
] as const) {
  describe(`screens that fit (${lang})`, () => {
    const rig = journeyRig();

    it('ends the welcome toast on leaving home; a long title ends in "…"; a chosen place is not searched again', async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.setViewportSize({ width: 390, height: 844 });
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('toast').waitFor();

      // Leaving home ends the toast at once: it does not sit over the next screen's controls.
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-points-of-interest').click();
      await page.getByTestId('landmarks-screen').waitFor();
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 1_000 });

      // A landmark with a long name: its map's title is one line inside the bar, cut with "…".
      const token = (await page.evaluate(() => localStorage.getItem('secure:token')))!;
      const id = await addLandmark(rig.standIn.origin, token, LONG_NAME);
      // Reopened, the list reads the new landmark.
      await page.getByTestId('title-back').click();
      await page.getByTestId('home-screen').waitFor();
      if (!(await page.getByTestId('menu-points-of-interest').isVisible())) await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-points-of-interest').click();
      await page.getByTestId(`landmark-${id}`).click();
      await page.getByTestId('landmark-map-screen').waitFor();
      const bar = page.getByTestId('landmark-map-screen').getByRole('navigation');
      const heading = bar.getByRole('heading');
      const [barBox, headingBox, backBox] = [await bar.boundingBox(), await heading.boundingBox(), await bar.getByTestId('title-back').boundingBox()];
      assert.ok(barBox && headingBox && backBox);
      assert.ok(inside(headingBox, barBox), `title inside its bar: ${JSON.stringify({ headingBox, barBox })}`);
      assert.ok(headingBox.height < 40, `one line: ${headingBox.height}`);
      const cut = await heading.evaluate((el) => ({
        overflow: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
      }));
      assert.deepEqual(cut, { overflow: true, ellipsis: true });
      const clear = lang === 'ar' ? headingBox.x + headingBox.width <= backBox.x + 0.5 : headingBox.x >= backBox.x + backBox.width - 0.5;
      assert.ok(clear, `title clear of the back arrow: ${JSON.stringify({ headingBox, backBox })}`);
      await screenshot(page, `fits-landmark-title-${lang}`);
      await bar.getByTestId('title-back').click();
      await page.getByTestId('landmark-map-screen').waitFor({ state: 'detached' });

      // The location picker: a place chosen from the search keeps its name, with no "No places found" over it.
      await page.getByTestId('landmarks-add').click();
      await page.getByTestId('add-landmark-screen').waitFor();
      await page.getByTestId('landmark-form-address').click();
      await page.getByTestId('location-picker').waitFor();
      await page.getByTestId('picker-search').fill(lang === 'ar' ? 'كورنيش' : 'corniche');
      await page.getByTestId('picker-result-0').click({ timeout: 10_000 });
      const chosen = lang === 'ar' ? 'كورنيش جدة، الشاطئ، جدة، المملكة العربية السعودية' : 'Jeddah Corniche, Ash Shati, Jeddah, Saudi Arabia';
      await page.waitForFunction((text) => document.querySelector('[data-testid="picker-address"]')?.textContent === text, chosen);
      await page.waitForTimeout(1_200);
      assert.equal(await page.getByTestId('picker-results').count(), 0, 'no result list over the chosen place');
      assert.equal(await page.getByTestId('picker-search').inputValue(), chosen);
      await screenshot(page, `fits-picker-chosen-${lang}`);
      await context.close();
    });

    it('reads the geofence panel’s error at 4.5:1 and opens the share picker on its 15 minutes', async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.setViewportSize({ width: 390, height: 844 });
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
      await page.locator('[data-testid^="strip-device-"]').first().click();
      await page.getByTestId('device-menu-geofence').or(page.getByTestId('device-menu-open')).first().waitFor();
      if (await page.getByTestId('device-menu-open').isVisible()) await page.getByTestId('device-menu-open').click();

      await page.getByTestId('device-menu-share').click();
      await page.getByTestId('duration-picker').waitFor();
      assert.equal((await page.getByTestId('duration-dropdown-value').innerText()).trim(), lang === 'ar' ? '15 دقيقة' : '15 Min');
      await screenshot(page, `fits-duration-${lang}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('duration-picker').waitFor({ state: 'detached' });

      await page.getByTestId('device-menu-geofence').click();
      // The device's geofences first; the editor is their add button.
      await page.getByTestId('geofences-screen').waitFor();
      await page.getByTestId('geofences-add').click();
      await page.getByTestId('add-geofence-screen').waitFor();
      await page.getByTestId('geofence-save').click();
      await page.getByTestId('geofence-name-error').waitFor();
      assert.ok(inside(await box(page, 'geofence-name-error'), await box(page, 'geofence-panel')));
      await checkA11y(page, `geofence panel error (${lang})`, { rules: ['color-contrast'] });
      await screenshot(page, `fits-geofence-error-${lang}`);
      await context.close();
    });
  });
}
