import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { journeyRig, newPhone, screenshot } from './support';

// What a first visit downloads before the splash, and what it fetches only later.
describe('first download', () => {
  const rig = journeyRig();

  it('shows the splash before the rest of the app arrives, and tries again when that download fails', async () => {
    const { page } = await newPhone(rig.browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The shared chunk fails once, as on a network that drops for a moment.
    let refused = 0;
    await page.route(/\/__common-[^/]+\.js$/, (route) =>
      refused++ === 0 ? route.abort() : route.continue(),
    );

    await page.goto(rig.standIn.origin);
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'first-download-login-en');
    assert.equal(refused, 2, 'the shared chunk was asked for again after it failed');
    const shared = scripts.findIndex((s) => s.includes('/__common-'));
    assert.ok(shared >= 0, 'the shared chunk was fetched');
    // Fetched by the entry, never by the page before it.
    assert.ok(scripts.findIndex((s) => s.includes('/index-')) < shared);
    // Only the language shown.
    assert.ok(scripts.some((s) => /\/en-[^/]+\.js$/.test(s)));
    assert.ok(
      !scripts.some((s) => /\/ar-[^/]+\.js$/.test(s)),
      'the Arabic table is not fetched for an English start',
    );
  });

  it('fetches only the Arabic table for a browser set to Arabic', async () => {
    const { page } = await newPhone(rig.browser, 'ar-SA');
    const tables: string[] = [];
    page.on('request', (request) => {
      const match = /\/(en|ar)-[^/]+\.js$/.exec(new URL(request.url()).pathname);
      if (match) tables.push(match[1]);
    });
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await screenshot(page, 'first-download-login-ar');
    assert.deepEqual(tables, ['ar']);
  });
});
