/**
 * The browser build with N live devices, the simulator sending one record a second per device,
 * at a phone size and a desktop size. For each, one line:
 *   browser-map <N> devices <W>x<H>: busy <P> %, longest task <X> ms, <N> long tasks, select first frame <X> ms, select at rest <X> ms (load <L>)
 * busy: the main thread's share of wall time while the fleet moves and nobody touches the page
 * (Chromium's own task accounting); longest task and long tasks: over that watch and the taps;
 * select first frame: median time from a tap on a device (its title-bar entry, else its pin) until
 * the page shows the selection (the camera moving, the corner menu); at rest: until the map has
 * stopped on the device at street zoom. The largest fleet adds, at each size,
 *   browser-map <N> devices <W>x<H> followed: busy <P> %, longest task <X> ms, <N> long tasks (load <L>)
 * (the same watch with a moving vehicle selected and followed), and at the phone size both lines
 * again with the CPU slowed down 4x (Chromium's throttling, a mid-range phone's lab profile),
 * marked "cpu 4x". load: the one-minute load average and the core count, beside each line.
 * Asserts nothing. BENCH_WEB_ROOT serves another build (e.g. an older one) instead of dist/.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchBrowser, signIn, startStandIn } from '../e2e/support';
import { loadNote } from './load';
import { SMOKE, size } from './smoke';

// BENCH_FLEETS=1000 (a comma list) measures only those fleets.
const FLEETS = process.env.BENCH_FLEETS ? process.env.BENCH_FLEETS.split(',').map(Number) : SMOKE ? [10] : [200, 500, 1000];
const VIEWPORTS: [number, number][] = SMOKE
  ? [[390, 844]]
  : [
      [390, 844],
      [1280, 800],
    ];
const TAPS = size(11, 2);
const WATCH_MS = size(15_000, 1000);
const SEEDED = 6; // demo devices with a position
const THROTTLED = 4;

const longTaskObserver = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

// In-page code is passed as text: the test compiler's helpers do not exist in the page.
// The first frame: mutation observers note when the camera starts to move (Leaflet's zoom
// animation class, the map pane's transform, the published camera) and when the corner menu is
// there; both happen before the frame that paints them. At rest: the pin inside the map (the
// follow camera keeps it clear of the menus rather than centred), at zoom 18,
// no move running or waiting. A tap not shown within 10 s resolves without times.
const tapAndWait = `(target) => new Promise((resolve, reject) => {
  const map = document.querySelector('[data-testid="home-map"]');
  const container = map.querySelector('.leaflet-container');
  const pane = map.querySelector('.leaflet-map-pane');
  const strip = document.querySelector('[data-testid="strip-device-' + target + '"]');
  const entry = strip && strip.getBoundingClientRect().width > 0 ? strip : document.querySelector('[data-testid="marker-' + target + '"]');
  const before = pane.style.transform + '|' + map.dataset.cameraLat + '|' + map.dataset.cameraLng + '|' + map.dataset.cameraZoom;
  let moved, menu, first;
  const t0 = performance.now();
  const look = () => {
    const now = performance.now() - t0;
    if (moved === undefined) {
      const camera = pane.style.transform + '|' + map.dataset.cameraLat + '|' + map.dataset.cameraLng + '|' + map.dataset.cameraZoom;
      if (container.classList.contains('leaflet-zoom-anim') || camera !== before) moved = now;
    }
    if (menu === undefined && document.querySelector('[data-testid="corner-menu"]')) menu = now;
    if (first === undefined && moved !== undefined && menu !== undefined) first = Math.max(moved, menu);
  };
  const observers = [
    [map, ['data-camera-lat', 'data-camera-lng', 'data-camera-zoom']],
    [container, ['class']],
    [pane, ['style']],
  ].map(([node, attributeFilter]) => {
    const o = new MutationObserver(look);
    o.observe(node, { attributes: true, attributeFilter });
    return o;
  });
  const tree = new MutationObserver(look);
  tree.observe(map.parentElement, { childList: true, subtree: false });
  entry.click();
  look();
  const check = () => {
    look();
    const pin = document.querySelector('[data-testid="marker-' + target + '"]')?.getBoundingClientRect();
    const box = map.getBoundingClientRect();
    // The camera puts the followed vehicle in the part of the map clear of the menus, not at the
    // box's centre: stopped on it means its pin wholly inside the map, 24 px from the edges.
    const centred = pin && pin.left >= box.left + 24 && pin.right <= box.right - 24 && pin.top >= box.top + 24 && pin.bottom <= box.bottom - 24;
    const elapsed = performance.now() - t0;
    if (first !== undefined && centred && Number(map.dataset.cameraZoom) === 18 && map.dataset.cameraIdle === 'true') {
      for (const o of observers) o.disconnect();
      tree.disconnect();
      resolve({ first, rest: elapsed });
    } else if (elapsed > 10000) {
      for (const o of observers) o.disconnect();
      tree.disconnect();
      resolve(undefined);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Case {
  devices: number;
  viewport: [number, number];
  /** CPU slowdown, 1 for none. */
  cpu: number;
  /** Also the watch with a moving vehicle selected and followed. */
  followed: boolean;
  /** The taps that time a selection. */
  taps: boolean;
}

