/*
 * Presses submit controls twice in quick succession and counts the matching requests that leave
 * the page, expecting one for each intended submit. The steps go in a fixed order: start the
 * counter, press twice, wait for the visible outcome, then settle before comparing, since a late
 * duplicate would otherwise be missed. For the sign-in and the save, the answer is also delayed so
 * that the second press meets a request still under way.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_TRACKERS } from '../server/src/demoTrackers';
import { DEMO, newPhone, signIn, journeyRig } from './support';

/** Counts the app's requests to the stand-in whose method and path match, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // The listener stays on the page, so the returned function reads a running total: the login
  // counter gives 1 after the refused round and 2 after the accepted one.
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) count++;
  });
  return () => count;
}

/** Long enough for a second request to have left, had there been one. */
const settle = (page: Page) => page.waitForTimeout(800);

/** The stand-in answers these a little late, so that the second press lands while the first runs. */
async function answerLate(page: Page, method: string, glob: string) {
  await page.route(glob, async (route) => {
    // Only the chosen method waits; a GET on the same glob goes on at once, so delaying a PUT does
    // not slow the reading of devices.
    if (route.request().method() === method) await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
}

/** Enter twice in a row in the field, as a bouncing key or an impatient user does. */
async function enterTwice(page: Page, testId: string) {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
}

describe('every submit happens once', () => {
  const rig = journeyRig();

  it('signs in once for a double Enter and a double click', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const logins = countRequests(page, 'POST', /^\/api\/users\/login$/);
    await answerLate(page, 'POST', '**/api/users/login');
    await page.getByTestId('login-email').fill(DEMO.email);
    // A wrong password keeps the app on the form, so the same fields serve for the double click
    // below.
    await page.getByTestId('login-password').fill('wrong-password');
    await enterTwice(page, 'login-password');
    await page.getByTestId('exception-widget').waitFor();
    await settle(page);
    assert.equal(logins(), 1);
    await page.getByTestId('exception-cancel').click();

    // The refusal ended that sign-in: a double click sends the next one, once.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').dblclick();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await settle(page);
    assert.equal(logins(), 2);
    await context.close();
  });

  it("saves a device's new name once for a double Enter, and opens the plans once for a double click", async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    // The prefix "marker-" is seven characters long, so "marker-abc" gives "abc", the id that the
    // strip entry's test id also carries.
    const id = (await page.locator('[data-testid^="marker-"]').first().getAttribute('data-testid'))!.slice(7);
    await page.getByTestId(`strip-device-${id}`).click();
    await page.getByTestId('device-menu-settings').click();
    await page.getByTestId('complete-device-screen').waitFor();
    await page.getByTestId('device-picture-image').waitFor();

    const saves = countRequests(page, 'PUT', /^\/api\/devices\//);
    await answerLate(page, 'PUT', '**/api/devices/**');
    await page.getByTestId('device-name-input').fill('Twice Entered');
    await enterTwice(page, 'device-name-input');
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId(`strip-device-${id}`).getByText('Twice Entered', { exact: true }).waitFor({ timeout: 15_000 });
    await settle(page);
    assert.equal(saves(), 1);
    assert.equal(await page.getByTestId('exception-widget').count(), 0, 'no refusal over the result');

    // This answer is not delayed. A doubled opening would show as a second pricing request or as a
    // second plan screen, and both are checked.
    const pricing = countRequests(page, 'GET', /^\/api\/devices\/pricing$/);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-add-device').click();
    await page.getByTestId('add-device-screen').waitFor();
    await page.getByTestId('serial-input').fill(DEMO_TRACKERS[3].serial);
    await page.getByTestId('go-to-payment').dblclick();
    await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
    await settle(page);
    assert.equal(await page.getByTestId('payment-plan').count(), 1, 'one plan screen');
    // Compared before going back, because opening the plans again below may ask for the prices
    // once more.
    assert.equal(pricing(), 1);

    // Back on the serial number, the button works again.
    await page.getByTestId('plans-back').click();
    await page.getByTestId('add-device-screen').waitFor();
    await page.getByTestId('go-to-payment').click();
    await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
