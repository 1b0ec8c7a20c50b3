/*
 * Walks through the app's basic session in a real browser: a refused and an accepted sign-in, a
 * reload, the switch to Arabic, signing out, and the About pages reached from the menu. The first
 * test is one long chain in which each step starts from the screen the previous one left, so the
 * order matters. The second starts in a fresh context with an Arabic locale and signs in through
 * the shared helper instead of the form.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, newPhone, screenshot, signIn, journeyRig } from './support';

describe('sign-in journey', () => {
  const rig = journeyRig();

  it('signs in, survives a reload, mirrors in Arabic and signs out for good', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    // The splash is temporary, so it is awaited and captured right after the page opens.
    await page.getByTestId('splash-screen').waitFor();
    await screenshot(page, 'splash-en');

    // No token: the splash gives way to the login screen after two seconds.
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    await screenshot(page, 'login-en');

    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('exception-widget').waitFor();
    assert.equal((await page.getByTestId('exception-message').innerText()).trim(), 'Email or password are invalid');
    await screenshot(page, 'login-error-en');
    await page.getByTestId('exception-cancel').click();
    // Waits until the error is really gone; the form beneath it is used again next.
    await page.getByTestId('exception-widget').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('login-screen').isVisible());

    // Only the password is typed again: the email has to survive the failed attempt for this
    // sign-in to work.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('toast').waitFor();
    await page.getByTestId('device-strip').waitFor();
    const stripEntries = await page.locator('[data-testid^="strip-device-"]').count();
    assert.ok(stripEntries >= 5, `strip shows ${stripEntries} devices`);
    await screenshot(page, 'home-en');

    // The saved token skips the login screen after a reload.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    // A count does not wait, so it is taken after the home screen has appeared, when the start-up
    // choice has been made.
    assert.equal(await page.getByTestId('login-screen').count(), 0);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-panel').waitFor();
    await screenshot(page, 'foundation-menu-en');
    await page.getByTestId('menu-language').click();
    // The direction changes in the running page, without a reload, and the menu stays open for the
    // sign-out below.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await screenshot(page, 'foundation-menu-ar');
    // The strip reads from the right: its first device sits right of its second.
    const first = await page.locator('[data-testid^="strip-device-"]').nth(0).boundingBox();
    const second = await page.locator('[data-testid^="strip-device-"]').nth(1).boundingBox();
    // A box is null for an element that is not visible, so both are checked before their positions
    // are compared.
    assert.ok(first && second && first.x > second.x, 'strip is mirrored');

    await page.getByTestId('menu-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await screenshot(page, 'login-ar');
    // Escape is the browser's back: with only the login screen left there is nothing behind it.
    await page.keyboard.press('Escape');
    assert.equal(await page.getByTestId('home-screen').count(), 0, 'no way back to home');
    // The second reload shows that the saved token is gone: earlier, the same reload led straight
    // to the home screen.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    await context.close();
  });

  it('opens About over the open menu, its web page, and comes back to the menu', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl', 'an Arabic phone starts in Arabic');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-about').click();
    await page.getByTestId('about-screen').waitFor();
    await screenshot(page, 'about-ar');
    await page.getByTestId('about-website').click();
    // The web page is shown in a frame, whose content has to be reached through a frame locator.
    const frame = page.frameLocator('[data-testid="website-page"]');
    await frame.locator('body').waitFor();
    assert.match(await frame.locator('body').innerText(), /TrackPoint/);
    await screenshot(page, 'website-ar');
    await page.getByTestId('website-back').click();
    await page.getByTestId('about-screen').waitFor();
    // Screens lie on top of each other and may each have a back button; the last in the document
    // is taken, since a locator matching several would be refused.
    await page.getByTestId('title-back').last().click();
    // The menu is not opened again here, so it must have stayed open underneath.
    await page.getByTestId('menu-panel').waitFor();
    await context.close();
  });
});
