import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, journeyRig, newPhone, screenshot, signIn } from './support';

// The browser's Notification API stands in for the phone's tray: record titles and bodies.
const recordNotifications = `
  window.shownNotifications = [];
  window.Notification = function Notification(title, options) {
    window.shownNotifications.push({ title, body: (options && options.body) || '' });
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;

/**
 * What the recorder keeps of one notification; the body is an empty string when the app passed
 * none.
 */
type Shown = { title: string; body: string };

describe('the app in Arabic says everything in Arabic', () => {
  const rig = journeyRig({ intervalMs: 500 });

  it('shows the stand-in’s refusals, snack bars, the sign-in toast and the map types in Arabic', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');

    // A wrong password: the stand-in's own words, translated, without a failure kind.
    await signIn(page, rig.standIn.origin, DEMO.email, 'not-the-password');
    await page.getByTestId('exception-widget').waitFor();
    assert.equal((await page.getByTestId('exception-message').innerText()).trim(), 'البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await screenshot(page, 'words-login-refused-ar');
    await page.getByTestId('exception-cancel').click();

    // An e-mail already registered comes back in a snack bar.
    await page.getByTestId('login-register').click({ timeout: 15_000 });
    await page.getByTestId('register-name').fill('Nora Saleh');
    await page.getByTestId('register-email').fill(DEMO.email);
    await page.getByTestId('register-password').fill('secret12');
    await page.getByTestId('register-confirm').fill('secret12');
    await page.getByTestId('register-submit').click();
    const snack = page.getByTestId('snackbar-error');
    await snack.waitFor();
    // Read once, so that both checks judge the same text even if the snack bar leaves in the
    // meantime.
    const snackText = await snack.innerText();
    assert.match(snackText, /البريد الإلكتروني مسجَّل من قبل/);
    // Three Latin letters in a row count as untranslated text. The last argument prints the whole
    // message when the check fails.
    assert.doesNotMatch(snackText, /Exception|[A-Za-z]{3,}/, snackText);
    // It slides in over a second.
    await page.waitForTimeout(1200);
    await screenshot(page, 'words-register-taken-ar');
    await context.close();
  });

  it('speaks of the one-time code in Arabic: an unknown e-mail, then a wrong code', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-forgot').click({ timeout: 15_000 });
    await page.getByTestId('forgot-email').fill('nobody@example.com');
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('exception-widget').waitFor();
    assert.equal((await page.getByTestId('exception-message').innerText()).trim(), 'لا يوجد حساب مسجَّل بهذا البريد الإلكتروني');
    await page.getByTestId('exception-cancel').click();

    // The form is still open after the refusal, so replacing the address is enough for the second
    // try.
    await page.getByTestId('forgot-email').fill(DEMO.email);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('reset-password-screen').waitFor({ timeout: 15_000 });
    // The code the stand-in wrote to its log, changed by one digit.
    const line = rig.standIn.logLines.findLast((l) => l.startsWith(`One-time code for ${DEMO.email}: `)) ?? '';
    // The newest matching log line is used, and the code is what follows its last space: a line
    // ending in ": 123456" gives "123456".
    const code = line.slice(line.lastIndexOf(' ') + 1);
    // Changing the last digit modulo ten keeps the length and cannot give the same code again:
    // 123456 becomes 123457, and 123459 becomes 123450.
    const wrong = code.replace(/.$/, (d) => String((Number(d) + 1) % 10));
    await page.getByTestId('reset-code').fill(wrong);
    // The refusal also matters to the tests after this one: they sign in with the demo password,
    // which an accepted reset would have replaced.
    await page.getByTestId('reset-password').fill('another-pass');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('exception-widget').waitFor();
    assert.equal((await page.getByTestId('exception-message').innerText()).trim(), 'رمز التحقق غير صحيح');
    await screenshot(page, 'words-otp-wrong-ar');
    await context.close();
  });

  it('names the app, the wheels’ arrows and the replay speeds in Arabic for screen readers', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('home-screen').getByRole('img', { name: 'تراك بوينت' }).count(), 1);

    // Whichever device comes first in the strip will do, since the checks are about labels and not
    // about the vehicle.
    const van = page.locator('[data-testid^="strip-device-"]').first();
    await van.click();
    await page.getByTestId('device-menu-history').click();
    await page.getByTestId('history-screen').waitFor();
    // "Specific date": the range picker's wheels.
    await page.getByTestId('history-period').click();
    await page.getByTestId('history-period-item-12').click();
    await page.getByTestId('range-picker').waitFor();
    // The ids run day up, day down, hour up, hour down, minute up, minute down. Promise.all keeps
    // that order, so the labels can be compared by position: up is the previous value, down the
    // next.
    const arrows = await Promise.all(
      ['day', 'hour', 'minute'].flatMap((w) => [`wheel-${w}-up`, `wheel-${w}-down`]).map((id) => page.getByTestId(id).getAttribute('aria-label')),
    );
    assert.deepEqual(arrows, ['التاريخ السابق', 'التاريخ التالي', 'الساعة السابقة', 'الساعة التالية', 'الدقيقة السابقة', 'الدقيقة التالية']);
    await page.getByTestId('range-cancel').click();
    // The picker has to be gone before the next click, which it could otherwise cover.
    await page.getByTestId('range-picker').waitFor({ state: 'detached' });

    await page.getByTestId('view-history').click();
    await page.getByTestId('history-playback').waitFor({ timeout: 20_000 });
    await page.getByTestId('replay-open').click();
    // Speed 1 has a wording of its own, while 4 and 16 are named by their factor.
    const speeds = await Promise.all([1, 4, 16].map((s) => page.getByTestId(`replay-speed-${s}`).getAttribute('aria-label')));
    assert.deepEqual(speeds, ['السرعة العادية', 'أسرع 4 مرات', 'أسرع 16 مرة']);
    await screenshot(page, 'words-replay-ar');
    await context.close();
  });

  // Registers one test per language while the describe body runs. The names in types stand in the
  // same order as the English ids used below: the test ids stay English in both languages, and
  // only the visible names change.
  for (const [locale, name, toast, types] of [
    ['en-US', 'en', 'Login succeeded', ['White', 'Terrain', 'Satellite', 'Dark', 'Traffic', 'Hybrid']],
    ['ar-SA', 'ar', 'تم تسجيل الدخول بنجاح', ['أبيض', 'تضاريس', 'قمر صناعي', 'داكن', 'حركة المرور', 'هجين']],
  ] as const) {
    it(`greets, names the map types and notifies in ${name}, while the alert log keeps its text`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      // The page already exists, but init scripts run at each navigation. Adding this before
      // signIn loads the app puts the recorder in place before the app's own scripts start, with
      // permission already granted.
      await context.addInitScript(recordNotifications);
      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      const shownToast = page.getByTestId('toast');
      await shownToast.waitFor();
      assert.match(await shownToast.innerText(), new RegExp(toast));
      await screenshot(page, `words-login-toast-${name}`);

      await page.getByTestId('bottom-map_types').click();
      const panel = page.getByTestId('map-types-panel');
      await panel.waitFor();
      const labels = await Promise.all(
        ['White', 'Terrain', 'Satellite', 'Dark', 'Traffic', 'Hybrid'].map((type) => page.getByTestId(`map-type-${type}`).innerText()),
      );
      // The current type carries a check mark (an icon glyph) above its name.
      assert.deepEqual(labels.map((l) => l.trim().split('\n').pop()?.trim()), types);
      // The aria-label holds no icon glyph, so it is compared as it stands, without the trimming
      // that the visible text needs.
      const names = await Promise.all(
        ['White', 'Terrain', 'Satellite', 'Dark', 'Traffic', 'Hybrid'].map((type) => page.getByTestId(`map-type-${type}`).getAttribute('aria-label')),
      );
      assert.deepEqual(names, types);
      await screenshot(page, `words-map-types-${name}`);
      await page.getByTestId('map-types-close').click();

      // The simulator starts a stopped vehicle: the notification speaks the user's language and
      // carries the app's name, the alert log keeps the text it has always had, and the alert
      // screen reads it in the user's language again.
      const started = name === 'ar' ? '^بدأ الجهاز «(.+)» التحرك$' : '^(.+) start moving$';
      // Waits inside the page until a recorded notification fits the pattern, passing over those
      // about other events. The pattern goes in as a string and is compiled there.
      const handle = await page.waitForFunction(
        (pattern) => ((window as unknown as { shownNotifications?: Shown[] }).shownNotifications ?? []).find((n) => new RegExp(pattern).test(n.body)),
        started,
        { timeout: 60_000 },
      );
      const notification = (await handle.jsonValue()) as Shown;
      assert.equal(notification.title, name === 'ar' ? 'تراك بوينت' : 'TrackPoint');
      // The first group is the vehicle's name: "Delivery Van start moving" gives "Delivery Van".
      // With it the English log text can be rebuilt whichever language the notification was in.
      const vehicle = new RegExp(started).exec(notification.body)?.[1] ?? '';
      // Takes the token the app stored at sign-in, so the alert log is read as the same user.
      const token = await page.evaluate(() => localStorage.getItem('secure:token'));
      let messages: string[] = [];
      // The log entry may come later than the notification, so the log is read up to 50 times with
      // 200 ms between reads, about ten seconds plus the requests themselves. The loop ends as
      // soon as the text is there, and the last reading goes into the failure message.
      for (let i = 0; i < 50 && !messages.includes(`${vehicle} start moving`); i++) {
        const answer = await fetch(`${rig.standIn.origin}/api/alerts`, { headers: { authorization: `Bearer ${token}` } });
        messages = ((await answer.json()) as { alerts: { AlertMessage: string }[] }).alerts.map((a) => a.AlertMessage);
        await new Promise((r) => setTimeout(r, 200));
      }
      assert.ok(messages.includes(`${vehicle} start moving`), `alert log: ${messages.join(' | ')}`);

      await page.getByTestId('bottom-alert').click();
      await page.getByTestId('alert-screen').waitFor({ timeout: 15_000 });
      const cardTexts = () => page.getByTestId('alert-card-message').allInnerTexts();
      // The card's text must equal the notification's body exactly, so both have to word the event
      // alike. If none does in time, the catch fails with the texts the cards did show instead of
      // a bare timeout.
      await page
        .waitForFunction(
          (body) => [...document.querySelectorAll('[data-testid="alert-card-message"]')].some((e) => e.textContent === body),
          notification.body,
          { timeout: 15_000 },
        )
        .catch(async () => assert.fail(`alert cards: ${(await cardTexts()).join(' | ')}`));
      const cards = await cardTexts();
      // These are pieces of English alert wording, so one of them on an Arabic card means a
      // message was left untranslated. The English run skips the check because its cards rightly
      // contain such words.
      if (name === 'ar') for (const card of cards) assert.doesNotMatch(card, /start moving|stop moving|geofence|overspeed|low power|SOS/, card);
      await screenshot(page, `words-alerts-${name}`);
      await context.close();
    });
  }
});
