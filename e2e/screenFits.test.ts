/*
 * Measures rendered screens in a real browser to prove that controls lie whole inside their areas
 * and do not cover each other, in English and in mirrored Arabic. The tests bring a page to a
 * state, read element boxes in viewport pixels and compare them with the `inside` and `apart`
 * predicates. Where a box cannot tell, as with the direction of a drawn chevron, the pixels of a
 * screenshot are read instead. Layout that moves is given time to settle first, because
 * measurements are taken once and not retried.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkA11y, DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

const PICTURE = path.join(__dirname, '..', 'server', 'public', 'images', 'landmarks', 'warehouse.png');
/**
 * Has to be too long for the title bar of a 390-pixel phone, or the check that the title is cut
 * would fail.
 */
const LONG_NAME = 'North Riyadh Logistics Park, Loading Dock Seven, Gate B';

/**
 * Pixels from the top left corner of the viewport, with y growing downwards, in both reading
 * directions.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * Takes the first match when several elements share the id. An element that is not visible has no
 * box and fails the assertion, so callers can use the result without a null check.
 */
const box = async (page: Page, testId: string): Promise<Box> => {
  const b = await page.getByTestId(testId).first().boundingBox();
  assert.ok(b, `${testId} is on screen`);
  return b;
};
/**
 * Half a pixel of slack on each side absorbs fractional layout: with an outer box starting at x 0,
 * an inner one at -0.4 passes and one at -0.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The boxes share no area (touching edges is fine). */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
/**
 * Reads all matches in one call and does not wait for them, so a selector without matches gives an
 * empty list. Callers must check the length before relying on a loop over it.
 */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { id: el.getAttribute('data-testid') ?? '', x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

/**
 * Which way a white chevron drawn in `clip` points, read from the picture: a ">" has its ink
 * furthest right on its middle rows, a "<" furthest left.
 */
async function chevronPoints(page: Page, clip: Box): Promise<'right' | 'left'> {
  // The picture goes into the page as base64 text, because the browser there can decode a PNG and
  // read its pixels without a further library.
  const png = (await page.screenshot({ clip })).toString('base64');
  const lean = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: px, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Holds the mean x of the white pixels for each row that has some.
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      let sum = 0;
      let count = 0;
      for (let x = 0; x < width; x++) {
        // Image data is one flat array with four bytes per pixel, red, green, blue and alpha, row
        // after row.
        const i = (y * width + x) * 4;
        // Near-white counts as ink, which leaves out the darker background and most of the blended
        // edge pixels.
        if (px[i] > 220 && px[i + 1] > 220 && px[i + 2] > 220) {
          sum += x;
          count++;
        }
      }
      // Rows without ink are left out, so empty space above or below the chevron does not shift
      // the thirds taken next.
      if (count) rows.push(sum / count);
    }
    // Plain loops: the page cannot see helpers named outside it.
    const third = Math.floor(rows.length / 3);
    // Compares the mean of the middle rows with that of the top and bottom thirds. For a ">" with
    // row means 4, 5, 6, 7, 8, 7, 6, 5, 4 a third is 3 rows, the middle averages 7.33 and the
    // outer rows 5, so the result is about 2.33; a "<" comes out negative.
    let middle = 0;
    let outer = 0;
    rows.forEach((x, i) => {
      if (i >= third && i < rows.length - third) middle += x / (rows.length - 2 * third);
      else outer += x / (2 * third);
    });
    return middle - outer;
  }, png);
  // A clip without white ink gives 0 and a straight bar close to 0, so a lean of one pixel or less
  // is refused instead of being read as a direction.
  assert.ok(Math.abs(lean) > 1, `a chevron is drawn in ${JSON.stringify(clip)} (lean ${lean})`);
  return lean > 0 ? 'right' : 'left';
}

/**
 * Endings of the `device-menu-` test ids. `menuFits` passes over those a given menu does not show.
 */
const MENU_ROWS = ['close', 'zoom', 'settings', 'history', 'share', 'geofence', 'speed', 'last_update', 'address'];
/**
 * Pairs a menu row with the test id of the text it unfolds.
 */
const DETAILS = [
  ['speed', 'device-detail-speed'],
  ['last_update', 'device-detail-last-update'],
  ['address', 'device-detail-address'],
] as const;

