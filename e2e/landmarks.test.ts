import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

/**
 * Serves both as the file to upload and as the expected bytes afterwards. It is resolved from this
 * folder, so the working directory of the test run doesn't matter.
 */
const PICTURE = path.join(__dirname, '..', 'server', 'public', 'images', 'landmarks', 'warehouse.png');

/**
 * The part of the backend's answer that the checks read. Image is fetched from Node as it stands,
 * so it has to be an absolute address.
 */
interface ListedLandmark {
  _id: string;
  Name: string;
  Image: string;
  Latitude: number;
  Longitude: number;
}

/**
 * Reads the list past the app's own screens, so a check on it shows what was stored and not just
 * what is drawn. The page must be signed in already.
 */
async function landmarksOf(page: Page, origin: string): Promise<ListedLandmark[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure:token'));
  const answer = await fetch(`${origin}/api/landmarks`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { landmarks: ListedLandmark[] }).landmarks;
}

/**
 * Expects to start at the home screen, which may still be loading after the sign-in. It returns
 * once the list screen exists, which says nothing about its rows, so a caller that counts them
 * waits for one first.
 */
async function openLandmarks(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-points-of-interest').click();
  await page.getByTestId('landmarks-screen').waitFor();
}

/** Waits until the picker's box holds an address (not the loading text, not empty). */
async function addressShown(page: Page): Promise<string> {
  // This function runs inside the page and can't see the test's variables. A missing box counts as
  // empty text, so the wait simply goes on. Both loading prefixes are needed because the picker is
  // also opened in Arabic.
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="picker-address"]')?.textContent ?? '';
    return text !== '' && !text.startsWith('Loading') && !text.startsWith('جارٍ');
  });
  return page.getByTestId('picker-address').innerText();
}

