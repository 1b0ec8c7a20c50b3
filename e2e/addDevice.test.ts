import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO_TRACKERS } from '../server/src/demoTrackers';
import { writeQrVideo } from './qrVideo';
import { TEST_CARDS } from '../server/src/routes/payments';
import { choosePicture, launchBrowser, newPhone, payForPlan, screenshot, signIn, journeyRig } from './support';

/**
 * Waits for home first, so it can be called right after signIn. It ends on the add-device screen
 * with the serial field ready.
 */
async function openAddDevice(page: Page) {
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-add-device').click();
  await page.getByTestId('add-device-screen').waitFor();
}

/**
 * Counts the pins present at this moment without waiting, so the caller must first make sure that
 * the map has drawn them.
 */
const markerCount = (page: Page) => page.locator('[data-testid^="marker-"]').count();

describe('adding a device', () => {
  const rig = journeyRig();

  it('adds a device by its serial number: plan, Visa, name and picture, its details, then home shows it', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    // Without this wait the count below could be zero, and the comparison at the end of the test
    // would mean nothing.
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    const pinsBefore = await markerCount(page);
    await openAddDevice(page);
    await screenshot(page, 'add-device-en');

    // Nothing typed: the field says so and the screen stays.
    await page.getByTestId('go-to-payment').click();
    await page.getByText("This field can't be empty").waitFor();
    assert.ok(await page.getByTestId('add-device-screen').isVisible());

    await page.getByTestId('serial-input').fill(DEMO_TRACKERS[0].serial);
    await page.getByTestId('go-to-payment').click();
    await payForPlan(page, TEST_CARDS.visaSuccess);

    // No picture yet: a dialog, and nothing is sent.
    await page.getByTestId('device-name-input').fill('My Jeep');
    await page.getByTestId('device-submit').click();
    await page.getByTestId('no-image-dialog').waitFor();
    await page.getByTestId('no-image-ok').click();
    await choosePicture(page);
    await screenshot(page, 'complete-device-en');
    await page.getByTestId('device-submit').click();

    await page.getByTestId('added-device-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('added-name-value').innerText(), 'My Jeep');
    assert.equal(await page.getByTestId('added-serial-value').innerText(), DEMO_TRACKERS[0].serial);
    assert.equal(await page.getByTestId('added-type-value').innerText(), 'Updates every 60 seconds');
    // Checks the shape of the date and not its value: "05 Mar 2030" passes, "5 March 2030" does
    // not.
    assert.match(await page.getByTestId('added-from-value').innerText(), /^\d\d [A-Z][a-z]{2} \d{4}$/);
    await page.getByTestId('added-device-picture-picture').waitFor();
    await screenshot(page, 'added-device-en');

    await page.getByTestId('added-done').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('device-strip').getByText('My Jeep').waitFor({ timeout: 15_000 });
    // Exactly one more pin than before: with 6 at the start it waits for 7. A lost pin or a
    // doubled one would keep it waiting until the timeout.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="marker-"]').length === n + 1,
      pinsBefore,
      { timeout: 15_000 },
    );
    await context.close();
  });

  it('refuses a tracker that cannot be added under the serial field, before any plan or payment', async () => {
    const { context, page } = await newPhone(rig.browser);
    const paymentCalls: string[] = [];
    // Attached before signing in, so a pricing or checkout request made at any point in the test
    // is recorded.
    page.on('request', (r) => {
      if (/\/api\/devices\/pricing|\/v1\/checkouts/.test(r.url())) paymentCalls.push(r.url());
    });
    await signIn(page, rig.standIn.origin);
    await openAddDevice(page);
    // The session's token lets the test ask the server directly which serials the account already
    // holds, instead of relying on a fixed one.
    const token = await page.evaluate(() => localStorage.getItem('secure:token'));
    const listed = (await (
      await page.request.get(`${rig.standIn.origin}/api/devices/allDevices`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { allDevices: { SerialNumber: string }[] };
    // The first serial belongs to no tracker, the second to a device already on this account. They
    // reach different refusals through the same field and button.
    for (const [serial, refusal] of [
      ['123456789012345', 'This serial number does not belong to any of our trackers'],
      [listed.allDevices[0].SerialNumber, 'This tracker is already registered to an account'],
    ]) {
      // fill replaces what the field held, so the second serial is not appended to the first.
      await page.getByTestId('serial-input').fill(serial);
      await page.getByTestId('go-to-payment').click();
      await page.getByText(refusal).waitFor({ timeout: 15_000 });
      assert.ok(await page.getByTestId('add-device-screen').isVisible());
      // count does not wait, so this says something only because the refusal has already appeared
      // by now.
      assert.equal(await page.getByTestId('payment-plan-screen').count(), 0);
    }
    await screenshot(page, 'add-device-refused-en');
    // A changed serial is a new question: the refusal goes with the old one.
    await page.getByTestId('serial-input').fill('1234567890123');
    assert.equal(await page.getByText('This tracker is already registered to an account').count(), 0);
    // Comparing the whole list, rather than its length, puts the offending addresses in the
    // failure message.
    assert.deepEqual(paymentCalls, [], 'no plan was shown and no checkout was opened');
    await context.close();
  });

  it('edits a device from its menu: the form starts from the device, the new name and picture reach home', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    // "marker-" is 7 characters long, so "marker-abc" gives "abc". The same id names the device in
    // the strip.
    const id = (await page.locator('[data-testid^="marker-"]').first().getAttribute('data-testid'))!.slice(7);
    const strip = page.getByTestId(`strip-device-${id}`);
    const oldName = (await strip.innerText()).trim();
    await strip.click();
    await page.getByTestId('device-menu-settings').click();
    await page.getByTestId('complete-device-screen').waitFor();
    assert.equal(await page.getByTestId('device-name-input').inputValue(), oldName);
    await page.getByTestId('device-picture-image').waitFor();

    // Starts listening before the form is sent and is awaited only afterwards. Begun after the
    // click, it could miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/devices/'));
    await page.getByTestId('device-name-input').fill('  Renamed Car ');
    await choosePicture(page);
    await screenshot(page, 'edit-device-en');
    await page.getByTestId('device-submit').click();
    const request = await sent;
    // The picture travels with the name as multipart form data, and the server needs the boundary
    // in this header to split the parts.
    assert.match(String(request.headers()['content-type']), /^multipart\/form-data; boundary=/);
    await page.getByTestId('home-screen').waitFor();
    // With exact set, the whole text has to match, so a longer name that merely contains this one
    // would not pass.
    await page
      .getByTestId(`strip-device-${id}`)
      .getByText('Renamed Car', { exact: true })
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('complete-device-screen').count(), 0, 'a fresh home screen alone');
    await context.close();
  });

  it('shows the add-device screens right to left in Arabic', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await signIn(page, rig.standIn.origin);
    await openAddDevice(page);
    await screenshot(page, 'add-device-ar');
    await page.getByTestId('serial-input').fill('123456789012345');
    await page.getByTestId('go-to-payment').click();
    await page.getByText('هذا الرقم التسلسلي لا يخص أيًّا من أجهزة التتبع لدينا').waitFor({ timeout: 15_000 });
    await screenshot(page, 'add-device-refused-ar');
    // Uses the second tracker, because the first test registers the first one and it would then be
    // refused as taken.
    await page.getByTestId('serial-input').fill(DEMO_TRACKERS[1].serial);
    await page.getByTestId('go-to-payment').click();
    await payForPlan(page, TEST_CARDS.mastercardSuccess);
    await page.getByTestId('device-name-input').fill('سيارة العائلة');
    await choosePicture(page);
    await screenshot(page, 'complete-device-ar');
    await page.getByTestId('device-submit').click();
    await page.getByTestId('added-device-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'added-device-ar');
    await context.close();
  });
});

