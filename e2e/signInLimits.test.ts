import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

describe('sign-in limits in the app', () => {
  const rig = journeyRig();

  it('shows the stand-in’s 429 message, in the user’s language, after too many wrong passwords, and the way back to the form', async () => {
    // Ten wrong passwords straight at the stand-in, as a guessing script would send them.
    for (let i = 0; i < 10; i++) {
      const res = await fetch(`${rig.standIn.origin}/api/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Email: DEMO.email, Password: `guess-${i}` }),
      });
      // All ten must still be ordinary refusals; the limit first shows on the sign-in after them.
      assert.equal(res.status, 401);
    }

    for (const [locale, name, refusal] of [
      ['en-US', 'en', /^Too many wrong passwords; try again in 15 minutes$/],
      ['ar-SA', 'ar', /^أُدخلت كلمات مرور خاطئة كثيرة؛ حاول مرة أخرى بعد 15 دقيقة$/],
    ] as const) {
      const { context, page } = await newPhone(rig.browser, locale);
      // Even the right password is refused until the window has passed.
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('exception-widget').waitFor();
      assert.match(
        (await page.getByTestId('exception-message').innerText()).trim(),
        refusal,
      );
      // The message must not be lying over a session that was opened anyway.
      assert.equal(await page.getByTestId('home-screen').count(), 0);
      await screenshot(page, `login-limited-${name}`);
      await page.getByTestId('exception-cancel').click();
      await page.getByTestId('login-screen').waitFor();
      await context.close();
    }
  });
});
