import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, DEMO, launchBrowser, screenshot, startStandIn, type StandIn } from './support';

/**
 * The part of a listed device these tests rely on: the name finds it, the serial number makes its
 * links, and the id and location serve to move it.
 */
interface Listed {
  _id: string;
  DeviceName: string;
  SerialNumber: string;
  location: { Latitude: number; Longitude: number; Speed: number };
}

// The page's CSP refusals, as the browser reports them.
const recordViolations = `
  window.cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));
`;

describe('a shared tracking link in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  let token: string;
  let van: Listed;
  let offset = 0;
  before(async () => {
    standIn = await startStandIn(undefined, { now: () => Date.now() + offset });
    browser = await launchBrowser();
    const login = await fetch(`${standIn.origin}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Email: DEMO.email, Password: DEMO.password }),
    });
    token = ((await login.json()) as { token: string }).token;
    // api is declared further down, but this hook runs after the describe body has finished. It
    // does need the token set just above, which it sends with the request.
    const devices = (await (await api('/devices/allDevices')).json()) as { allDevices: Listed[] };
    van = devices.allDevices.find((d) => d.DeviceName === 'Delivery Van')!;
  });
  after(async () => {
    // Either may be unset when setup failed, hence the optional calls. The browser goes first, so
    // no page is still refreshing when the server closes.
    await browser?.close();
    await standIn?.close();
  });

  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${standIn.origin}/api${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
  // The lifetime is in minutes, so a link from share(10) is over once offset has grown by 10 *
  // 60_000.
  const share = async (minutes: number): Promise<string> => {
    const res = await api(`/devices/track?serialnumber=${van.SerialNumber}&expiresIn=${minutes}`);
    return ((await res.json()) as { url: string }).url;
  };
  const moveVan = (lat: number, lon: number) =>
    fetch(`${standIn.origin}/api/dev/devices/${van._id}/position`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ Latitude: lat, Longitude: lon }),
    });

  // `audit`: the page's CSP let go, so that axe can be injected.
  async function open(url: string, locale: string, width: number, height: number, audit = false): Promise<Page> {
    // newPhone has a fixed window size and no way to bypass the CSP, so the context is made here.
    // It still gets the demo's time zone, because launchBrowser wraps newContext.
    const context = await browser.newContext({ viewport: { width, height }, locale, deviceScaleFactor: 1, bypassCSP: audit });
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    // Registered before the page is created, so the listener is in place before the tracking
    // page's own scripts run and early refusals are recorded too.
    await context.addInitScript(recordViolations);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.vehicle-pin').waitFor({ timeout: 10_000 });
    // The pin can be there before the map is drawn, so some tiles must have loaded as well. Other
    // hosts are aborted above, so these tiles come from this machine.
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length >= 4, undefined, { timeout: 10_000 });
    return page;
  }

  // Measured from the window's top left corner, so the result can be compared with the map's box
  // and with an earlier reading.
  const pinCentre = async (page: Page) => {
    const box = (await page.locator('.vehicle-pin').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  // The right and bottom edges may pass the window by half a pixel, for fractional sizes: y 500
  // plus height 344.4 is 844.4, which still fits a window of 844.
  const inside = (inner: { x: number; y: number; width: number; height: number }, outer: { width: number; height: number }) =>
    inner.x >= 0 && inner.y >= 0 && inner.x + inner.width <= outer.width + 0.5 && inner.y + inner.height <= outer.height + 0.5;

  // The widths 390 and 1280 lie on either side of the 900 at which the test switches between its
  // stacked and its side-by-side expectations.
  const layouts = [
    { name: 'en-phone', locale: 'en-US', width: 390, height: 844, dir: 'ltr', speed: 'km/h', until: 'Link valid until' },
    { name: 'ar-phone', locale: 'ar-SA', width: 390, height: 844, dir: 'rtl', speed: 'كم/س', until: 'الرابط صالح حتى' },
    { name: 'en-wide', locale: 'en-US', width: 1280, height: 800, dir: 'ltr', speed: 'km/h', until: 'Link valid until' },
    { name: 'ar-wide', locale: 'ar-SA', width: 1280, height: 800, dir: 'rtl', speed: 'كم/س', until: 'الرابط صالح حتى' },
  ];

  it('shows the vehicle on a map with its speed, last update and the link\'s end, laid out for each language and window', async () => {
    const url = await share(30);
    for (const l of layouts) {
      // The CSP is let go here because screenshot runs axe in the page. The next test opens the
      // page with the CSP in force and checks for refusals.
      const page = await open(url, l.locale, l.width, l.height, true);
      const viewport = { width: l.width, height: l.height };
      assert.equal(await page.evaluate(() => document.documentElement.dir), l.dir, l.name);
      assert.match((await page.locator('#speed').textContent())!, new RegExp(`${l.speed}$`), l.name);
      assert.ok((await page.locator('#details').textContent())!.includes(l.until), l.name);
      // Times in the browser's own zone and language, not the server's UTC text.
      assert.doesNotMatch((await page.locator('#updated').textContent())!, /UTC|غرينتش/, l.name);

      const map = (await page.locator('.map-area').boundingBox())!;
      const details = (await page.locator('#details').boundingBox())!;
      const pin = await pinCentre(page);
      assert.ok(inside(map, viewport) && inside(details, viewport), `${l.name}: nothing runs off the window`);
      assert.ok(pin.x > map.x && pin.x < map.x + map.width && pin.y > map.y && pin.y < map.y + map.height, `${l.name}: pin on the map`);
      if (l.width >= 900) {
        // The details sit beside the map on the side text starts from.
        assert.ok(l.dir === 'ltr' ? details.x < map.x : details.x > map.x, `${l.name}: details at the start`);
        // Nearly the full height: in the window of 800 the details must be at least 720 high.
        assert.ok(details.height >= l.height - 80, l.name);
      } else {
        assert.ok(details.y >= map.y + map.height - 1, `${l.name}: details under the map`);
        assert.ok(map.height >= 400, `${l.name}: the map keeps most of the screen (${map.height})`);
      }
      const zoom = (await page.locator('.leaflet-control-zoom').boundingBox())!;
      // Judged by the control's left edge against the middle of the map.
      assert.ok(l.dir === 'ltr' ? zoom.x < map.x + map.width / 2 : zoom.x > map.x + map.width / 2, `${l.name}: zoom buttons at the start`);
      await screenshot(page, `tracking-page-${l.name}`);
      await page.context().close();
    }
  });

  it('follows the live record, says when a refresh fails, and ends when the link does', async () => {
    const url = await share(10);
    const page = await open(url, 'en-US', 390, 844);
    const before = await pinCentre(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/position')) requests.push(r.url());
    });

    // About 400 m east: a drive, so the pin glides there and stays in view.
    assert.equal((await moveVan(van.location.Latitude, van.location.Longitude + 0.004)).status, 200);
    await page.locator('#address', { hasText: 'Moved for a test' }).waitFor({ timeout: 8_000 });
    // The pin glides, so its position is polled until its centre is more than 40 pixels to the
    // right of where it started.
    await page.waitForFunction(([x]) => {
      const box = document.querySelector('.vehicle-pin')!.getBoundingClientRect();
      return box.x + box.width / 2 > x + 40;
    }, [before.x] as const, { timeout: 5_000 });
    assert.equal(await page.locator('#speed').textContent(), '0 km/h');
    const after = await pinCentre(page);
    assert.ok(Math.abs(after.y - before.y) < 10, 'moved east, not north');
    // Leaflet, the glide and the follow all run under the page's strict CSP.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations), []);

    // The network goes and comes back.
    await page.route('**/position', (route) => route.abort());
    // Every refresh fails while the route is in place. Once it is lifted, the warning has to clear
    // without a reload.
    await page.locator('#status.warn').waitFor({ timeout: 8_000 });
    await page.unroute('**/position');
    await page.locator('#status:not(.warn)').waitFor({ timeout: 20_000 });

    // Ten minutes later by the stand-in's clock: the page says so and asks no more.
    offset += 10 * 60_000;
    await page.locator('.message-title', { hasText: 'This tracking link has expired' }).waitFor({ timeout: 8_000 });
    assert.equal(await page.locator('#map').count(), 0, 'the map is gone');
    await page.screenshot({ path: `${ARTIFACTS}/tracking-page-expired-en-phone.png` });
    // Counted only after the expired message is up, so any request in the next seven seconds makes
    // the list longer and fails the check.
    const asked = requests.length;
    await page.waitForTimeout(7_000);
    assert.equal(requests.length, asked, 'no refresh after the end');
    await page.context().close();

    // A new visit to the ended link is answered with 410 by the server itself. open cannot be used
    // for it, since it waits for a pin and map tiles.
    const arabic = await browser.newContext({ locale: 'ar-SA', viewport: { width: 1280, height: 800 }, bypassCSP: true });
    const expiredPage = await arabic.newPage();
    const answer = await expiredPage.goto(url);
    assert.equal(answer?.status(), 410);
    await expiredPage.getByText('انتهت صلاحية رابط التتبع هذا').waitFor();
    await screenshot(expiredPage, 'tracking-page-expired-ar-wide');
    await arabic.close();
  });

  it('ends on time by itself, even without a refresh to tell it', async () => {
    // The link lasts 60_000 ms; moving the clock on by 57_000 leaves 3_000, less the time spent in
    // between.
    const url = await share(1);
    // Three seconds left when the page is served.
    offset += 57_000;
    const page = await open(url, 'en-US', 390, 844);
    await page.route('**/position', (route) => route.abort());
    await page.locator('.message-title', { hasText: 'This tracking link has expired' }).waitFor({ timeout: 8_000 });
    await page.context().close();
  });
});
