import { after, before } from 'node:test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/src/app';

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };
export const ARTIFACTS = path.join(__dirname, 'artifacts');
/** The demo's zone, for the browser and the stand-in alike: not UTC, so a local time mixed up with UTC shows. */
export const TIME_ZONE = 'Asia/Riyadh';

export interface StandIn {
  origin: string;
  /** The running server, for journeys that act on it directly (its live feed, its limits). */
  app: FastifyInstance;
  logLines: string[];
  close(): Promise<void>;
}

/**
 * The real stand-in with a fresh seeded database and upload folder of its own, on a free port,
 * serving the web build from dist/: journey files run side by side without meeting.
 */
export async function startStandIn(
  simulate?: { intervalMs: number; extraDevices?: number },
  options: Pick<ServerOptions, 'gateway' | 'webRoot' | 'now' | 'historyTimeZone'> = {},
): Promise<StandIn> {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));
  const logLines: string[] = [];
  const app = await buildServer({
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    webRoot: path.join(__dirname, '..', 'dist'),
    demo: true,
    log: (line) => logLines.push(line),
    simulate,
    devMoveDevice: true,
    devTools: true,
    historyTimeZone: TIME_ZONE,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://localhost:${address.port}`,
    app,
    logLines,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

/** `extraArgs`: e.g. a fake camera that plays a video file. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  // Every context in the demo's zone unless a journey names another.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ timezoneId: TIME_ZONE, ...options });
  const newPage = browser.newPage.bind(browser);
  browser.newPage = (options = {}) => newPage({ timezoneId: TIME_ZONE, ...options });
  return browser;
}

/** A fresh profile per journey: nothing saved from an earlier one. */
export async function newPhone(
  browser: Browser,
  locale = 'en-US',
  timezoneId = TIME_ZONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale,
    timezoneId,
    deviceScaleFactor: 1,
  });
  // Keep the journeys off the network: only the stand-in on this machine answers.
  await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  return { context, page };
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Readable list of axe's findings: one block per rule, one line per element. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`)
        .join('\n');
      const more = v.nodes.length > 8 ? `\n    … and ${v.nodes.length - 8} more` : '';
      return `  [${v.impact}] ${v.id}: ${v.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/**
 * Runs axe on what the page shows now and throws on any serious or critical finding (and on any
 * finding of the rules in `rules`, whatever its impact). axe comes from node_modules, injected
 * into the page: nothing is fetched. Frames are left out: they hold other sites' pages.
 */
export async function checkA11y(page: Page, label = page.url(), options: { rules?: string[] } = {}): Promise<void> {
  // A toast or snack bar on its way out is half transparent for a moment: judge the page after it.
  await page
    .waitForFunction(() => !document.querySelector('[data-testid$="-leaving"]'), undefined, { timeout: 3_000 })
    .catch(() => undefined);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's page policy refuses inline scripts.
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations;
  });
  const strict = new Set(options.rules ?? []);
  const bad = (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical' || strict.has(v.id));
  if (bad.length > 0) {
    throw new Error(`Accessibility violations on ${label}:\n${describeViolations(bad)}`);
  }
}

/** Saves a PNG of the page and checks it with axe (`axe: false` for pages that are not the app's). */
export async function screenshot(page: Page, name: string, options: { axe?: boolean } = {}): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  if (options.axe !== false) await checkA11y(page, name);
}

export async function signIn(page: Page, origin: string, email = DEMO.email, password = DEMO.password) {
  await page.goto(origin);
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** One stand-in and one browser for a describe block, started before its journeys and closed after. */
export function journeyRig(
  simulate?: { intervalMs: number; extraDevices?: number },
  options: Pick<ServerOptions, 'gateway' | 'historyTimeZone'> = {},
) {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  before(async () => {
    standIn = await startStandIn(simulate, options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await standIn?.close();
  });
  return {
    get standIn(): StandIn {
      if (!standIn) throw new Error('the stand-in is not running');
      return standIn;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
  };
}

/** On the payment page of the stand-in: pays with `card`, then waits for the app's result screen. */
export async function payWithCard(page: Page, card: string): Promise<void> {
  await page.locator('#pay-form').waitFor({ timeout: 15_000 });
  await page.fill('#card-holder', 'Demo Customer');
  await page.fill('#card-number', card);
  await page.fill('#card-expiry', '12/30');
  await page.fill('#card-cvv', '123');
  await page.click('#pay-submit');
  // Back in the app, on its return route, with the gateway's verdict.
  await page.getByTestId('payment-status-screen').waitFor({ timeout: 20_000 });
}

/** From the plan screen: the plan of `seconds` and `months`, Visa, a paid card, on to completing the device. */
export async function payForPlan(page: Page, card: string, seconds = '60', months = '1'): Promise<void> {
  await page.getByTestId('payment-plan-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId(`interval-${seconds}`).click();
  await page.getByTestId(`plan-${seconds}-${months}`).click();
  await page.getByTestId('brand-visa_mastercard').click({ timeout: 15_000 });
  await payWithCard(page, card);
  await page.getByTestId('payment-action-next').click({ timeout: 15_000 });
  await page.getByTestId('complete-device-screen').waitFor();
}

// A 2 x 2 purple PNG: the picture "taken" of a new device.
const DEVICE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mOobJj7n4GBgYGJAQoAAP//OK4DR1t0vUMAAAAASUVORK5CYII=',
  'base64',
);

/** On the complete-device screen: a picture from the gallery (the browser's file chooser). */
export async function choosePicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('device-picture').click();
  await page.getByTestId('picker-gallery').click();
  await (await chooser).setFiles({ name: 'jeep.png', mimeType: 'image/png', buffer: DEVICE_PICTURE });
  // Kept whole in the crop step.
  await page.getByTestId('crop-use').click();
  await page.getByTestId('device-picture-image').waitFor();
}
