/*
 * Drives the web app in a browser through paying for a tracker: typing a serial, choosing an
 * interval, plan and card brand, filling the payment page and acting on the result. The helpers
 * bring a page as far as the plan or payment page, and the card number a test enters decides which
 * result button it then waits for. Tests within a group share one rig but open their own phone
 * context, so browser storage starts fresh for them while the server side is common. The later
 * groups cover a gateway that offers no payments and a checkout kept in local storage across a
 * reload or a change of account.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_TRACKERS } from '../server/src/demoTrackers';
import { TEST_CARDS } from '../server/src/routes/payments';
import { EXPIRED_EMAIL } from '../server/src/seed';
import { DEMO, choosePicture, journeyRig, newPhone, payWithCard, screenshot, signIn } from './support';

/**
 * Tests that add a device each take a different index, 0 to 5, so the demo list must hold at least
 * six trackers. A new test sharing a rig should take an unused one.
 */
const serials = DEMO_TRACKERS.map((t) => t.serial);

/**
 * Signs in with the default account of `signIn` and ends on the add-device screen. It expects the
 * home screen after signing in, so an account that lands on the renewal screen cannot use it.
 */
async function openAddDevice(page: Page, origin: string) {
  await signIn(page, origin);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-add-device').click();
  await page.getByTestId('add-device-screen').waitFor();
}

/** From the add-device screen to the payment page of the plan, paid with Visa. */
async function choosePlan(page: Page, serial: string, plan = 'plan-5-1') {
  // The serial must be filled before the payment button is pressed. Nothing is returned: the
  // caller goes on from the payment page the last click leads to.
  await page.getByTestId('serial-input').fill(serial);
  await page.getByTestId('go-to-payment').click();
  await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
  // The middle part of the plan id names its interval: "plan-15-12" splits into "plan", "15" and
  // "12", so `interval-15` is pressed. This has to come before the plan click, because plans of an
  // interval that is not chosen are not in the page.
  await page.getByTestId(`interval-${plan.split('-')[1]}`).click();
  await page.getByTestId(plan).click();
  await page.getByTestId('brand-visa_mastercard').click({ timeout: 15_000 });
}

/**
 * The button offered stands for the outcome: `next` for paid, `try_again` for pending, `back` for
 * declined and `update_device` for a renewal. Waiting for it is therefore the check itself, and
 * another outcome fails by running out of time.
 */
const actionShown = (page: Page, label: string) => page.getByTestId(`payment-action-${label}`).waitFor({ timeout: 15_000 });

