import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { liveFeedOf } from '../server/src/live';
import { DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

/** Resolves once any pin has moved from where it is now. */
async function somePinMoves(page: Page): Promise<void> {
  const ids = await page
    .locator('[data-testid^="marker-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)));
  // The boxes keep the order of the ids, so index i means the same pin in both lists. A pin
  // without a box is null here and is skipped in the wait.
  const before = await Promise.all(ids.map((id) => page.getByTestId(`marker-${id}`).boundingBox()));
  await page.waitForFunction(
    ([list, boxes]) =>
      list.some((id, i) => {
        const r = document.querySelector(`[data-testid="marker-${id}"]`)?.getBoundingClientRect();
        // A shift of 0.4 pixels does not count as movement, one of 0.6 does.
        return r && boxes[i] && (Math.abs(r.x - boxes[i]!.x) > 0.5 || Math.abs(r.y - boxes[i]!.y) > 0.5);
      }),
    [ids, before] as const,
    { timeout: 20_000 },
  );
}

const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

describe('private live feed in the app', () => {
  const rig = journeyRig({ intervalMs: 500 });

  it('reconnects after a dropped socket, and ends the session when the token is revoked, keeping language and map theme', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
    await somePinMoves(page);
    const hub = liveFeedOf(rig.standIn.app)!.hub;
    assert.equal(hub.openSockets, 1, 'one signed-in socket');

    // A dropped connection is not a sign-out: the feed comes back and the fleet moves on.
    hub.dropAll();
    await somePinMoves(page);
    assert.equal(await page.getByTestId('home-screen').count(), 1);

    // What the user chose stays through the refusal: the language and the map theme.
    await page.getByTestId('bottom-map_types').click();
    await page.getByTestId('map-type-Dark').click();
    await page.getByTestId('map-types-close').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await page.getByTestId('menu-header').click();
    const chosen = () => page.evaluate(() => [localStorage.getItem('locale'), localStorage.getItem('mapTheme')]);
    const before = await chosen();
    assert.equal(before[0], 'ar');

    // A change of password in another session ends this one; the socket is told at once.
    const other = (await (
      await fetch(
        `${rig.standIn.origin}/api/users/login`,
        json({ Email: DEMO.email, Password: DEMO.password }),
      )
    ).json()) as { token: string };
    const base = `${rig.standIn.origin}/api/users`;
    assert.equal(
      (await fetch(`${base}/checkPassword`, json({ oldPassword: DEMO.password }, other.token))).status,
      200,
    );
    const change = await fetch(`${base}/changePassword`, {
      ...json({ newPassword: DEMO.password }, other.token),
      method: 'PUT',
    });
    assert.equal(change.status, 200);
    hub.checkTokens();

    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    // As a backend 401 does: the login screen alone, still in Arabic, the map theme kept.
    assert.deepEqual(await chosen(), before);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.getByTestId('exception-widget').count(), 0);
    assert.ok(rig.standIn.logLines.every((line) => !line.includes(other.token)));
    // It was the live socket that signed the app out, not a refused REST call.
    assert.deepEqual(
      rig.standIn.logLines.filter((line) => / 401 \d+ms$/.test(line)),
      [],
    );
    await screenshot(page, 'live-signed-out-ar');
    await context.close();
  });
});
