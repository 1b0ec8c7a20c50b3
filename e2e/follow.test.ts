import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhone, screenshot, signIn, journeyRig } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const boxOf = (page: Page, testId: string): Promise<Box | null> => page.getByTestId(testId).first().boundingBox();

/** The pin's picture lies wholly in the map area and clear of the corner menu and the device menu. */
// A plain string: the test's compiler adds helpers (for named inner functions) the page does not have.
const CLEAR_VIEW = `(deviceId) => {
  const rect = (sel) => { const e = document.querySelector(sel); return e ? e.getBoundingClientRect() : undefined; };
  const pin = rect('[data-testid="marker-' + deviceId + '"]');
  const area = rect('[data-testid="map-area"]');
  if (!pin || !area) return { ok: false, why: 'no pin or map' };
  const inside = pin.left >= area.left && pin.right <= area.right && pin.top >= area.top && pin.bottom <= area.bottom;
  const overlaps = (r) => !!r && pin.left < r.right && pin.right > r.left && pin.top < r.bottom && pin.bottom > r.top;
  const under = ['corner-menu', 'device-menu'].filter((t) => overlaps(rect('[data-testid="' + t + '"]')));
  const r = (n) => Math.round(n);
  return {
    ok: inside && under.length === 0,
    why: 'pin ' + [r(pin.left), r(pin.top), r(pin.right), r(pin.bottom)] + ' area ' + [r(area.left), r(area.top), r(area.right), r(area.bottom)] + ' under ' + under,
  };
}`;

/** The pin's picture lies wholly in the map area and clear of the corner menu and the device menu. */
function pinInClearView(page: Page, id: string): Promise<{ ok: boolean; why: string }> {
  return page.evaluate(`(${CLEAR_VIEW})(${JSON.stringify(id)})`);
}

/** Waits for the pin to come into the clear view (after a flight or a jump), then checks it stays there. */
async function settlesInClearView(page: Page, id: string, samples = 4): Promise<void> {
  // Polled from here: the page's policy refuses a predicate passed as text, which made this wait nothing.
  const end = Date.now() + 5_000;
  while (!(await pinInClearView(page, id)).ok && Date.now() < end) await page.waitForTimeout(100);
  for (let i = 0; i < samples; i++) {
    const view = await pinInClearView(page, id);
    assert.ok(view.ok, `sample ${i}: ${view.why}`);
    await page.waitForTimeout(250);
  }
}

const camera = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid="home-map"]')!;
    return { lat: Number(map.getAttribute('data-camera-lat')), lng: Number(map.getAttribute('data-camera-lng')) };
  });

/** A device whose pin moves on its own within a few records: the one to follow. */
async function aDrivingDevice(page: Page): Promise<string> {
  const ids = await page.locator('[data-testid^="marker-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)));
  const handle = await page.waitForFunction(
    (list) => {
      const w = window as unknown as { seen?: Record<string, string> };
      w.seen ??= {};
      for (const id of list) {
        const r = document.querySelector(`[data-testid="marker-${id}"]`)?.getBoundingClientRect();
        const now = r ? `${Math.round(r.x)},${Math.round(r.y)}` : '';
        if (w.seen[id] !== undefined && w.seen[id] !== now) return id;
        w.seen[id] = now;
      }
      return false;
    },
    ids,
    { timeout: 30_000, polling: 500 },
  );
  return (await handle.jsonValue()) as string;
}

async function openFollowing(page: Page, origin: string): Promise<string> {
  await signIn(page, origin);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
  // The map frames the fleet once it is live; choose after that, as a user would.
  await page.waitForFunction(
    () => {
      const map = document.querySelector('[data-testid="home-map"]');
      return Number(map?.getAttribute('data-camera-lat')) < 30 && map?.getAttribute('data-camera-idle') === 'true';
    },
    undefined,
    { timeout: 15_000 },
  );
  const id = await aDrivingDevice(page);
  await page.getByTestId(`strip-device-${id}`).click();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18);
  await page.getByTestId('corner-menu').waitFor();
  return id;
}

