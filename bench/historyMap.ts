/**
 * The history screens in the browser build against the stand-in's seeded 30 days:
 * - ten pages (3,000 pins) on the map: time from a tap on "show more" until the page's pins are drawn;
 * - the same ten pages at once (the backend's answer to the first page holds all ten): time from
 *   the tap on "view history" until all 3,000 pins are drawn, the `history-map 3000` line;
 * - the replay at 16x over those 3,000 pins: frame times while it plays;
 * - the CSV and GPX exports of the last 30 days of one device: time from the tap to the download.
 * Prints medians and worst cases; asserts nothing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone, signIn, startStandIn } from '../e2e/support';
import { loadNote, webRootOption } from './load';
import { size } from './smoke';

const VAN = '665f1a2b3c4d5e6f70819303';
const LAST_30_DAYS = 11;
const PAGES = size(10, 2);
const REPLAY_MS = size(8000, 1000);
const EXPORTS = size(3, 1);
const AT_ONCE = size(3, 1);
const PAGE_SIZE = 300;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length
    ? s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
    : NaN;
};
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const print = (line: string) => process.stdout.write(`${line}\n`);
const ms = (n: number) => `${n.toFixed(1)} ms`;
// The home map stays mounted under the history screens: only the history map's pins count.
const PIN_SELECTOR =
  '[data-testid="history-map"] [data-testid^="marker-"]:not([data-testid="marker-replay-vehicle"])';
const pins = `document.querySelectorAll('${PIN_SELECTOR}').length`;

const longTaskObserver = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

/**
 * The download listener is set up before the click, so a fast export cannot slip past it. path()
 * resolves once the download has finished, so the time covers the whole file and not just its
 * start.
 */
async function timeExport(page: Page, id: string): Promise<number> {
  const t0 = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByTestId(id).click();
  await (await download).path();
  return Date.now() - t0;
}

/** Back from the history map to the history screen; each back first closes a waiting snack bar (one a page). */
async function leavePlayback(page: Page): Promise<void> {
  const playback = page.getByTestId('history-playback');
  for (let i = 0; i < PAGES + 5 && (await playback.count()) > 0; i++) {
    await playback.getByTestId('title-back').click();
    await playback.waitFor({ state: 'detached', timeout: 1000 }).catch(() => {});
  }
  await page.getByTestId('view-history').waitFor();
}

/** Answers the first page of the history with the first `pages` pages as one, each page fetched once. */
async function servePagesAsOne(page: Page, pages: number): Promise<void> {
  const merged = new Map<string, string>();
  await page.route(/\/api\/devices\/history\/.*[?&]PageNumber=1(&|$)/, async (route) => {
    const url = route.request().url();
    let body = merged.get(url);
    if (body === undefined) {
      const history: unknown[] = [];
      let hasNextPage = false;
      for (let n = 1; n <= pages; n++) {
        const answer = await route.fetch({ url: url.replace(/PageNumber=1(?=&|$)/, `PageNumber=${n}`) });
        const json = (await answer.json()) as { history: unknown[]; hasNextPage: boolean };
        history.push(...json.history);
        hasNextPage = json.hasNextPage;
      }
      merged.set(url, (body = JSON.stringify({ history, hasNextPage })));
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!process.env.BENCH_WEB_ROOT && !existsSync(path.join(root, 'dist', 'index.html')))
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  const standIn = await startStandIn(undefined, webRootOption());
  const browser = await launchBrowser();
  try {
    const { page } = await newPhone(browser);
    await page.addInitScript(longTaskObserver);
    await signIn(page, standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId(`marker-${VAN}`).waitFor({ timeout: 30_000 });
    await page.getByTestId(`strip-device-${VAN}`).click();
    await page.getByTestId('device-menu').waitFor();
    await page.getByTestId('device-menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.getByTestId('history-period').click();
    await page.getByTestId(`history-period-item-${LAST_30_DAYS}`).click();

    const exports: Record<string, number[]> = { csv: [], gpx: [] };
    for (let i = 0; i < EXPORTS; i++) {
      exports.csv.push(await timeExport(page, 'export-csv'));
      exports.gpx.push(await timeExport(page, 'export-gpx'));
    }

    await page.getByTestId('view-history').click();
    await page.getByTestId('history-playback').waitFor();
    // A function, not a string: the page's CSP refuses strings evaluated as code.
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length >= 300,
      PIN_SELECTOR,
      {
        timeout: 60_000,
      },
    );
    const pages: number[] = [];
    for (let n = 2; n <= PAGES; n++) {
      const want = n * 300;
      const took = (await page.evaluate(`new Promise((resolve, reject) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="show-more"]').click();
        const check = () => {
          if (${pins} >= ${want}) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 60000) reject(new Error('page ${n} was not drawn'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      pages.push(took);
      await page.getByTestId('show-more').waitFor({ timeout: 30_000 });
    }
    const drawn = (await page.evaluate(pins)) as number;

    await page.getByTestId('replay-open').click();
    await page.getByTestId('replay-speed-16').click();
    await page.evaluate('window.longTasks.length = 0');
    await page.getByTestId('replay-play').click();
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const deltas = [];
      let last = performance.now();
      const t0 = last;
      const step = (at) => {
        deltas.push(at - last);
        last = at;
        if (at - t0 < ${REPLAY_MS}) requestAnimationFrame(step);
        else resolve(deltas);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    const longTasks = (await page.evaluate('window.longTasks')) as number[];
    const replayLoad = loadNote();

    // Ten pages at once: back to the history screen, whose next "view history" gets them in one answer.
    await page.getByTestId('replay-close').click();
    await leavePlayback(page);
    await servePagesAsOne(page, PAGES);
    const want = PAGES * PAGE_SIZE;
    const openAll = async () => {
      const took = (await page.evaluate(`new Promise((resolve, reject) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="view-history"]').click();
        const check = () => {
          if (${pins} >= ${want}) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 60000) reject(new Error('the ${PAGES} pages were not drawn'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      await leavePlayback(page);
      return took;
    };
    // The first one fetches the pages; the timed ones are served what it kept.
    await openAll();
    const atOnce: number[] = [];
    for (let i = 0; i < AT_ONCE; i++) atOnce.push(await openAll());
    const atOnceLoad = loadNote();

    print(
      `history map: ${drawn} pins in ${PAGES} pages; "show more" to all of a page drawn: median ${ms(median(pages))}, worst ${ms(Math.max(...pages, 0))} (${replayLoad})`,
    );
    print(
      `replay at 16x over ${drawn} pins: ${frames.length} frames, frame time median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, worst ${ms(Math.max(...frames))}; long tasks ${longTasks.length} (${replayLoad})`,
    );
    print(
      `history-map ${want}: ${PAGES} pages at once, "view history" to every pin drawn: median ${ms(median(atOnce))}, worst ${ms(Math.max(...atOnce))} (opened ${AT_ONCE}x; ${atOnceLoad})`,
    );
    print(
      `30 days of one device, tap to download: CSV median ${ms(median(exports.csv))}, GPX median ${ms(median(exports.gpx))} (${EXPORTS} each)`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
