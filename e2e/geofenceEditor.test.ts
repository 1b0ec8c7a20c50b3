/*
 * Draws geofences in the editor as a user would, then checks them from three sides: the list the
 * server returns, the shapes on the home map and the alert raised when the vehicle enters one. The
 * helpers form a cycle: openEditor goes from the home screen to the editor, the test pans and
 * sizes the shape, and save stores it and returns to the home screen, ready for the next. The map
 * publishes its camera as data attributes, and the centres read from these are what the stored
 * coordinates are compared with. The last test shows the editor in Arabic and its message for an
 * empty name.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journeyRig, newPhone, screenshot, signIn } from './support';

/**
 * Used in test ids and API paths alike; the alert text at the end calls this device "Family Car".
 */
const FAMILY_CAR = '665f1a2b3c4d5e6f70819301';

// The browser's Notification API is the phone's tray here: record what is shown.
const recordNotifications = `
  window.shownNotifications = [];
  window.Notification = function Notification(title, options) {
    window.shownNotifications.push((options && options.body) || title);
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;

interface ListedGeofence {
  _id: string;
  GeoType: number;
  GeoName: string;
  device: { _id: string };
  /**
   * A square (GeoType 0) holds eight values, four corners as latitude and longitude in turn. A
   * circle (GeoType 1) holds latitude, longitude and radius in metres. Values may come as strings,
   * so they are converted before any arithmetic.
   */
  Coordinates: (number | string)[];
}

/**
 * The token the app stored at sign-in, so API calls from the test act as the same user. Before
 * sign-in there is none.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('secure:token'));

async function api<T>(page: Page, origin: string, path: string, init: RequestInit = {}): Promise<T> {
  // Spread after init in the call below, so these headers replace any the caller passes.
  const headers = { authorization: `Bearer ${await tokenOf(page)}`, 'content-type': 'application/json' };
  const answer = await fetch(`${origin}/api${path}`, { ...init, headers });
  // The message is built even when the check passes, and a body can be read only once. The clone
  // is used up for it, leaving the original for the JSON below.
  assert.ok(answer.ok, `${path}: ${answer.status} ${await answer.clone().text()}`);
  return (await answer.json()) as T;
}

const camera = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => ({ lat: Number(el.getAttribute('data-camera-lat')), lng: Number(el.getAttribute('data-camera-lng')), zoom: Number(el.getAttribute('data-camera-zoom')) }));

// At rest: no glide, no animation and no framing still to come, so what is read stays put.
const atRest = (page: Page, testId: string, zoom?: number) =>
  page.waitForFunction(
    ([id, z]) => {
      const map = document.querySelector(`[data-testid="${id}"]`);
      // Without a zoom, any resting camera will do. With one, a rest at another zoom does not
      // count.
      return map?.getAttribute('data-camera-idle') === 'true' && (z === undefined || Number(map.getAttribute('data-camera-zoom')) === z);
    },
    [testId, zoom] as const,
  );

/**
 * Drags from the middle of the map. The content follows the pointer, so the centre moves the other
 * way: -80, 40 shifts the view to the right and up.
 */
async function dragMap(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sent as twelve small moves, so the map sees a drag rather than one leap.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/**
 * Expects the home screen with the device strip within reach.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId(`strip-device-${FAMILY_CAR}`).click();
  // Selecting the device opens its menu; one folded away opens from its handle.
  await page.getByTestId('device-menu-geofence').or(page.getByTestId('device-menu-open')).first().waitFor();
  if (await page.getByTestId('device-menu-open').isVisible()) await page.getByTestId('device-menu-open').click();
  await page.getByTestId('device-menu-geofence').click();
  // The device's geofences first; the editor is their add button.
  await page.getByTestId('geofences-screen').waitFor();
  await page.getByTestId('geofences-add').click();
  await page.getByTestId('add-geofence-screen').waitFor();
  // The camera comes to the device at zoom 19 once the map is ready.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="geofence-map"]')?.getAttribute('data-camera-zoom')) === 19);
}

/**
 * Expects an open editor and ends on the home screen, so openEditor can be called again.
 */
async function save(page: Page, name: string): Promise<void> {
  await page.getByTestId('geofence-name').fill(name);
  await page.getByTestId('geofence-save').click();
  await page.getByText('Geofence added successfully').waitFor();
  await page.getByTestId('add-geofence-screen').waitFor({ state: 'detached' });
  // Back on the list, which holds the new one; then home.
  await page.getByTestId('geofences-screen').getByText(name).waitFor();
  // A snack bar still showing takes the first press, as the phone's back does.
  for (let i = 0; i < 3 && (await page.getByTestId('geofences-screen').count()) > 0; i++) {
    // The count is read before each press, so no press follows once the list has gone; the pause
    // gives it time to close. If three presses are not enough, the wait after the loop fails.
    await page.getByTestId('geofences-screen').getByTestId('title-back').click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('geofences-screen').waitFor({ state: 'detached' });
}

describe('geofence editor journey', () => {
  const rig = journeyRig();

  it('draws a square and a circle at panned centres, shows them on the home map, and reports a crossing into the circle', async () => {
    const { context, page } = await newPhone(rig.browser);
    await page.addInitScript(recordNotifications);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator(`[data-testid="marker-${FAMILY_CAR}"]`).waitFor({ timeout: 15_000 });

    // A square, by mouse: pan, widen with the slider, save.
    await openEditor(page);
    assert.match(await page.getByTestId('geofence-size-label').innerText(), /^Side length \(\d+\.\d m\)$/);
    await screenshot(page, 'geofence-square-en');
    await dragMap(page, 'geofence-map', -80, 40);
    await atRest(page, 'geofence-map');
    const panned = await camera(page, 'geofence-map');
    const slider = (await page.getByTestId('geofence-size').boundingBox())!;
    // A press at 30% of the slider's width sets the size in one go.
    await page.mouse.click(slider.x + slider.width * 0.3, slider.y + slider.height / 2);
    await page.waitForFunction(() => !document.querySelector('[data-testid="geofence-size-label"]')?.textContent?.includes('(89.'));
    // Let go, the camera frames the larger square.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="geofence-map"]')?.getAttribute('data-camera-zoom')) < 19);
    // A smaller zoom may be seen while the camera is still moving, so the centre is read only at
    // rest.
    await atRest(page, 'geofence-map');
    const fitted = await camera(page, 'geofence-map');
    // Framing keeps the centre, give or take a pixel of the new zoom.
    assert.ok(Math.abs(fitted.lat - panned.lat) < 1e-4 && Math.abs(fitted.lng - panned.lng) < 1e-4, 'framing keeps the centre');
    // Taken after the framing, as it is the centre at the moment of saving. The stored square is
    // held to 1e-6 degrees, about 11 cm, where the framing was allowed 1e-4, about 11 m.
    const squareCentre = fitted;
    await save(page, 'Square Yard');

    // A circle, by keyboard: pan elsewhere, choose the circle, size it with the arrows.
    await openEditor(page);
    await page.getByTestId('geofence-shape-circle').focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId('geofence-size-label').innerText(), 'Radius 10.1 m');
    await dragMap(page, 'geofence-map', 60, -90);
    await page.getByTestId('geofence-size').focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    // Ten presses lead from 10.1 m to somewhere in the fifties, so one press adds between 4 and 5
    // m.
    assert.match(await page.getByTestId('geofence-size-label').innerText(), /^Radius 5\d\.\d m$/);
    // However fast the keys came, the camera ends framing the last size.
    await atRest(page, 'geofence-map', 18);
    await screenshot(page, 'geofence-circle-en');
    const circleCentre = await camera(page, 'geofence-map');
    await save(page, 'Round Gate');

    const { allGeofences } = await api<{ allGeofences: ListedGeofence[] }>(page, rig.standIn.origin, '/geofences');
    const square = allGeofences.find((g) => g.GeoName === 'Square Yard')!;
    const circle = allGeofences.find((g) => g.GeoName === 'Round Gate')!;
    assert.equal(square.GeoType, 0);
    assert.equal(square.device._id, FAMILY_CAR);
    const corners = square.Coordinates.map(Number);
    assert.equal(corners.length, 8);
    // The first two corners lie on opposite sides in latitude, the first and third in longitude,
    // so each pair averages to the centre. With corners 1,1 then 3,1 then 3,3 then 1,3 both
    // averages are 2.
    assert.ok(Math.abs((corners[0] + corners[2]) / 2 - squareCentre.lat) < 1e-6 && Math.abs((corners[1] + corners[5]) / 2 - squareCentre.lng) < 1e-6, 'the square sits at the panned centre');
    assert.equal(circle.GeoType, 1);
    const [lat, lng, radius] = circle.Coordinates.map(Number);
    assert.ok(Math.abs(lat - circleCentre.lat) < 1e-6 && Math.abs(lng - circleCentre.lng) < 1e-6, 'the circle sits at the panned centre');
    // The same range the label showed before saving.
    assert.ok(radius > 50 && radius < 60, `radius ${radius}`);

    // On the home map at once, for the selected device.
    await page.getByTestId(`strip-device-${FAMILY_CAR}`).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-map"] path.leaflet-interactive').length >= 4);
    await page.getByTestId('device-menu-close').click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18);
    await page.waitForTimeout(500);
    await screenshot(page, 'geofence-home-en');

    // Away from everything, then into the new circle: the crossing is noticed and logged.
    await api(page, rig.standIn.origin, `/dev/devices/${FAMILY_CAR}/position`, { method: 'POST', body: JSON.stringify({ Latitude: 24.9, Longitude: 46.9 }) });
    // Leaves time for the outside position to be handled before the next one arrives.
    await page.waitForTimeout(500);
    await api(page, rig.standIn.origin, `/dev/devices/${FAMILY_CAR}/position`, { method: 'POST', body: JSON.stringify({ Latitude: lat, Longitude: lng }) });
    await page.waitForFunction(
      () => ((window as unknown as { shownNotifications?: string[] }).shownNotifications ?? []).some((b) => b.includes('entered Round Gate geofence')),
      undefined,
      { timeout: 15_000 },
    );
    let messages: string[] = [];
    // The log is a separate request and may lag behind the notification, so it is asked up to 50
    // times, 200 ms apart: about ten seconds. The loop accepts a partial match, the check after it
    // wants the whole sentence.
    for (let i = 0; i < 50 && !messages.some((m) => m.includes('entered Round Gate geofence')); i++) {
      messages = (await api<{ alerts: { AlertMessage: string }[] }>(page, rig.standIn.origin, '/alerts')).alerts.map((a) => a.AlertMessage);
      await page.waitForTimeout(200);
    }
    assert.ok(messages.includes('Family Car entered Round Gate geofence'), `alert log: ${messages.join(' | ')}`);
    await context.close();
  });

  it('shows the editor mirrored in Arabic', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // The menu has to give way first, since openEditor starts at the device strip.
    await page.getByTestId('menu-header').click();
    await openEditor(page);
    await screenshot(page, 'geofence-square-ar');
    await page.getByTestId('geofence-shape-circle').click();
    // The name is left empty on purpose; the message awaited next says the field cannot be empty.
    await page.getByTestId('geofence-save').click();
    await page.getByText('لا يمكن ترك هذا الحقل فارغًا').waitFor();
    await screenshot(page, 'geofence-circle-ar');
    await context.close();
  });
});
