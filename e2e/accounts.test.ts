/*
 * Walks the account screens in a real page: registration, Google sign-in, a forgotten password,
 * and a profile switch, password change and deletion. The tests go through one rig and get their
 * page from newPhone, closing its context as the last step. The reset test leaves the demo account
 * with a new password, while the registering tests use addresses of their own. The helpers cover
 * the steps that recur: reaching the profile, reading a switch and expecting a refused sign-in.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, newPhone, screenshot, signIn, journeyRig } from './support';

/**
 * Needs a page where the menu button can be reached, such as home. It returns only once the
 * profile screen is there, so callers can read its switches straight away.
 */
async function openAccount(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-account').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Signs in through the login form and expects the error dialog rather than home. The message must
 * match exactly apart from surrounding whitespace, and the dialog is closed afterwards.
 */
async function expectLoginRefused(page: Page, origin: string, email: string, password: string, message: string) {
  await signIn(page, origin, email, password);
  await page.getByTestId('exception-widget').waitFor();
  assert.equal((await page.getByTestId('exception-message').innerText()).trim(), message);
  await page.getByTestId('exception-cancel').click();
}

/**
 * Reads a switch whether the test id sits on the input, on a wrapper around it, or on an element
 * with only aria-checked. An unticked input gives false and stops there, because ?? falls through
 * only on null or undefined.
 */
const switchOn = async (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const box = el.matches('input') ? el : el.querySelector('input');
    return (box as HTMLInputElement | null)?.checked ?? el.getAttribute('aria-checked') === 'true';
  });

describe('account journeys', () => {
  const rig = journeyRig();

  it('registers a new account and lands on the home screen', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-register').click({ timeout: 15_000 });
    await page.getByTestId('register-name').fill('Nora Saleh');
    await page.getByTestId('register-email').fill('nora@example.com');
    await page.getByTestId('register-password').fill('secret12');
    await page.getByTestId('register-confirm').fill('secret12');
    await screenshot(page, 'register-en');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('signs in through the development Google chooser, and reports a closed chooser', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('google-sign-in').click({ timeout: 15_000 });
    await page.getByTestId('google-dev-cancel').click();
    // Closing the chooser has to leave the login screen usable: the same button is pressed again
    // right after this message.
    await page.getByText('Failed to authorize with Google').waitFor();
    await page.getByTestId('google-sign-in').click();
    await page.locator('[data-testid^="google-dev-account-"]').first().waitFor();
    await screenshot(page, 'google-chooser-en');
    await page.locator('[data-testid^="google-dev-account-"]').first().click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('resets a forgotten password with the code from the stand-in log', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-forgot').click({ timeout: 15_000 });
    // The spaces around the address are part of the check. The log line is looked up by the bare
    // address, so the journey passes only if they are dropped on the way.
    await page.getByTestId('forgot-email').fill(` ${DEMO.email} `);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('reset-code').waitFor();
    let code = '';
    // The code screen can appear before the log line does, so this looks up to 50 times, 100 ms
    // apart, about five seconds in all.
    for (let i = 0; i < 50 && !code; i++) {
      const line = rig.standIn.logLines.find((l) => l.startsWith(`One-time code for ${DEMO.email}: `));
      // A line ending in "address: 123456" splits at the colon and space, and the second part is
      // the code.
      code = line?.split(': ')[1]?.trim() ?? '';
      if (!code) await page.waitForTimeout(100);
    }
    // Also catches a search that ran out, since the code is then still empty.
    assert.match(code, /^\d{6}$/);
    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-password').fill('fresh-pass1');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await signIn(page, rig.standIn.origin, DEMO.email, 'fresh-pass1');
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('keeps a profile switch after a reload, changes the password, then deletes the account', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-register').click({ timeout: 15_000 });
    await page.getByTestId('register-name').fill('Omar Fahad');
    await page.getByTestId('register-email').fill('omar@example.com');
    await page.getByTestId('register-password').fill('first-pass');
    await page.getByTestId('register-confirm').fill('first-pass');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    await openAccount(page);
    const before = await switchOn(page, 'profile-switch-sms');
    await page.getByTestId('profile-switch-sms').click();
    // This runs inside the page and can't call switchOn, so it repeats that logic and takes the id
    // and the earlier state as arguments. Comparing with the earlier state avoids assuming whether
    // the switch starts on or off.
    await page.waitForFunction(
      ([id, was]) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        const box = (el?.matches('input') ? el : el?.querySelector('input')) as HTMLInputElement | null;
        return (box?.checked ?? el?.getAttribute('aria-checked') === 'true') !== was;
      },
      ['profile-switch-sms', before] as const,
    );
    await screenshot(page, 'profile-en');
    // A reload cuts off requests still in flight, so the change gets half a second to be saved
    // first.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await openAccount(page);
    // Leaves time for the saved profile to reach the switch, so the check does not read a first
    // render.
    await page.waitForTimeout(1000);
    assert.equal(await switchOn(page, 'profile-switch-sms'), !before, 'the switch is still saved');

    await page.getByTestId('profile-change-password').click();
    await page.getByTestId('change-old').fill('first-pass');
    await page.getByTestId('change-old-ok').waitFor({ timeout: 10_000 });
    await page.getByTestId('change-new').fill('second-pass');
    await page.getByTestId('change-submit').click();
    await page.getByText('Password changed successfully').waitFor();

    await page.getByTestId('change-password-screen').waitFor({ state: 'detached' });
    // Loading the app afresh and landing on home shows that the session outlives the password
    // change; only then does the test log out and try the new password.
    await page.goto(rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-logout').click();
    await signIn(page, rig.standIn.origin, 'omar@example.com', 'second-pass');
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    await openAccount(page);
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('exception-retry').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // The password is the account's last valid one, so the refusal must come from the missing
    // account and not from a wrong password.
    await expectLoginRefused(page, rig.standIn.origin, 'omar@example.com', 'second-pass', 'User not found');
    await context.close();
  });
});
