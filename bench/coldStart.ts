/**
 * A start with a stored session: the browser build is signed in once, then reloaded; the clock
 * runs from the frame the splash screen goes to the frame every device of the account has its
 * pin inside the map's box. `BENCH_NO_COPY=1` removes the saved device lists before each reload, which is
 * a start that has to wait for the backend. Prints the median for a fleet of 200 and of 1,000 devices,
 * each line with the load average beside it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { launchBrowser, newPhone, signIn, startStandIn } from '../e2e/support';
import { loadNote, webRootOption } from './load';
import { SMOKE, size } from './smoke';

const FLEETS = SMOKE ? [10, 20] : [200, 1000];
const STARTS = size(5, 1);
const NO_COPY = process.env.BENCH_NO_COPY === '1';

// In-page code is passed as text: the test compiler's helpers do not exist in the page.
// Watches every frame from the first script on: when the splash was last seen, when all pins are.
const watchStart = (devices: number) => `
  window.coldStart = { splashGone: undefined, pins: undefined };
  let splashSeen = false;
  // Every pin of the account inside the map's box (its own or counted in a cluster): shown, not only in the page.
  const allPinsShown = () => {
    const pins = [...document.querySelectorAll('[data-testid^="marker-"]')];
    const clusters = [...document.querySelectorAll('[data-testid^="cluster-"]')];
    const shown = pins.length + clusters.reduce((sum, e) => sum + Number(e.getAttribute('data-count')), 0);
    const map = document.querySelector('[data-testid="home-map"]');
    if (shown < ${devices} || !map) return false;
    const box = map.getBoundingClientRect();
    for (const pin of [...pins, ...clusters]) {
      const r = pin.getBoundingClientRect();
      const x = r.x + r.width / 2;
      if (x < box.left || x > box.right || r.bottom < box.top || r.bottom > box.bottom) return false;
    }
    return true;
  };
  const frame = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-screen"]');
    const c = window.coldStart;
    if (c.home === undefined && document.querySelector('[data-testid="home-screen"]')) c.home = now;
    if (c.leaflet === undefined && document.querySelector('.leaflet-container')) c.leaflet = now;
    if (c.first === undefined && document.querySelector('[data-testid^="marker-"], [data-testid^="cluster-"]')) c.first = now;
    if (splash) splashSeen = true;
    else if (splashSeen && window.coldStart.splashGone === undefined) window.coldStart.splashGone = now;
    if (window.coldStart.splashGone !== undefined && allPinsShown()) {
      window.coldStart.pins = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(devices: number): Promise<void> {
  const seeded = 6; // demo devices with a position
  const standIn = await startStandIn({ intervalMs: 1000, extraDevices: devices - seeded }, webRootOption());
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await signIn(page, standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    // Predicates as functions: the page's CSP refuses strings evaluated as code.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid^="marker-"]').length +
          [...document.querySelectorAll('[data-testid^="cluster-"]')].reduce((sum, e) => sum + Number(e.getAttribute('data-count')), 0) >=
        n,
      devices,
      { timeout: 90_000 },
    );
    if (!NO_COPY) await page.waitForFunction(() => localStorage.getItem('lastDeviceList') !== null);
    await page.addInitScript(watchStart(devices));
    const times: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      if (NO_COPY) await page.evaluate(`localStorage.removeItem('lastDeviceList')`);
      await page.reload();
      await page.waitForFunction(
        () => (window as { coldStart?: { pins?: number } }).coldStart?.pins !== undefined,
        undefined,
        { timeout: 90_000 },
      );
      const { splashGone, pins } = (await page.evaluate('window.coldStart')) as {
        splashGone: number;
        pins: number;
      };
      times.push(pins - splashGone);
    }
    if (process.env.BENCH_VERBOSE === '1') console.error(times, await page.evaluate('window.coldStart'));
    process.stdout.write(
      `cold-start ${devices} devices: pins ${median(times).toFixed(0)} ms after splash (median of ${STARTS}; ${loadNote()})\n`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!process.env.BENCH_WEB_ROOT && !existsSync(path.join(root, 'dist', 'index.html')))
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  for (const devices of FLEETS) await measure(devices);
}

if (require.main === module) {
  void main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