// The pins' places on screen, to tell the moving vehicles from the parked ones.
const pinPlaces = `Object.fromEntries([...document.querySelectorAll('[data-testid^="marker-"]')].map((e) => {
  const r = e.getBoundingClientRect();
  return [e.getAttribute('data-testid').slice(7), Math.round(r.x) + ',' + Math.round(r.y)];
}))`;

async function measure(
  browser: Browser,
  origin: string,
  { devices, viewport: [width, height], cpu, followed, taps }: Case,
) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'en-US',
    deviceScaleFactor: 1,
  });
  try {
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(longTaskObserver);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    /** The main thread's share of a watch of WATCH_MS, and the long tasks in it. */
    const watch = async () => {
      await page.evaluate('window.longTasks.length = 0');
      const busy0 = await taskSeconds();
      const wall0 = Date.now();
      await page.waitForTimeout(WATCH_MS);
      const busy = ((await taskSeconds()) - busy0) / ((Date.now() - wall0) / 1000);
      return { busy, longTasks: (await page.evaluate('window.longTasks')) as number[] };
    };
    const name = `browser-map ${devices} devices ${width}x${height}${cpu > 1 ? ` cpu ${cpu}x` : ''}`;
    const figures = (busy: number, longTasks: number[]) =>
      `busy ${(busy * 100).toFixed(1)} %, longest task ${Math.max(0, ...longTasks).toFixed(0)} ms, ${longTasks.length} long tasks`;

    await signIn(page, origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    // Predicates as functions: the page's CSP refuses strings evaluated as code.
    // Every vehicle on the map: a pin of its own or counted in a cluster.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid^="marker-"]').length +
          [...document.querySelectorAll('[data-testid^="cluster-"]')].reduce((sum, e) => sum + Number(e.getAttribute('data-count')), 0) >=
        n,
      devices,
      { timeout: 90_000 },
    );
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The fleet is framed 2 s after the list is live; let that and the first pictures settle.
    await page.waitForTimeout(size(4000, 2500));
    const ids = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid^="marker-"]')].map((e) => e.getAttribute('data-testid').slice(7))`,
    )) as string[];

    const placesBefore = (await page.evaluate(pinPlaces)) as Record<string, string>;
    const quiet = await watch();
    const placesAfter = (await page.evaluate(pinPlaces)) as Record<string, string>;

    const first: number[] = [];
    const rest: number[] = [];
    let missed = 0;
    const tap = async (id: string) => {
      const entry = page.getByTestId(`strip-device-${id}`);
      if (await entry.isVisible()) await entry.scrollIntoViewIfNeeded();
      // The scroll's own work is not the selection's.
      await page.waitForTimeout(300);
      return (await page.evaluate(`(${tapAndWait})(${JSON.stringify(id)})`)) as
        { first: number; rest: number } | undefined;
    };
    const tapped = taps ? TAPS : 0;
    for (let i = 0; i < tapped; i++) {
      const times = await tap(ids[(i * 37) % ids.length]);
      if (!times) {
        missed++;
        continue;
      }
      first.push(times.first);
      rest.push(times.rest);
      await page.waitForTimeout(Math.max(0, 1200 - times.rest));
    }
    const longTasks = [...quiet.longTasks, ...((await page.evaluate('window.longTasks')) as number[])];
    process.stdout.write(
      `${name}: ${figures(quiet.busy, longTasks)}` +
        (taps
          ? `, select first frame ${median(first)?.toFixed(0)} ms, select at rest ${median(rest)?.toFixed(0)} ms` +
            (missed ? ` (${missed} of ${TAPS} taps not shown within 10 s)` : '')
          : '') +
        ` (${loadNote()})\n`,
    );

    if (!followed) return;
    // A vehicle that moved during the quiet watch (the camera stood still then), else any.
    const moving =
      ids.find((id) => placesBefore[id] && placesAfter[id] && placesBefore[id] !== placesAfter[id]) ?? ids[0];
    const selected = await tap(moving);
    const follow = await watch();
    process.stdout.write(
      `${name} followed: ${figures(follow.busy, follow.longTasks)}` +
        (selected ? '' : ' (the selection was not shown within 10 s)') +
        ` (${loadNote()})\n`,
    );
  } finally {
    await context.close();
  }
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const webRoot = process.env.BENCH_WEB_ROOT;
  if (!webRoot && !existsSync(path.join(root, 'dist', 'index.html')))
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  for (const devices of FLEETS) {
    const standIn = await startStandIn(
      { intervalMs: 1000, extraDevices: devices - SEEDED },
      webRoot ? { webRoot } : {},
    );
    const browser = await launchBrowser();
    try {
      const largest = devices === FLEETS[FLEETS.length - 1];
      for (const viewport of VIEWPORTS)
        await measure(browser, standIn.origin, { devices, viewport, cpu: 1, followed: largest, taps: true });
      // A phone's CPU: the phone size only, without the selection timings.
      if (largest)
        await measure(browser, standIn.origin, {
          devices,
          viewport: VIEWPORTS[0],
          cpu: THROTTLED,
          followed: true,
          taps: false,
        });
    } finally {
      await browser.close();
      await standIn.close();
    }
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
