/**
 * The browser build with 200 devices on the map and the simulator sending one record a second per
 * device: time from a tap on a device in the title bar until the map shows it centred at street
 * zoom, and the page's long tasks per minute. Prints medians and worst cases; asserts nothing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { launchBrowser, newPhone, signIn, startStandIn } from '../e2e/support';
import { size } from './smoke';

const DEVICES = size(200, 10);
const TAPS = size(25, 2);
const WATCH_MS = size(60_000, 1000);

const longTaskObserver = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

// In-page code is passed as text: the test compiler's helpers do not exist in the page.
// Centred within 40 px: the vehicle may move on a little while the camera flies to it.
const tapAndWait = `(target) => new Promise((resolve, reject) => {
  const map = document.querySelector('[data-testid="home-map"]');
  const entry = document.querySelector('[data-testid="strip-device-' + target + '"]');
  const t0 = performance.now();
  entry.click();
  const check = () => {
    const pin = document.querySelector('[data-testid="marker-' + target + '"]')?.getBoundingClientRect();
    const box = map.getBoundingClientRect();
    const centred = pin && Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2)) < 40 && Math.abs(pin.bottom - (box.y + box.height / 2)) < 40;
    if (centred && Number(map.getAttribute('data-camera-zoom')) === 18) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 10000) reject(new Error('device ' + target + ' was not shown'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  const seeded = 6; // demo devices with a position
  const standIn = await startStandIn({ intervalMs: 1000, extraDevices: DEVICES - seeded });
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await page.addInitScript(longTaskObserver);
    await signIn(page, standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(`document.querySelectorAll('[data-testid^="marker-"]').length >= ${DEVICES}`, undefined, {
      timeout: 60_000,
    });
    const ids = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid^="marker-"]')].map((e) => e.getAttribute('data-testid').slice(7))`,
    )) as string[];

    await page.evaluate('window.longTasks.length = 0');
    const started = Date.now();
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const id = ids[(i * 37) % ids.length];
      await page.getByTestId(`strip-device-${id}`).scrollIntoViewIfNeeded();
      const ms = (await page.evaluate(`(${tapAndWait})(${JSON.stringify(id)})`)) as number;
      times.push(ms);
      await page.waitForTimeout(Math.max(0, WATCH_MS / TAPS - ms));
    }
    const minutes = (Date.now() - started) / 60_000;
    const longTasks = (await page.evaluate('window.longTasks')) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    process.stdout.write(
      `browser-map: ${DEVICES} devices, 1 record/s each: tap to selection median ${median.toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms over ${TAPS} taps; ` +
        `${(longTasks.length / minutes).toFixed(1)} long tasks/min (longest ${Math.max(0, ...longTasks).toFixed(0)} ms)\n`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
