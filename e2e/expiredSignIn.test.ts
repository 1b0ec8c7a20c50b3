import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

describe('an expired sign-in', () => {
  const rig = journeyRig();

  it('lands on the login screen alone: nothing the old session started shows over it, and its token goes out once', async () => {
    const { context, page } = await newPhone(rig.browser);
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });

    // A password change in another session refuses every earlier token.
    const base = `${rig.standIn.origin}/api/users`;
    const other = (await (await fetch(`${base}/login`, json({ Email: DEMO.email, Password: DEMO.password }))).json()) as { token: string };
    assert.equal((await fetch(`${base}/checkPassword`, json({ oldPassword: DEMO.password }, other.token))).status, 200);
    assert.equal((await fetch(`${base}/changePassword`, { ...json({ newPassword: DEMO.password }, other.token), method: 'PUT' })).status, 200);

    // The next start opens the home screen from the saved lists, learns the token is refused,
    // and lands on the login screen; the geofence and landmark loads that follow the device list
    // must not raise dialogs over it nor send the refused token again.
    const seen = rig.standIn.logLines.length;
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('exception-widget').count(), 0, 'no error dialog');
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    const refused = rig.standIn.logLines.slice(seen).filter((line) => / 401 \d+ms$/.test(line));
    assert.ok(refused.length <= 1, `the refused token went out again:\n${refused.join('\n')}`);
    await screenshot(page, 'expired-sign-in-en');
    await context.close();
  });
});
