/*
 * Makes both web storages throw before the app starts, then checks that the login screen still
 * comes up in the browser's language with a notice that the sign-in won't be kept. The same tab
 * then signs in with the demo account and reaches home. Uncaught page errors are gathered from
 * before the first load and checked on the login screen and again on home.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, journeyRig, newPhone, screenshot } from './support';

// What a browser does when its settings block site data: every touch of the storage throws.
function blockSiteStorage() {
  // The getter sits on window itself, so merely reading the property throws, before any getItem or
  // setItem is reached.
  for (const name of ['localStorage', 'sessionStorage']) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  }
}

describe('a browser that blocks site storage', () => {
  const rig = journeyRig();

  for (const [locale, title, signIn] of [
    ['ar-SA', 'لن يُحفظ تسجيل الدخول', 'تسجيل الدخول'],
    ['en-US', 'Sign-in not kept', 'Sign in'],
  ] as const) {
    it(`starts in the browser's language (${locale}) on the login screen and says once that the sign-in is not kept`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      // Init scripts run before a document's own scripts, so this has to be registered before the
      // page is opened.
      await context.addInitScript(blockSiteStorage);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.message} ${error.stack ?? ''}`));
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('snackbar-error').getByText(title).waitFor({ timeout: 10_000 });
      assert.ok(await page.getByTestId('login-submit').getByText(signIn).isVisible());
      // Gives errors thrown shortly after the login screen appears time to arrive before the list
      // is checked.
      await page.waitForTimeout(800);
      await screenshot(page, `blocked-storage-${locale.slice(0, 2)}`, { axe: false });
      assert.deepEqual(errors, [], 'nothing thrown on the way to the login screen');
      // The session still works for as long as the tab is open.
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      // The count below looks only once, so the toast has to be gone first.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(await page.getByText(title).count(), 0, 'said once, and gone with the login screen');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