describe('payment journeys', () => {
  const rig = journeyRig();

  // Walks the steps of `choosePlan` by hand, since it has prices and screenshots to check between
  // them.
  it('pays a plan with Visa in the same tab and comes back to the result', async () => {
    const { context, page } = await newPhone(rig.browser);
    await openAddDevice(page, rig.standIn.origin);
    await page.getByTestId('serial-input').fill(serials[0]);
    await page.getByTestId('go-to-payment').click();
    await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'payment-plans-en');
    // Each interval shows its own three prices, written as the price list has them.
    assert.match(await page.getByTestId('plan-5-1').innerText(), /15\.0 USD/);
    // Choosing another interval replaces the plans, so "plan-5-1" must be gone from the page
    // altogether, not merely hidden.
    await page.getByTestId('interval-60').click();
    assert.match(await page.getByTestId('plan-60-6').innerText(), /45\.5 USD/);
    assert.equal(await page.getByTestId('plan-5-1').count(), 0);
    await page.getByTestId('plan-60-6').click();
    await page.getByTestId('brand-visa_mastercard').waitFor({ timeout: 15_000 });
    await screenshot(page, 'payment-brands-en');
    await page.getByTestId('brand-visa_mastercard').click();
    await page.locator('#pay-form').waitFor({ timeout: 15_000 });
    // The address is read from the same `page` object, which is what proves the payment page
    // opened in this tab. The amount must be that of the chosen plan: 45.5 for "plan-60-6", not
    // the 15.0 seen first.
    const address = new URL(page.url());
    assert.equal(address.pathname, '/stations/payment');
    assert.deepEqual([address.searchParams.get('amount'), address.searchParams.get('currency'), address.searchParams.get('brand')], ['45.5', 'USD', 'VISA MASTER']);
    await screenshot(page, 'payment-page-en', { axe: false });
    await payWithCard(page, TEST_CARDS.visaSuccess);
    await actionShown(page, 'next');
    await screenshot(page, 'payment-status-success-en');
    await page.getByTestId('payment-action-next').click();
    await page.getByTestId('complete-device-screen').waitFor();
    await context.close();
  });

  // The card is entered once. The second reading has to come from "try again" alone, so `next`
  // shows that the same payment was asked about again, not a new one made.
  it('reads a pending payment again with "try again" until it is paid', async () => {
    const { context, page } = await newPhone(rig.browser);
    await openAddDevice(page, rig.standIn.origin);
    await choosePlan(page, serials[1]);
    await payWithCard(page, TEST_CARDS.pending);
    await actionShown(page, 'try_again');
    assert.match(await page.getByTestId('payment-description').innerText(), /pending/);
    await screenshot(page, 'payment-status-pending-en');
    await page.getByTestId('payment-action-try_again').click();
    await actionShown(page, 'next');
    await context.close();
  });

  // Runs on an Arabic phone, which also gives the failed result and the plan list their
  // right-to-left screenshots.
  it('goes back to the plans after a declined card', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await openAddDevice(page, rig.standIn.origin);
    await choosePlan(page, serials[2], 'plan-15-12');
    await payWithCard(page, TEST_CARDS.declined);
    await actionShown(page, 'back');
    await screenshot(page, 'payment-status-failed-ar');
    await page.getByTestId('payment-action-back').click();
    await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'payment-plans-ar');
    await context.close();
  });

  it('renews one expired device and removes the other', async () => {
    const { context, page } = await newPhone(rig.browser);
    // This account has expired devices, so signing in leads to the renewal screen instead of home.
    await signIn(page, rig.standIn.origin, EXPIRED_EMAIL, DEMO.password);
    await page.getByTestId('renew-subscriptions').waitFor({ timeout: 15_000 });
    // A locator is looked up anew at each use, so the same `cards` gives the current count after
    // every step.
    const cards = page.locator('[data-testid^="expired-select-plan-"]');
    assert.equal(await cards.count(), 2);
    await screenshot(page, 'renew-subscriptions-en');

    // Answering "no" must leave both devices listed. The second card is used here, while the first
    // is the one renewed below.
    await page.locator('[data-testid^="expired-remove-"]').nth(1).click();
    await page.getByTestId('remove-no').click();
    assert.equal(await cards.count(), 2);

    await cards.first().click();
    await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('interval-30').click();
    await page.getByTestId('plan-30-6').click();
    await page.getByTestId('brand-visa_mastercard').click({ timeout: 15_000 });
    await payWithCard(page, TEST_CARDS.mastercardSuccess);
    await actionShown(page, 'update_device');
    await screenshot(page, 'payment-status-renew-en');
    await page.getByTestId('payment-action-update_device').click();
    // The renewed device left the list; the other one is still expired.
    await page.getByTestId('renew-subscriptions').waitFor({ timeout: 15_000 });
    // Polls inside the page because `count()` reads once without waiting and could still see the
    // list from before the renewal.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="expired-select-plan-"]').length === 1);

    // One device is left by now, so `first()` is the one that was not renewed. Removing it leaves
    // nothing expired, and the app goes on to home.
    await page.locator('[data-testid^="expired-remove-"]').first().click();
    await screenshot(page, 'remove-device-dialog-en');
    await page.getByTestId('remove-yes').click();
    await page.getByTestId('home-app-bar').waitFor({ timeout: 15_000 });
    await context.close();
  });
});

