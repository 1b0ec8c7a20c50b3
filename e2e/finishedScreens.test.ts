import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match, so several elements may share a test id. Playwright gives a null box for
 * an element that is not visible; the assertion turns that into a failure naming the test id, and
 * callers get a real box.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is on screen`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast ending at y 700
 * is clear of a bar starting at y 700, because 700 < 700 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box floats: clear of the window's edges by a margin, and clear of each bar given. */
function assertFloatsClear(box: Box, viewport: { width: number; height: number }, bars: [string, Box][]) {
  // In a window 412 wide the box must start at 8 or later and end at 404 or earlier.
  assert.ok(
    box.x >= 8 && box.x + box.width <= viewport.width - 8,
    `clear of the sides: ${JSON.stringify(box)}`,
  );
  assert.ok(
    box.y >= 8 && box.y + box.height <= viewport.height - 8,
    `clear of the top and bottom: ${JSON.stringify(box)}`,
  );
  // The name in each pair only serves the failure message, which prints both boxes.
  for (const [name, bar] of bars)
    assert.ok(!overlap(box, bar), `clear of ${name}: ${JSON.stringify(box)} / ${JSON.stringify(bar)}`);
}

/** Waits for a snack bar or the toast to finish sliding in: its box stops moving. */
async function settledBox(page: Page, testId: string): Promise<Box> {
  await page.getByTestId(testId).waitFor();
  let last = await boxOf(page, testId);
  // Samples about every 100 ms, at most 40 times. A box still moving after some four seconds is
  // returned as last seen rather than failing here, so the caller's own check decides.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const next = await boxOf(page, testId);
    // Only the position is compared, not the size. A step from y 700 to 699.7 counts as settled;
    // one from 700 to 699 does not.
    if (Math.abs(next.y - last.y) < 0.5 && Math.abs(next.x - last.x) < 0.5) return next;
    last = next;
  }
  return last;
}

/** Scrolls the menu to Log out and checks that a tap at its middle lands on it. */
async function assertLogOutReachable(page: Page) {
  const logOut = page.getByTestId('menu-logout');
  // Scrolling has to come before measuring, since the box is relative to the window and changes
  // with the scroll position.
  await logOut.scrollIntoViewIfNeeded();
  const box = await boxOf(page, 'menu-logout');
  const viewport = page.viewportSize()!;
  assert.ok(
    box.y >= 0 && box.y + box.height <= viewport.height,
    `log out within the window: ${JSON.stringify(box)}`,
  );
  // elementFromPoint returns the topmost element at that point, or null outside the window. Going
  // up with closest accepts a hit on a child such as the label, while anything covering the row
  // gives false. A box at x 20 with width 200 is probed at x 120.
  const hit = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="menu-logout"]')),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.ok(hit, 'nothing lies on top of log out');
}

describe('finished screens', () => {
  const rig = journeyRig();

  it('keeps the sign-in toast and snack bars clear of the bottom bar, with an opaque, aligned menu', async () => {
    const { context, page } = await newPhone(rig.browser);
    // Lets the page write the link to the clipboard and the test read it back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.standIn.origin });
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    const viewport = page.viewportSize()!;
    // Measured once and used again for the snack bar at the end of this test.
    const bar = await boxOf(page, 'home-bottom-bar');
    const toast = await settledBox(page, 'toast');
    await screenshot(page, 'finished-home-toast-en');
    assertFloatsClear(toast, viewport, [
      ['the bottom bar', bar],
      ['the title bar', await boxOf(page, 'home-app-bar')],
    ]);
    // Nothing dismisses the toast here; it must leave by itself within ten seconds. Waiting also
    // keeps it out of the menu checks that follow.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    await page.locator('[data-testid^="strip-device-"]').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-panel').waitFor();
    await page.locator('[data-testid^="menu-device-"]').first().waitFor();
    const background = await page
      .getByTestId('menu-panel')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    // A translucent background is reported as rgba with an alpha value, so the anchored pattern
    // rejects it along with any colour other than white.
    assert.match(background, /^rgb\(255, 255, 255\)$/, `opaque panel, not ${background}`);

    // One start line for every title, one column for every battery.
    const rows = [
      ...(await page.locator('[data-testid^="menu-device-"][role="menuitem"]').all()),
      ...['menu-add-device', 'menu-account', 'menu-about', 'menu-logout'].map((id) => page.getByTestId(id)),
    ];
    // Positions are rounded to whole pixels before they are compared: 56.2 and 56.4 both become
    // 56, but 56.6 becomes 57 and would count as a second start line.
    const titles: number[] = [];
    for (const row of rows)
      titles.push(Math.round((await row.locator('[dir="auto"]').first().boundingBox())!.x));
    const batteries: number[] = [];
    // The icon inside a battery cell has a similar test id, so ids containing "icon" are left out
    // and only the cells are measured.
    for (const cell of await page
      .locator('[data-testid^="menu-device-battery-"]:not([data-testid*="icon"])')
      .all())
      batteries.push(Math.round((await cell.boundingBox())!.x));
    const columns = { titles, batteries };
    assert.equal(new Set(columns.titles).size, 1, `titles start at ${columns.titles}`);
    // At least two batteries are required, because a single one would be aligned with itself
    // whatever the layout.
    assert.ok(
      columns.batteries.length > 1 && new Set(columns.batteries).size === 1,
      `batteries at ${columns.batteries}`,
    );
    await screenshot(page, 'finished-menu-en');
    await assertLogOutReachable(page);

    // No share sheet in this browser: the link is copied, and the app says so.
    await page.getByTestId('menu-share').scrollIntoViewIfNeeded();
    await page.getByTestId('menu-share').click();
    const snack = await settledBox(page, 'snackbar-success');
    assert.match(await page.getByTestId('snackbar-success').innerText(), /Link copied/);
    // The message alone would not prove the copy, so the clipboard itself is read.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${rig.standIn.origin}/store.html`,
    );
    assertFloatsClear(snack, viewport, [['the bottom bar', bar]]);
    await screenshot(page, 'finished-link-copied-en');
    await context.close();
  });

  it('reaches Log out in the menu on a small phone, in landscape and at 1280 x 800', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="strip-device-"]').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    for (const [width, height] of [
      [320, 568],
      [740, 360],
      [1280, 800],
    ]) {
      // The window is resized within one signed-in session, so the layout has to adapt without a
      // reload.
      await page.setViewportSize({ width, height });
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-panel').waitFor();
      await assertLogOutReachable(page);
      await screenshot(page, `finished-menu-${width}x${height}`);
      // A tap on the header closes the menu. Waiting for the panel to detach means the next size
      // starts from a closed menu.
      await page.getByTestId('menu-header').click();
      await page.getByTestId('menu-panel').waitFor({ state: 'detached' });
    }

    // Text at twice its size, as a font scale of 2 draws it.
    await page.setViewportSize({ width: 412, height: 860 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-panel').waitFor();
    await page.getByTestId('menu-panel').evaluate((panel) => {
      for (const text of panel.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const style = getComputedStyle(text);
        text.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
        // A line height of 20px becomes 40px. The value "normal" has no number to double and
        // already follows the font size.
        if (style.lineHeight !== 'normal') text.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
    });
    await assertLogOutReachable(page);
    await screenshot(page, 'finished-menu-text-200');
    await context.close();
  });

  it('keeps the toast clear of the only Log out on the expired screen', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin, 'expired@example.com', DEMO.password);
    // This account lands on the renewal screen instead of the home screen, so that is what the
    // test waits for.
    await page.getByTestId('renew-subscriptions').waitFor({ timeout: 15_000 });
    const toast = await settledBox(page, 'toast');
    assertFloatsClear(toast, page.viewportSize()!, [['log out', await boxOf(page, 'renew-logout')]]);
    await screenshot(page, 'finished-expired-en');
    await context.close();
  });

  it('drops a failed registration snack bar when the user moves on to the login screen', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-name').fill('Demo Again');
    // Uses the demo account's email, and the test relies on the registration being refused.
    await page.getByTestId('register-email').fill(DEMO.email);
    await page.getByTestId('register-password').fill('secret12');
    await page.getByTestId('register-confirm').fill('secret12');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('snackbar-error').waitFor();
    // Taken before the bar settles, so the settling time and the screenshot count towards the
    // limit checked below.
    const shownAt = Date.now();
    const snack = await settledBox(page, 'snackbar-error');
    assertFloatsClear(snack, page.viewportSize()!, [
      ['the register button', await boxOf(page, 'register-submit')],
    ]);
    await screenshot(page, 'finished-register-failed-en');

    await page.getByTestId('register-to-login').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('snackbar-error').waitFor({ state: 'detached', timeout: 300 });
    // Well before its own 3 seconds were up.
    assert.ok(Date.now() - shownAt < 2800, `gone after ${Date.now() - shownAt} ms`);
    // While it animates out, the bar is looked up under a separate test id, so its disappearance
    // is checked in two steps: the normal id within 300 ms, then the leaving one within 1.5
    // seconds.
    await page.getByTestId('snackbar-error-leaving').waitFor({ state: 'detached', timeout: 1500 });
    await context.close();
  });

  it('keeps the toast clear of the fleet panel at 1280 x 800, and finishes the account screens there', async () => {
    const context = await rig.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
      deviceScaleFactor: 1,
    });
    // The lookahead lets local hosts through and aborts other web requests, so the result does not
    // depend on outside servers.
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('fleet-panel').waitFor({ timeout: 15_000 });
    const toast = await settledBox(page, 'toast');
    assertFloatsClear(toast, page.viewportSize()!, [
      ['the fleet panel', await boxOf(page, 'fleet-panel')],
      ['the title bar', await boxOf(page, 'home-app-bar')],
    ]);
    await screenshot(page, 'finished-home-toast-1280x800');
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-about').click();
    await page.getByTestId('about-screen').waitFor();
    await screenshot(page, 'finished-about-1280x800');
    await page.getByTestId('title-back').click();
    // The menu button is not pressed again, so the menu must still be open after going back.
    await page.getByTestId('menu-account').click();
    await page.getByTestId('profile-change-password').click();
    await page.getByTestId('change-old').fill('not-my-password');
    await page.getByText('The current password is incorrect', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'finished-change-password-1280x800');
    await context.close();
  });

  for (const [locale, tag] of [
    ['en-US', 'en'],
    ['ar', 'ar'],
  ] as const) {
    it(`finishes the account screens and the pin label (${tag})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
      const first = page.locator('[data-testid^="strip-device-"]').first();
      await first.waitFor({ timeout: 15_000 });
      await screenshot(page, `finished-home-${tag}`);

      // The pin's name label stands centred above the pin, whichever way the page reads.
      const id = (await first.getAttribute('data-testid'))!.slice('strip-device-'.length);
      await first.click();
      await page.getByTestId('corner-menu-button').waitFor();
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18,
      );
      await page.getByTestId('corner-name').click();
      await page.getByTestId(`info-window-${id}`).waitFor();
      await page.waitForTimeout(1200);
      const label = await boxOf(page, `info-window-${id}`);
      const pin = await boxOf(page, `marker-${id}`);
      const centre = (b: Box) => b.x + b.width / 2;
      assert.ok(
        Math.abs(centre(label) - centre(pin)) <= 4,
        `label ${JSON.stringify(label)} above pin ${JSON.stringify(pin)}`,
      );
      assert.ok(
        label.y + label.height <= pin.y + 2,
        `label above the pin: ${JSON.stringify(label)} / ${JSON.stringify(pin)}`,
      );
      await screenshot(page, `finished-pin-label-${tag}`);

      // A tap on the map beside the pins closes the label; the corner menu then offers to show it.
      const mapBox = await boxOf(page, 'home-map');
      await page.mouse.click(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height * 0.45);
      await page.getByTestId(`info-window-${id}`).waitFor({ state: 'detached', timeout: 10_000 });
      await page
        .getByTestId('corner-name')
        .getByText(tag === 'en' ? 'Show device name' : 'إظهار اسم الجهاز')
        .waitFor({ timeout: 10_000 });

      // About: titled "About us" in the reader's language, and no raw web address.
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-about').click();
      await page.getByTestId('about-screen').waitFor();
      const heading = (
        await page.getByTestId('about-screen').getByRole('heading').first().innerText()
      ).trim();
      assert.equal(heading, tag === 'ar' ? 'من نحن' : 'About us');
      assert.doesNotMatch(
        await page.getByTestId('about-screen').innerText(),
        /https?:\/\/|localhost|127\.0\.0\.1/,
      );
      await screenshot(page, `finished-about-${tag}`);
      await page.getByTestId('title-back').click();

      // A saved profile says so.
      await page.getByTestId('menu-account').click();
      await page.getByTestId('profile-edit').click();
      await page.getByTestId('edit-profile-screen').waitFor();
      await screenshot(page, `finished-edit-profile-${tag}`);
      await page.getByTestId('edit-save').click();
      await page.getByTestId('profile-screen').waitFor();
      await settledBox(page, 'snackbar-success');
      const saved = tag === 'en' ? /Your profile has been saved/ : /تم حفظ ملفك الشخصي/;
      assert.match(await page.getByTestId('snackbar-success').innerText(), saved);
      await screenshot(page, `finished-profile-saved-${tag}`);
      await page.getByTestId('snackbar-success').click();
      await page.getByTestId('snackbar-success').waitFor({ state: 'detached' });

      // Change password: both fields have the eye; a wrong current password says so in words.
      await page.getByTestId('profile-change-password').click();
      await page.getByTestId('change-password-screen').waitFor();
      const eyes = page
        .getByTestId('change-password-screen')
        .getByRole('button', { name: tag === 'en' ? 'Show password' : 'إظهار كلمة المرور' });
      assert.equal(await eyes.count(), 2);
      await page.getByTestId('change-old').fill('not-my-password');
      await eyes.nth(0).click();
      assert.equal(await page.getByTestId('change-old').getAttribute('type'), 'text');
      await page.getByTestId('change-old-wrong').waitFor({ timeout: 10_000 });
      const wrong = tag === 'en' ? 'The current password is incorrect' : 'كلمة المرور الحالية غير صحيحة';
      await page.getByText(wrong, { exact: true }).waitFor();
      await screenshot(page, `finished-change-password-${tag}`);
      await context.close();
    });
  }
});