describe('following the selected vehicle', () => {
  const rig = journeyRig({ intervalMs: 500 });

  it('keeps the selected pin in the clear map over several records, lets a pan win, and follows again on request', async () => {
    const { context, page } = await newPhone(rig.browser);
    const id = await openFollowing(page, rig.standIn.origin);
    assert.equal(await page.getByTestId('follow-button').count(), 0, 'no follow control while following');
    assert.equal(await page.getByTestId(`strip-device-${id}`).getAttribute('aria-current'), 'true');
    await page.getByTestId('strip-selected-mark').waitFor();

    // Twelve records at 500 ms: the camera moves with the pin and the pin never leaves the clear area.
    const start = await camera(page);
    let glided = false;
    for (let i = 0; i < 24; i++) {
      await page.waitForTimeout(250);
      const view = await pinInClearView(page, id);
      assert.ok(view.ok, `sample ${i}: ${view.why}`);
      glided ||= await page.evaluate(
        (deviceId) => parseFloat(getComputedStyle(document.querySelector(`[data-testid="marker-${deviceId}"]`)!.parentElement!).transitionDuration) > 0,
        id,
      );
    }
    const end = await camera(page);
    assert.ok(start.lat !== end.lat || start.lng !== end.lng, 'the camera followed');
    assert.ok(glided, 'the pin glides with a CSS transition of its transform');
    await screenshot(page, 'follow-en');

    // A drag takes the map away: the camera stays where the user left it while the vehicle drives on.
    const area = (await boxOf(page, 'map-area'))!;
    await page.mouse.move(area.x + area.width / 2 + 150, area.y + area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2 - 250, area.y + area.height / 2 - 100, { steps: 10 });
    await page.mouse.up();
    await page.getByTestId('follow-button').waitFor();
    assert.equal(await page.getByTestId('follow-button').getAttribute('aria-label'), 'Follow the selected vehicle on the map');
    await page.waitForTimeout(1000);
    const left = await camera(page);
    await page.waitForTimeout(2500);
    const after = await camera(page);
    // Within a pixel at zoom 18 (Leaflet rounds the view to whole pixels).
    assert.ok(Math.abs(after.lat - left.lat) < 5e-6 && Math.abs(after.lng - left.lng) < 5e-6, `no following after a pan: ${JSON.stringify([left, after])}`);
    assert.ok(!(await pinInClearView(page, id)).ok, 'the pin is out of the clear area after the pan');
    await screenshot(page, 'follow-panned-en');

    // The control brings the vehicle back and hides itself.
    await page.getByTestId('follow-button').click();
    await page.getByTestId('follow-button').waitFor({ state: 'detached' });
    await settlesInClearView(page, id, 8);

    // A tracker moved kilometres at once is shown there at once: no glide across the map.
    const token = await page.evaluate(() => localStorage.getItem('secure:token'));
    const here = await camera(page);
    const moved = await fetch(`${rig.standIn.origin}/api/dev/devices/${id}/position`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ Latitude: here.lat + 0.05, Longitude: here.lng }),
    });
    assert.equal(moved.status, 200);
    // Read in the frame the camera arrives: the next ordinary record, a moment later, glides again.
    const arrived = await page.waitForFunction(
      ([deviceId, lat]) => {
        if (!(Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-lat')) > Number(lat) + 0.04)) return false;
        const icon = document.querySelector(`[data-testid="marker-${deviceId}"]`)!.parentElement!;
        const pane = document.querySelector('.leaflet-map-pane') as HTMLElement;
        return [parseFloat(getComputedStyle(icon).transitionDuration), parseFloat(getComputedStyle(pane).transitionDuration)];
      },
      [id, here.lat] as const,
      { polling: 'raf' },
    );
    const jump = (await arrived.jsonValue()) as number[];
    assert.deepEqual(jump, [0, 0], 'pin and map jump without a transition');
    await settlesInClearView(page, id, 2);
    await context.close();
  });

  it('marks the selection in Arabic too, with the follow control translated', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    const id = await openFollowing(page, rig.standIn.origin);
    await settlesInClearView(page, id);
    // As in English, the corner menu keeps to the right and the device menu to the left: neither covers the other.
    const corner = (await boxOf(page, 'corner-menu'))!;
    const deviceMenu = (await boxOf(page, 'device-menu'))!;
    assert.ok(corner.x >= deviceMenu.x + deviceMenu.width, `corner menu ${JSON.stringify(corner)} right of the device menu ${JSON.stringify(deviceMenu)}`);
    const area = (await boxOf(page, 'map-area'))!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2 + 150, area.y + area.height / 2 + 150, { steps: 6 });
    await page.mouse.up();
    await page.getByTestId('follow-button').waitFor();
    assert.match(await page.getByTestId('follow-button').innerText(), /متابعة/, JSON.stringify(await page.getByTestId('follow-button').innerText()));
    assert.equal(await page.getByTestId('follow-button').getAttribute('aria-label'), 'متابعة المركبة المحددة على الخريطة');
    await screenshot(page, 'follow-panned-ar');
    await page.getByTestId('follow-button').click();
    await settlesInClearView(page, id);
    await screenshot(page, 'follow-ar');
    await context.close();
  });

  it('follows at the desktop size', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    const id = await openFollowing(page, rig.standIn.origin);
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(250);
      const view = await pinInClearView(page, id);
      assert.ok(view.ok, `sample ${i}: ${view.why}`);
    }
    await screenshot(page, 'follow-desktop-en');
    await context.close();
  });
});