describe('payments not offered', () => {
  // The first argument stays undefined to keep the rig's defaults; the second one turns payments
  // off at the gateway.
  const rig = journeyRig(undefined, { gateway: { paymentsOffered: false } });

  it('goes from the serial number straight to completing the device', async () => {
    const { context, page } = await newPhone(rig.browser);
    await openAddDevice(page, rig.standIn.origin);
    await page.getByTestId('serial-input').fill(serials[3]);
    await page.getByTestId('go-to-payment').click();
    await page.getByTestId('complete-device-screen').waitFor({ timeout: 15_000 });
    // Read after the completing screen is up, so a plan screen still present at that point would
    // be counted.
    assert.equal(await page.getByTestId('payment-plan-screen').count(), 0);
    await context.close();
  });
});

describe('a started payment survives a reload and a sign-in', () => {
  const rig = journeyRig();
  // Gives the stored checkout as text, or null when the key is absent. The page must be on the
  // app's origin, as local storage belongs to an origin.
  const kept = (page: Page) => page.evaluate(() => localStorage.getItem('payment.checkout'));

  it('a reload on the pending screen comes back to the result and goes on to add the device', async () => {
    const { context, page } = await newPhone(rig.browser);
    await openAddDevice(page, rig.standIn.origin);
    await choosePlan(page, serials[4]);
    await payWithCard(page, TEST_CARDS.pending);
    await actionShown(page, 'try_again');
    // A reload drops everything held in memory, so the way back to the result depends on what the
    // browser stored.
    await page.reload();
    // The bank has confirmed meanwhile: the result read on the way back is paid.
    await actionShown(page, 'next');
    await screenshot(page, 'payment-status-resumed-en');
    await page.getByTestId('payment-action-next').click();
    await page.getByTestId('complete-device-screen').waitFor();
    await page.getByTestId('device-name-input').fill('After reload');
    await choosePicture(page);
    await page.getByTestId('device-submit').click();
    await page.getByTestId('added-device-screen').waitFor({ timeout: 15_000 });
    assert.equal(await kept(page), null, 'spent, so nothing is kept');
    // With the checkout spent, a second reload must open home with the new device listed, and not
    // the payment result again.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('device-strip').getByText('After reload').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('payment-status-screen').count(), 0);
    await context.close();
  });

  it('a tab back from the payment page signed out resumes after signing in as the payer; another account sees nothing', async () => {
    const { context, page } = await newPhone(rig.browser);
    await openAddDevice(page, rig.standIn.origin);
    await choosePlan(page, serials[5]);
    // The form must be there before the token is removed, so that the app has already handed over
    // to the payment page while signed in.
    await page.locator('#pay-form').waitFor({ timeout: 15_000 });
    // The sign-in ends while the customer is on the payment page (same site as the app here).
    await page.evaluate(() => localStorage.removeItem('secure:token'));
    await page.fill('#card-holder', 'Demo Customer');
    await page.fill('#card-number', TEST_CARDS.visaSuccess);
    await page.fill('#card-expiry', '12/30');
    await page.fill('#card-cvv', '123');
    await page.click('#pay-submit');
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/');
    // Losing the sign-in must not lose the payment: the checkout has to outlast the login screen
    // for the payer to claim it.
    assert.notEqual(await kept(page), null, 'the paid checkout is still kept');

    await page.getByTestId('login-email').fill(EXPIRED_EMAIL);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('renew-subscriptions').waitFor({ timeout: 15_000 });
    // Absence cannot be waited for, so a result shown wrongly gets two seconds to appear. Counting
    // at once could read 0 too early.
    await page.waitForTimeout(2000);
    assert.equal(await page.getByTestId('payment-status-screen').count(), 0, 'not shown to another account');
    await page.getByTestId('renew-logout').click();

    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // The payer signs in on the same page after the other account has logged out, so neither that
    // visit nor its logout may have cleared the checkout.
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await actionShown(page, 'next');
    await page.getByTestId('payment-action-next').click();
    await page.getByTestId('complete-device-screen').waitFor();
    await page.getByTestId('device-name-input').fill('Paid while away');
    await choosePicture(page);
    await page.getByTestId('device-submit').click();
    await page.getByTestId('added-device-screen').waitFor({ timeout: 15_000 });
    // The serial was typed before the sign-in was lost and is not entered again, so it must have
    // come back with the resumed checkout.
    assert.equal(await page.getByTestId('added-serial-value').innerText(), serials[5]);
    await context.close();
  });
});
