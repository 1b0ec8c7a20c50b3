/**
 * A first visit to the browser build: the JavaScript a new visitor downloads before the splash
 * screen shows (the scripts whose download had ended by the frame the splash is first in, each
 * file's gzipped size, whatever the server sent) and the first contentful
 * paint. Each load uses a fresh browser profile, so nothing comes from a cache. Prints medians.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { launchBrowser, startStandIn } from '../e2e/support';
import { loadNote, webRootOption } from './load';
import { size } from './smoke';

const LOADS = size(5, 1);

export interface FirstVisit {
  /** Gzipped bytes of every script that had arrived when the splash appeared. */
  scriptBytesGz: number;
  scripts: string[];
  fcpMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function measureFirstVisits(origin: string, loads: number): Promise<FirstVisit[]> {
  const browser = await launchBrowser();
  try {
    const visits: FirstVisit[] = [];
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 1,
      });
      await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
      const page = await context.newPage();
      // The page notes the frame the splash is first in, and which scripts had fully arrived by then.
      await page.addInitScript(`(() => {
        const look = () => {
          if (!document.querySelector('[data-testid="splash-screen"]')) return requestAnimationFrame(look);
          const at = performance.now();
          window.scriptsBeforeSplash = performance.getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' && e.responseEnd <= at)
            .map((e) => new URL(e.name).pathname);
        };
        requestAnimationFrame(look);
      })()`);
      const bodies: Promise<{ url: string; bytes: number }>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() !== 'script') return;
        // A chunk still arriving when the visit's context closes has no body to read, and counts
        // for nothing: only the scripts in before the splash do.
        bodies.push(
          response
            .body()
            .then((body) => ({ url: new URL(response.url()).pathname, bytes: gzipSync(body).length }))
            .catch(() => ({ url: '', bytes: 0 })),
        );
      });
      await page.goto(origin);
      await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => 'scriptsBeforeSplash' in window);
      const before = new Set((await page.evaluate('window.scriptsBeforeSplash')) as string[]);
      const scripts = (await Promise.all(bodies)).filter((s) => before.has(s.url));
      // The splash's first frame is plain colour, which is not contentful: its logo or text may come later.
      const fcpMs = (await page.evaluate(`new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 10000);
      })`)) as number;
      visits.push({
        scriptBytesGz: scripts.reduce((sum, s) => sum + s.bytes, 0),
        scripts: scripts.map((s) => s.url),
        fcpMs,
      });
      await context.close();
    }
    return visits;
  } finally {
    await browser.close();
  }
}

async function main() {
  const root = path.resolve(__dirname, '..');
  if (!process.env.BENCH_WEB_ROOT && !existsSync(path.join(root, 'dist', 'index.html')))
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  const standIn = await startStandIn(undefined, webRootOption());
  try {
    const origin = standIn.origin.replace('localhost', '127.0.0.1');
    const visits = await measureFirstVisits(origin, LOADS);
    if (process.env.BENCH_VERBOSE === '1') console.error(visits);
    process.stdout.write(
      `first-visit: ${median(visits.map((v) => v.scriptBytesGz))} bytes gz before splash, ` +
        `fcp ${median(visits.map((v) => v.fcpMs)).toFixed(0)} ms (${loadNote()})\n`,
    );
  } finally {
    await standIn.close();
  }
}

if (require.main === module) {
  void main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