/** Every row of the open device menu whole and unscrolled in the map, clear of the corner menu and above the bottom bar. */
async function menuFits(page: Page, when: string) {
  const area = await box(page, 'map-area');
  const bar = await box(page, 'home-bottom-bar');
  const corner = await boxes(page, '[data-testid="corner-menu"] [role="button"]');
  // Without this, a closed corner menu would give an empty list and the overlap check below would
  // pass without comparing anything.
  assert.ok(corner.length >= 4, `the corner menu is open (${when})`);
  // An `extra` of 0 means the content is no taller than the menu, so no row is hidden behind
  // scrolling.
  const scroller = await page.getByTestId('device-menu').evaluate((el) => ({ top: el.scrollTop, extra: el.scrollHeight - el.clientHeight }));
  assert.deepEqual(scroller, { top: 0, extra: 0 }, `nothing of the menu scrolled out of view (${when})`);
  const shown = [...MENU_ROWS.map((r) => `device-menu-${r}`), ...DETAILS.map(([, d]) => d)];
  for (const id of shown) {
    // Details are absent until their row is opened. Skipping what is not rendered lets the same
    // check run before and after they unfold.
    if (!(await page.getByTestId(id).count())) continue;
    const row = await box(page, id);
    assert.ok(inside(row, area), `${id} inside the map ${JSON.stringify({ row, area })} (${when})`);
    assert.ok(row.y + row.height <= bar.y + 0.5, `${id} above the bottom bar (${when})`);
    for (const c of corner) assert.ok(apart(row, c), `${id} ${JSON.stringify(row)} clear of ${c.id} ${JSON.stringify(c)} (${when})`);
  }
}

/**
 * Posts the landmark straight to the server with the page's own token, so the app does not know of
 * it until it reads the list again.
 */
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
  // The id is found by name in a fresh listing, so the name must be unique among the account's
  // landmarks.
  return listed.landmarks.find((l) => l.Name === name)!._id;
}

