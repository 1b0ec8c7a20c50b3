import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const FAMILY_CAR = '665f1a2b3c4d5e6f70819301';

interface ListedGeofence {
  _id: string;
  GeoName: string;
  GeoType: number;
  device: { _id: string };
}

/**
 * The fetch runs in the test process and not in the page, so its answer does not depend on what
 * the page has cached or drawn. The token is read from the page's local storage, which means the
 * page must already be signed in on this origin.
 */
async function geofencesOf(page: Page, origin: string): Promise<ListedGeofence[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure:token'));
  const answer = await fetch(`${origin}/api/geofences`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { allGeofences: ListedGeofence[] }).allGeofences;
}

/**
 * Copes with two forms of the device strip: the geofence entry is either there at once or behind a
 * button that opens the menu. It returns once the list is in view, so a caller can count rows
 * straight away.
 */
async function openFromDeviceMenu(page: Page): Promise<void> {
  await page.getByTestId(`strip-device-${FAMILY_CAR}`).click();
  // Waits for whichever of the two appears. Without it the visibility check below, which answers
  // at once and does not wait, could say no merely because nothing was drawn yet.
  await page.getByTestId('device-menu-geofence').or(page.getByTestId('device-menu-open')).first().waitFor();
  if (await page.getByTestId('device-menu-open').isVisible()) await page.getByTestId('device-menu-open').click();
  await page.getByTestId('device-menu-geofence').click();
  await page.getByTestId('geofences-screen').waitFor();
  await page.getByTestId('geofences-list').waitFor();
}

/**
 * Allows one pixel of overhang on each side, for fractional layout sizes. With an outer box from x
 * = 0 and 390 wide, an inner right edge at 391 passes and one at 391.5 fails.
 */
const within = (inner: { x: number; y: number; width: number; height: number }, outer: { x: number; y: number; width: number; height: number }) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;