describe('scanning a QR code', () => {
  const rig = journeyRig();
  let dir: string;
  // Stays undefined if the setup fails before the launch, which is why the teardown closes it with
  // an optional call.
  let browser: Browser | undefined;
  const serial = DEMO_TRACKERS[2].serial;

  // The video has to exist before the launch, since its path is handed to the browser as a flag.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qr-video-'));
    const video = path.join(dir, 'code.y4m');
    writeQrVideo(video, serial);
    // The flags replace the camera with a fake device, answer the media prompt without a user, and
    // make the fake device play the file.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  // The browser goes first because it may still be reading the video in the folder being removed.
  after(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Both runs scan the same serial. That works because they turn back at the plans without paying,
  // so the tracker is still free for the second run.
  for (const [locale, lang] of [
    ['en-US', 'en'],
    ['ar-SA', 'ar'],
  ] as const) {
    it(`reads the serial from the camera with the decoder the app serves (${lang})`, async () => {
      const { context, page } = await newPhone(browser!, locale);
      await context.grantPermissions(['camera'], { origin: rig.standIn.origin });
      const wasm: { url: string; type: string | undefined }[] = [];
      const elsewhere: string[] = [];
      // Collects requests that leave the app's origin. Data and blob addresses are skipped because
      // they are resolved inside the browser.
      page.on('request', (request) => {
        if (
          !request.url().startsWith(rig.standIn.origin) &&
          !request.url().startsWith('data:') &&
          !request.url().startsWith('blob:')
        )
          elsewhere.push(request.url());
      });
      // Keeps the content type too, because browsers compile WebAssembly while it streams in only
      // when it is served as application/wasm.
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm'))
          wasm.push({ url: response.url(), type: response.headers()['content-type'] });
      });
      await signIn(page, rig.standIn.origin);
      await openAddDevice(page);
      await page.getByTestId('scan-qr').click();
      await page.getByTestId('scan-device-screen').waitFor();
      // Until a code has been read there is no serial to pay for, so the button must start out
      // disabled.
      assert.equal(await page.getByTestId('scan-go-to-payment').getAttribute('aria-disabled'), 'true');

      await page.getByTestId('scanned-serial').getByText(serial).waitFor({ timeout: 20_000 });
      await page.getByTestId('serial-taken').waitFor();
      assert.equal(wasm.length, 1, 'the decoder loaded once');
      assert.ok(wasm[0].url.startsWith(rig.standIn.origin), `served by the app: ${wasm[0].url}`);
      assert.equal(wasm[0].type, 'application/wasm');
      // Map tiles are the one exception let through; the listener was already running while home
      // and its map were on screen.
      assert.deepEqual(
        elsewhere.filter((url) => !url.includes('tile.openstreetmap.org')),
        [],
        'nothing fetched from elsewhere',
      );
      await screenshot(page, `scan-device-${lang}`);

      await page.getByTestId('scan-go-to-payment').click();
      await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
      // The scan screen gave its place to the plans: back returns to the add-device screen.
      await page.getByTestId('plans-back').click();
      // Waits for the plans to be gone before the count below, which looks only once and does not
      // wait.
      await page.getByTestId('payment-plan').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('scan-device-screen').count(), 0);
      await page.getByTestId('add-device-screen').waitFor();
      await context.close();
    });
  }
});