/** The title bar's back arrow; a snack bar still showing takes the first press, as the phone's back does. */
async function leave(page: Page, screenId: string): Promise<void> {
  // Up to three presses, with a pause so the screen can go before it is counted again. With a
  // snack bar showing, the first press clears it, the second leaves, and the count of zero ends
  // the loop.
  for (let i = 0; i < 3 && (await page.getByTestId(screenId).count()) > 0; i++) {
    await page.getByTestId(screenId).getByTestId('title-back').click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId(screenId).waitFor({ state: 'detached' });
}

/** Drags the map by (dx, dy) pixels, as a finger or a mouse would. */
async function dragMap(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.65;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in steps so the map sees a drag and not one jump: for (-120, 60) each of the 12 steps is
  // 10 pixels left and 5 down.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('landmarks journey', () => {
  const rig = journeyRig();

  it('adds a landmark with a picture and a searched place, edits its name and place, and deletes it', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await openLandmarks(page);
    await page.getByText('Corniche Park').waitFor();
    // Counts one edit button for each row. Counting doesn't wait, hence the wait for a known row
    // just before.
    assert.equal(await page.locator('[data-testid^="landmark-edit-"]').count(), 3);
    await screenshot(page, 'landmarks-list-en');

    // A new one: picture, name, a place found by search.
    await page.getByTestId('landmarks-add').click();
    await page.getByTestId('add-landmark-screen').waitFor();
    await screenshot(page, 'landmark-form-empty-en');
    // Submitted while still empty, to see the form refuse and ask for the picture.
    await page.getByTestId('landmark-form-submit').click();
    await page.getByText('Please add a picture').waitFor();
    await page.getByTestId('landmark-form-picture').click();
    // Listening starts before the click that opens the chooser, and isn't awaited yet; begun after
    // the click, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker-gallery').click();
    await (await chooser).setFiles(PICTURE);
    // Kept whole in the crop step, so it arrives as it was.
    await page.getByTestId('crop-use').click();
    await page.getByTestId('landmark-form-image-picture').waitFor();
    await page.getByTestId('landmark-form-name').fill('Test Depot');

    await page.getByTestId('landmark-form-address').click();
    await page.getByTestId('location-picker').waitFor();
    await addressShown(page);
    await screenshot(page, 'picker-en');
    await page.getByTestId('picker-search').fill('corniche');
    await page.getByTestId('picker-result-0').waitFor();
    await screenshot(page, 'picker-search-en');
    await page.getByText('Jeddah Corniche, Ash Shati, Jeddah, Saudi Arabia').click();
    // Waits for the exact text, since the box already held an address before the search and
    // addressShown would return at once with the old one.
    await page.waitForFunction(() => document.querySelector('[data-testid="picker-address"]')?.textContent === 'Jeddah Corniche, Ash Shati, Jeddah, Saudi Arabia');
    await page.getByTestId('picker-select').click();
    await page.getByTestId('add-landmark-screen').waitFor();
    assert.equal(await page.getByTestId('landmark-form-address-text').innerText(), 'Jeddah Corniche, Ash Shati, Jeddah, Saudi Arabia');
    await screenshot(page, 'landmark-form-filled-en');
    await page.getByTestId('landmark-form-submit').click();
    await page.getByTestId('landmarks-screen').waitFor();
    await page.getByText('Test Depot').waitFor();
    await page.getByText('Landmark added successfully').waitFor();

    let added = (await landmarksOf(page, rig.standIn.origin)).find((l) => l.Name === 'Test Depot');
    assert.ok(added, 'the stand-in keeps the new landmark');
    // Exact equality: the coordinates of the chosen result must come back unrounded.
    assert.deepEqual([added.Latitude, added.Longitude], [21.5977, 39.1077]);
    const stored = Buffer.from(await (await fetch(added.Image)).arrayBuffer());
    assert.deepEqual(stored, readFileSync(PICTURE), 'the picture arrives byte for byte');

    // Edit: a new name and a place moved by hand on the map; the picture stays.
    await page.getByTestId(`landmark-edit-${added._id}`).click();
    await page.getByTestId('add-landmark-screen').waitFor();
    // A listed landmark carries coordinates but no address text, so the form reopens with the
    // numbers and not the Jeddah address picked before.
    assert.equal(await page.getByTestId('landmark-form-address-text').innerText(), '21.5977, 39.1077');
    await page.getByTestId('landmark-form-name').fill('Test Depot 2');
    await page.getByTestId('landmark-form-address').click();
    await page.getByTestId('location-picker').waitFor();
    const first = await addressShown(page);
    await dragMap(page, 'picker-map', -120, 60);
    // Right after the drag the box may still hold the old address, so the text must also differ
    // from the one read before it.
    await page.waitForFunction((before) => {
      const text = document.querySelector('[data-testid="picker-address"]')?.textContent ?? '';
      return text !== before && text !== '' && !text.startsWith('Loading');
    }, first);
    // Read while the picker is still open, because selecting leaves it and this is the position
    // the saved landmark is compared with.
    const cameraAt = await page.getByTestId('picker-map').evaluate((el) => [Number(el.getAttribute('data-camera-lat')), Number(el.getAttribute('data-camera-lng'))]);
    await page.getByTestId('picker-select').click();
    await page.getByTestId('landmark-form-submit').click();
    await page.getByText('Test Depot 2').waitFor();
    // Looked up by id, as the name has just changed.
    const edited = (await landmarksOf(page, rig.standIn.origin)).find((l) => l._id === added!._id)!;
    assert.equal(edited.Name, 'Test Depot 2');
    assert.equal(edited.Image, added.Image, 'a plain update keeps the stored picture');
    assert.ok(Math.abs(edited.Latitude - cameraAt[0]) < 1e-9 && Math.abs(edited.Longitude - cameraAt[1]) < 1e-9, 'saved where the pin was');
    // Guards the check above, which would also pass if the drag had moved nothing and the old
    // place had been saved again.
    assert.notDeepEqual([edited.Latitude, edited.Longitude], [21.5977, 39.1077]);
    added = edited;

    // Its map, with its picture pin.
    await page.getByTestId(`landmark-${added._id}`).click();
    await page.getByTestId('landmark-map-screen').waitFor();
    await page.getByTestId(`marker-${added._id}`).waitFor({ timeout: 10_000 });
    // Before the attribute exists the value is 0 or NaN, never 8, so this keeps waiting until the
    // camera has settled on that zoom.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="landmark-map"]')?.getAttribute('data-camera-zoom')) === 8);
    await screenshot(page, 'landmark-map-en');
    await leave(page, 'landmark-map-screen');

    // Delete, after the confirmation.
    await page.getByTestId(`landmark-delete-${added._id}`).click();
    await screenshot(page, 'landmark-delete-en');
    await page.getByTestId('landmark-delete-yes').click();
    await page.getByText('Landmark deleted successfully').waitFor();
    await page.getByText('Test Depot 2').waitFor({ state: 'detached' });
    assert.ok(!(await landmarksOf(page, rig.standIn.origin)).some((l) => l._id === added!._id));
    await context.close();
  });

  it('selects a place by its coordinates when the address lookup fails', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await openLandmarks(page);
    await page.getByTestId('landmarks-add').click();
    // No geocoding at all from here on, as without a key or a network.
    await context.route(/\/maps\/api\/geocode\/json/, (route) => route.abort());
    await page.getByTestId('landmark-form-address').click();
    await page.getByTestId('location-picker').waitFor();
    const shown = await addressShown(page);
    // Five decimals on both numbers: "24.71360, 46.67530" would match, while the four-decimal
    // "21.5977, 39.1077" of a saved landmark would not.
    assert.match(shown, /^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
    await screenshot(page, 'picker-no-geocoding-en');
    await page.getByTestId('picker-select').click();
    await page.getByTestId('add-landmark-screen').waitFor();
    // The form must take over the picker's text unchanged, even when it is only coordinates.
    assert.equal(await page.getByTestId('landmark-form-address-text').innerText(), shown);
    await context.close();
  });

  it('shows the list, the form, the picker and the map mirrored in Arabic', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // The menu is still open after the language change, so the row is pressed directly;
    // openLandmarks would press the menu button again.
    await page.getByTestId('menu-points-of-interest').click();
    await page.getByTestId('landmarks-screen').waitFor();
    await page.getByText('Corniche Park').waitFor();
    await screenshot(page, 'landmarks-list-ar');
    await page.getByTestId('landmark-edit-665f1a2b3c4d5e6f7081b601').click();
    await page.getByTestId('add-landmark-screen').waitFor();
    await page.getByTestId('landmark-form-image-picture').waitFor();
    await screenshot(page, 'landmark-form-ar');
    await page.getByTestId('landmark-form-address').click();
    await addressShown(page);
    await page.getByTestId('picker-search').fill('riyadh');
    await page.getByTestId('picker-result-0').waitFor();
    await screenshot(page, 'picker-ar');
    // Goes back without selecting, and then leaves the form without submitting, so the landmark
    // isn't changed by this journey.
    await page.getByTestId('picker-back').click();
    await leave(page, 'add-landmark-screen');
    await page.getByTestId('landmark-665f1a2b3c4d5e6f7081b601').click();
    await page.getByTestId('marker-665f1a2b3c4d5e6f7081b601').waitFor({ timeout: 10_000 });
    await screenshot(page, 'landmark-map-ar');
    await context.close();
  });
});