describe('managing geofences', () => {
  const rig = journeyRig();

  it("lists a device's geofences with shape and size, shows one on the map, renames one and deletes one after asking", async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator(`[data-testid="marker-${FAMILY_CAR}"]`).waitFor({ timeout: 15_000 });
    await openFromDeviceMenu(page);

    // The answer covers more than this car, while the list opened from its menu shows the car's
    // own, so the rest are filtered out before counting.
    const own = (await geofencesOf(page, rig.standIn.origin)).filter((g) => g.device._id === FAMILY_CAR);
    // Two are needed because the first is renamed and the second deleted further down.
    assert.ok(own.length >= 2, 'the seeded car has geofences');
    assert.equal(await page.locator('[data-testid^="geofence-size-"]').count(), own.length);
    for (const g of own) {
      const size = await page.getByTestId(`geofence-size-${g._id}`).innerText();
      // A GeoType of 1 must read as a circle and every other value as a polygon. The pattern is
      // anchored at both ends: "Circle, radius 250 m" passes for type 1, and the same text without
      // its unit does not.
      assert.match(size, g.GeoType === 1 ? /^Circle, radius [\d,.]+ (m|km)$/ : /^Polygon, area [\d,.]+ (m²|km²)$/, size);
    }
    // Each drawn on the map: a circle or polygon path per geofence.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="geofences-map"] path.leaflet-interactive').length === n, own.length);
    // Framed: every one of them whole on the map.
    await page.waitForFunction(() => document.querySelector('[data-testid="geofences-map"]')?.getAttribute('data-camera-idle') === 'true');
    // The boxes below are measured once, with no retry, so the page gets a little longer after the
    // camera reports idle.
    await page.waitForTimeout(400);
    const mapBox = (await page.getByTestId('geofences-map').boundingBox())!;
    for (const shape of await page.locator('[data-testid="geofences-map"] path.leaflet-interactive').all()) {
      assert.ok(within((await shape.boundingBox())!, mapBox), 'every geofence framed');
    }
    await screenshot(page, 'geofences-en-phone');

    // Shown on the map: the camera comes to it and it is drawn highlighted.
    const [first, second] = own;
    await page.getByTestId(`geofence-${first._id}`).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="geofences-map"]')?.getAttribute('data-camera-idle') === 'true');
    await page.waitForTimeout(400);
    // The highlighted shape is recognised by its stroke width of 4. The count of one matters for
    // the next step too, since boundingBox refuses a locator that matches several elements.
    const highlighted = page.locator('[data-testid="geofences-map"] path.leaflet-interactive[stroke-width="4"]');
    assert.equal(await highlighted.count(), 1);
    const map = (await page.getByTestId('geofences-map').boundingBox())!;
    assert.ok(within((await highlighted.boundingBox())!, map), 'the shape shown whole');
    assert.equal(await page.getByTestId(`geofence-${first._id}`).getAttribute('aria-current'), 'true');

    // Rename: the list and the stand-in say the new name.
    await page.getByTestId(`geofence-rename-${first._id}`).click();
    await page.getByTestId('geofence-rename-input').fill('Office (north gate)');
    await screenshot(page, 'geofence-rename-en-phone');
    await page.getByTestId('geofence-rename-save').click();
    await page.getByTestId(`geofence-name-${first._id}`).getByText('Office (north gate)').waitFor();
    assert.equal((await geofencesOf(page, rig.standIn.origin)).find((g) => g._id === first._id)?.GeoName, 'Office (north gate)');

    // Delete: asked first; "Cancel" keeps it, "Delete" removes it from the list, the map and the stand-in.
    await page.getByTestId(`geofence-delete-${second._id}`).click();
    await page.getByTestId('geofence-delete-dialog').waitFor();
    await screenshot(page, 'geofence-delete-en-phone');
    await page.getByTestId('geofence-delete-no').click();
    assert.ok(await page.getByTestId(`geofence-${second._id}`).isVisible());
    await page.getByTestId(`geofence-delete-${second._id}`).click();
    await page.getByTestId('geofence-delete-yes').click();
    await page.getByTestId(`geofence-${second._id}`).waitFor({ state: 'detached' });
    // Waits for the exact number left: with three geofences at the start, two paths must remain.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="geofences-map"] path.leaflet-interactive').length === n, own.length - 1);
    assert.ok(!(await geofencesOf(page, rig.standIn.origin)).some((g) => g._id === second._id));
    await context.close();
  });

  it('lists every geofence from the main menu, mirrored in Arabic, on a phone and a wide window', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-geofences').click();
    await page.getByTestId('geofences-screen').waitFor();
    await page.getByTestId('geofences-list').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // No filter by device here, because the main menu leads to the geofences of all devices.
    const all = await geofencesOf(page, rig.standIn.origin);
    assert.equal(await page.locator('[data-testid^="geofence-size-"]').count(), all.length);
    const size = await page.getByTestId(`geofence-size-${all[0]._id}`).innerText();
    // Accepts either the circle or the polygon wording, whichever shape the first geofence has.
    assert.match(size, /(دائرة، نصف قطرها|مضلع، مساحته) /);
    // The list sits on the right, where Arabic starts; the map beside it.
    const list = (await page.getByTestId('geofences-list').boundingBox())!;
    const mapArea = (await page.getByTestId('geofences-map-area').boundingBox())!;
    // Compares left edges: in a right-to-left layout the list has the larger x.
    assert.ok(list.x > mapArea.x, 'list at the start side');
    await page.waitForTimeout(800);
    await screenshot(page, 'geofences-ar-wide');
    // The same page is narrowed without a reload, so the phone picture also shows the layout
    // adapting to a new width.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
    await screenshot(page, 'geofences-ar-phone');
    // The dialog is opened for its picture and never confirmed, so this test deletes nothing.
    await page.getByTestId(`geofence-delete-${all[0]._id}`).click();
    await page.getByTestId('geofence-delete-dialog').waitFor();
    await screenshot(page, 'geofence-delete-ar-phone');
    await context.close();
  });

  it('in English on a wide window', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-geofences').click();
    await page.getByTestId('geofences-list').waitFor();
    const list = (await page.getByTestId('geofences-list').boundingBox())!;
    const mapArea = (await page.getByTestId('geofences-map-area').boundingBox())!;
    // The opposite of the Arabic check: from left to right, the list has the smaller x.
    assert.ok(list.x < mapArea.x);
    await page.waitForTimeout(800);
    await screenshot(page, 'geofences-en-wide');
    await context.close();
  });
});
