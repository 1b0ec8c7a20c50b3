import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { journeyRig, newPhone, screenshot, signIn } from './support';

const VAN = '665f1a2b3c4d5e6f70819303';

describe('the web app under its page policy', () => {
  const rig = journeyRig({ intervalMs: 1000 });

  it('signs in, shows the live map with its tiles and walks the screens with nothing refused', async () => {
    const { context, page } = await newPhone(rig.browser);
    // Every frame reports what its policy refused, the framed about page included.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const consoleRefusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) consoleRefusals.push(message.text());
    });

    const first = await page.goto(rig.standIn.origin);
    const policy = first?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'/);
    assert.match(policy, /frame-ancestors 'none'/);

    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId(`marker-${VAN}`).waitFor({ timeout: 20_000 });
    // Tiles drawn, the live feed's socket open (its record moves the van), pictures and fonts in.
    await page.waitForFunction(
      () => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
        return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth === 256);
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, 'policy-home');

    // The device's menu and its history, with the history map.
    await page.getByTestId(`strip-device-${VAN}`).click();
    await page.getByTestId('device-menu').waitFor();
    await page.getByTestId('device-menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    await page.getByTestId('history-screen').getByTestId('title-back').click();
    await page.getByTestId('home-app-bar').waitFor();

    // The menu's screens: the framed about page, the account with its picture, the landmarks.
    for (const [row, screen] of [
      ['menu-about', 'about-screen'],
      ['menu-account', 'profile-screen'],
      ['menu-points-of-interest', 'landmarks-screen'],
    ]) {
      // About and the landmarks open over the menu, which is still open when they close.
      if ((await page.getByTestId('menu-panel').count()) === 0) await page.getByTestId('menu-button').click();
      await page.getByTestId(row).click();
      await page.getByTestId(screen).waitFor();
      if (row === 'menu-about') {
        // The stand-in's page in a frame of the app: allowed by both policies.
        await page.getByTestId('about-website').click();
        await page.getByTestId('website-screen').waitFor();
        const framed = page.frameLocator('[data-testid="website-page"]').locator('h1, p').first();
        await framed.waitFor();
        assert.ok((await framed.innerText()).trim().length > 0, 'the framed page shows');
        await page.getByTestId('website-back').click();
        await page.getByTestId(screen).waitFor();
      }
      await page.waitForLoadState('networkidle');
      await page.getByTestId(screen).getByTestId('title-back').click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }

    const refused = await page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
    const reported = rig.standIn.logLines.filter((l) => l.startsWith('CSP violation'));
    assert.deepEqual({ refused, consoleRefusals, reported }, { refused: [], consoleRefusals: [], reported: [] });
    await context.close();
  });
});