// Registers the whole group once per language, with a rig for each. What one language adds, such
// as the long-named landmark, therefore does not meet the other's.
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
      // The toast must be seen first; otherwise the later check that it has gone could pass
      // without it ever having shown.
      await page.getByTestId('toast').waitFor();

      // Leaving home ends the toast at once: it does not sit over the next screen's controls.
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-points-of-interest').click();
      await page.getByTestId('landmarks-screen').waitFor();
      // One second is allowed, against the fifteen given elsewhere for a toast to go by itself, so
      // leaving home has to be what ends it.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 1_000 });

      // A landmark with a long name: its map's title is one line inside the bar, cut with "…".
      const token = (await page.evaluate(() => localStorage.getItem('secure:token')))!;
      const id = await addLandmark(rig.standIn.origin, token, LONG_NAME);
      // Reopened, the list reads the new landmark.
      await page.getByTestId('title-back').click();
      await page.getByTestId('home-screen').waitFor();
      // The menu may still be open under the closed landmarks screen, so its button is pressed
      // only when the entry is not visible.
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
      // Both halves are needed: the style alone is also present on a title that fits, and overflow
      // alone would cut the text without the "…".
      const cut = await heading.evaluate((el) => ({
        overflow: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
      }));
      assert.deepEqual(cut, { overflow: true, ellipsis: true });
      // The back arrow sits at the reading start. In Arabic that is the right, so the title must
      // end before the arrow's left edge; in English it must begin after the arrow's right edge.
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
      // Filling in the chosen name changes the search text, which could start another search. The
      // pause gives such a search time to show its list before the list is counted.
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
      // Choosing a device may show its menu unfolded or only the button that opens it. Either ends
      // the wait, and the next line unfolds it if needed.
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
      // Saving with the name left empty is what brings up the error to be measured.
      await page.getByTestId('geofence-save').click();
      await page.getByTestId('geofence-name-error').waitFor();
      assert.ok(inside(await box(page, 'geofence-name-error'), await box(page, 'geofence-panel')));
      // Limited to the contrast rule, so the result speaks for the colours of this state alone.
      await checkA11y(page, `geofence panel error (${lang})`, { rules: ['color-contrast'] });
      await screenshot(page, `fits-geofence-error-${lang}`);
      await context.close();
    });

    it('fits the device menu on tall and short phones: every row whole, details beside their rows, chevrons towards them', async () => {
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ]) {
        // A new phone for each size starts with the details folded, which the chevron checks below
        // rely on.
        const { context, page } = await newPhone(rig.browser, locale);
        await page.setViewportSize({ width, height });
        await signIn(page, rig.standIn.origin);
        await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
        await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
        await page.locator('[data-testid^="strip-device-"]').first().click();
        // From the first frame: the menu opens beside the corner menu, not under it.
        await page.getByTestId('device-menu-close').waitFor();
        // Measured at once and again after a pause, so a menu that opens under the corner menu and
        // then moves clear still fails.
        await menuFits(page, `${width}×${height} at once`);
        await page.waitForTimeout(1_600);
        await menuFits(page, `${width}×${height}`);

        for (const [row, detail] of DETAILS) {
          const rowBox = await box(page, `device-menu-${row}`);
          // Cuts out the last 24 pixels of the row, less 10 at top and bottom. A row at x 10, y
          // 100, 150 wide and 48 high gives a clip at x 136, y 110, 24 by 28. The right end is
          // used in both languages.
          const chevron = { x: rowBox.x + rowBox.width - 24, y: rowBox.y + 10, width: 24, height: rowBox.height - 20 };
          // Must be read before the click, since opening the row turns the chevron round.
          const folded = await chevronPoints(page, chevron);
          await page.getByTestId(`device-menu-${row}`).click();
          const detailBox = await box(page, detail);
          // The side is taken from where the text really opened, not from the language, so the
          // chevron is held to the layout itself.
          const towards = detailBox.x >= rowBox.x + rowBox.width - 0.5 ? 'right' : 'left';
          assert.ok(Math.abs(detailBox.y + detailBox.height / 2 - (rowBox.y + rowBox.height / 2)) < 6, `${detail} lines up with its row`);
          assert.equal(folded, towards, `${row}: folded, the chevron points to where its text opens`);
          assert.equal(await chevronPoints(page, chevron), towards === 'right' ? 'left' : 'right', `${row}: open, it points back`);
        }
        await page.waitForTimeout(300);
        // Details now on screen are included, so they too must stay inside the map and clear of
        // the corner menu.
        await menuFits(page, `${width}×${height} with its details`);
        await screenshot(page, `fits-device-menu-${width}x${height}-${lang}`);
        await context.close();
      }
    });

    it('keeps the register error above the form and the map types beside the zoom buttons', async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-register').click({ timeout: 15_000 });
      await page.getByTestId('register-name').fill('Nora Saleh');
      // This address already has an account, so submitting the otherwise complete form is refused
      // and the error bar appears.
      await page.getByTestId('register-email').fill(DEMO.email);
      await page.getByTestId('register-password').fill('secret12');
      await page.getByTestId('register-confirm').fill('secret12');
      await page.getByTestId('register-submit').click();
      await page.getByTestId('snackbar-error').waitFor();
      // Judged once it has slid in.
      await page.waitForTimeout(1_200);
      const snack = await box(page, 'snackbar-error');
      for (const id of ['google-sign-in', 'register-submit', 'register-confirm', 'register-back'])
        assert.ok(apart(snack, await box(page, id)), `the snack bar ${JSON.stringify(snack)} clears ${id}`);
      await screenshot(page, `fits-register-error-${lang}`);

      // The desktop: the map types open in the map's corner beside its zoom buttons, and beside
      // the open device menu where they share a side.
      await page.setViewportSize({ width: 1280, height: 800 });
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
      await page.locator('[data-testid^="strip-device-"]').first().click();
      await page.getByTestId('device-menu-close').waitFor();
      await page.getByTestId('bottom-map_types').click();
      await page.getByTestId('map-types-panel').waitFor();
      // Lets the panel finish opening, because its box is read once and then reused for the
      // comparisons below.
      await page.waitForTimeout(300);
      const panel = await box(page, 'map-types-panel');
      assert.ok(inside(panel, await box(page, 'map-area')), `the panel inside the map: ${JSON.stringify(panel)}`);
      for (const id of ['map-zoom-buttons', 'device-menu-address', 'device-menu-close'])
        assert.ok(apart(panel, await box(page, id)), `the map types ${JSON.stringify(panel)} clear of ${id}`);
      // Still at the end side it opens on.
      const area = await box(page, 'map-area');
      // The end side is the left in Arabic and the right in English. The panel has to reach into
      // that half of the map: with a map from x 0 to 1280, its left edge must be below 640 in
      // Arabic, or its right edge above 640 in English.
      const onEnd = lang === 'ar' ? panel.x < area.x + area.width / 2 : panel.x + panel.width > area.x + area.width / 2;
      assert.ok(onEnd, `the panel keeps to the end side: ${JSON.stringify(panel)}`);
      // Choosing a type may lay the panel out again, so its box is read afresh instead of reusing
      // `panel`.
      await page.getByTestId('map-type-White').click();
      assert.ok(apart(await box(page, 'map-types-panel'), await box(page, 'map-zoom-buttons')), 'still clear after a choice');
      await screenshot(page, `fits-map-types-desktop-${lang}`);
      await context.close();
    });
  });
}
