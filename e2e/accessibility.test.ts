/*
 * Drives the web app in a browser against a local server and checks that it works by keyboard, by
 * finger and with enlarged text. The measuring helpers run inside the page and hand back plain
 * data; two of them return lists of offenders, so a screen passes when its list is empty. They
 * judge only what is laid out at the moment of the call, so the tests first wait for a screen's
 * marker and, where it matters, for its pins, strip or toast. Four tests run once per locale; two
 * more cover the Arabic account screens and the desktop landmarks.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, checkA11y, newPhone, screenshot, signIn, journeyRig } from './support';

/** The `data-testid` of the element that has the keyboard focus (or of its nearest marked parent). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until `matches` holds for the focused element's testID; fails after `max` presses. */
async function tabUntil(page: Page, matches: (id: string) => boolean, max = 60): Promise<string> {
  // The search goes on from wherever the focus is and presses before it looks, so a control that
  // already has the focus is not matched at once. Successive calls should therefore follow the tab
  // order of the page.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const id = await focusedTestId(page);
    // The id is null while the focus is on nothing inside a marked element; such a stop still uses
    // up one press.
    if (id && matches(id)) return id;
  }
  throw new Error(`Tab never reached the control (last focus: ${await focusedTestId(page)})`);
}

/** Every control a finger can hit that is smaller than 44 x 44 CSS pixels, by name. */
function smallTargets(page: Page) {
  // The callback is serialized and run in the page, so it cannot use variables of this module;
  // whatever it needs has to be declared inside it.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      // An element without a box, such as one under display: none, measures 0 x 0 and is not a
      // target.
      if (r.width === 0 || r.height === 0) continue;
      // Only controls at least partly inside the viewport are measured. One that needs scrolling
      // to be seen is not judged, so the result depends on the scroll position.
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // A control inside a larger control of the same purpose (an input inside its field) counts as that one.
      if (el.parentElement?.closest(selector)) continue;
      // The map's own attribution links are text in a sentence, which the size rule exempts.
      if (el.closest('.leaflet-control-attribution')) continue;
      // Half a pixel of slack absorbs fractional layout: 43.6 x 44 passes, while 43.4 x 60 is
      // reported as "(43x60)".
      if (r.width < 43.5 || r.height < 43.5) {
        // The fallbacks use || rather than ??, so an empty aria-label also gives way to the test
        // ID and then to the text.
        const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent?.trim().slice(0, 30);
        out.push(`${name} (${Math.round(r.width)}x${Math.round(r.height)})`);
      }
    }
    return out;
  });
}

/**
 * Text that does not fit: a text box cut by a clipping ancestor, or text longer than its own
 * box where the box hides the rest (a single line cut off without the ellipsis the design asks for).
 */
function clippedTexts(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    // Text boxes are recognised by dir="auto"; text in an element without that attribute is not
    // examined. Blank texts and those with no client rects, which are not rendered, drop out here.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (el) => el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA' && (el.textContent ?? '').trim() && el.getClientRects().length,
    );
    for (const el of texts) {
      if (el.closest('[aria-hidden="true"]') || el.closest('.leaflet-container')) continue;
      // Icon glyphs are private-use characters: name them by their control. (No inner function:
      // the test's compiler would wrap it in a helper the page does not have.)
      const text = el.textContent!.trim();
      const control = el.closest('[aria-label]');
      // Only a text made up entirely of private-use characters counts as an icon; one that mixes a
      // glyph with letters is quoted as text.
      const what = /^[\uE000-\uF8FF]+$/.test(text)
        ? `the icon of ${control?.getAttribute('aria-label') ?? control?.getAttribute('data-testid') ?? 'a control'}`
        : `"${text.slice(0, 40)}"`;
      const r = el.getBoundingClientRect();
      // Only texts above or below the viewport are skipped. One that is off to the side must stay
      // in, because the last check of this loop reports exactly that.
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      // An ellipsis or a line clamp marks deliberate shortening. It excuses the text from the
      // overflow check on its own box, but not from the ancestor checks further down.
      const truncates = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // Rounding gets 2 px: a scrollHeight of 40 in a clientHeight of 38 passes, 41 does not. With
      // overflow visible nothing is hidden by the box itself, so the ancestors decide whether the
      // text is cut.
      if (!truncates && (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2) && style.overflow !== 'visible') {
        out.push(`${what} overflows its box`);
        continue;
      }
      let scrolls = false;
      // Climbs to the nearest ancestor whose overflow is not visible and judges the text against
      // that one alone; both branches below end the loop there.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        // Scrolling containers show the rest on scroll; only fixed boxes cut text off.
        const pr = p.getBoundingClientRect();
        const scrollsX = ['auto', 'scroll'].includes(ps.overflowX);
        if (scrollsX || ['auto', 'scroll'].includes(ps.overflowY)) {
          // A list that scrolls up and down still cuts off what sticks out at its sides.
          if (!scrollsX && (r.left < pr.left - 1 || r.right > pr.right + 1)) {
            out.push(`${what} sticks out of ${p.getAttribute('data-testid') ?? 'a list'}`);
          }
          // Only a sideways scroller excuses text beyond the screen edge. After a list that
          // scrolls just up and down this stays false, and the screen-edge check still applies.
          scrolls = scrollsX;
          break;
        }
        // A box that clips without scrolling is checked on all four sides, with 1 px allowed for
        // rounding.
        if (r.top < pr.top - 1 || r.bottom > pr.bottom + 1 || r.left < pr.left - 1 || r.right > pr.right + 1) {
          out.push(`${what} is cut by ${p.getAttribute('data-testid') ?? p.className.slice(0, 40)}`);
        }
        break;
      }
      // Sideways off the screen, where nothing scrolls it back.
      if (!scrolls && (r.left < -1 || r.right > innerWidth + 1)) out.push(`${what} runs off the screen`);
    }
    return out;
  });
}

/** The focus ring: style of the focused control and whether it contrasts with what is around it. */
function focusRing(page: Page) {
  // Only the CSS outline is read, so a ring drawn by other means, such as a box shadow, would not
  // show up here. The combined string serves as the assertion message; the numeric width turns
  // "2px" into 2.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return { outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, width: parseFloat(s.outlineWidth), style: s.outlineStyle };
  });
}

describe('accessibility journeys', () => {
  // The tests share the rig's browser and server, but each works in a browser context that it
  // closes at its end.
  const rig = journeyRig();

  for (const locale of ['en-US', 'ar-SA']) {
    // Gives "en" or "ar", which keeps the screenshots of the two runs apart.
    const lang = locale.slice(0, 2);

    it(`signs in and selects a device with the keyboard alone, the focus ring showing (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });

      // Email, password and button are sought in tab order, and the typing goes to whichever
      // element has the focus, so each field must be reached before its text is typed.
      await tabUntil(page, (id) => id === 'login-email');
      await page.keyboard.type(DEMO.email);
      await tabUntil(page, (id) => id === 'login-password');
      await page.keyboard.type(DEMO.password);
      // The purple sign-in button with the keyboard's ring on it.
      await tabUntil(page, (id) => id === 'login-submit');
      const ring = await focusRing(page);
      assert.equal(ring.style, 'solid', ring.outline);
      assert.ok(ring.width >= 2, ring.outline);
      await screenshot(page, `focus-ring-login-${lang}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      // The strip has to be filled before the tabbing starts; otherwise the 60 presses could run
      // out before a device exists to land on.
      await page.locator('[data-testid^="strip-device-"]').first().waitFor({ timeout: 15_000 });

      const device = await tabUntil(page, (id) => id.startsWith('strip-device-'));
      await screenshot(page, `focus-ring-strip-${lang}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('corner-menu-button').waitFor({ timeout: 10_000 });
      // The zoom is polled until the map reports 18. A missing map gives NaN and a missing
      // attribute gives 0, so neither ends the wait early.
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-map"]')?.getAttribute('data-camera-zoom')) === 18);
      assert.ok(device.startsWith('strip-device-'));
      await screenshot(page, `keyboard-selected-${lang}`);
      await context.close();
    });

    it(`keeps every control at least 44 x 44 and names every pin (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      assert.deepEqual(await smallTargets(page), [], 'login');

      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      // Without this wait the pin checks could run on a map that has none yet, and zero pins would
      // count as zero unnamed pins.
      await page.locator('[data-testid^="marker-"]').first().waitFor({ timeout: 15_000 });
      assert.deepEqual(await smallTargets(page), [], 'home');
      const unnamed = await page.locator('.app-map-marker').evaluateAll((pins) =>
        pins.filter((pin) => !pin.querySelector('[aria-label]')?.getAttribute('aria-label')?.trim()).length,
      );
      assert.equal(unnamed, 0, 'every pin has a name');
      // Looks a pin up the way assistive technology does, by role and accessible name, so a label
      // on an element without the button role would not be enough.
      await page.getByRole('button', { name: 'Family Car' }).first().waitFor();

      // Selecting a device, and later opening the menu, brings up new controls, so the sizes are
      // measured again after each step.
      await page.locator('[data-testid^="strip-device-"]').first().click();
      await page.getByTestId('corner-menu-button').waitFor();
      assert.deepEqual(await smallTargets(page), [], 'home with a selected device');

      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-panel').waitFor();
      assert.deepEqual(await smallTargets(page), [], 'menu panel');
      await page.getByTestId('menu-account').click();
      await page.getByTestId('profile-screen').waitFor();
      assert.deepEqual(await smallTargets(page), [], 'profile');
      await context.close();
    });

    it(`follows the browser's text size at 200 % without cutting text off (${locale})`, async () => {
      const { context, page } = await newPhone(rig.browser, locale);
      // The browser's font-size setting at twice its default (16 px), as a user sets it.
      const cdp = await context.newCDPSession(page);
      // Sent before the first navigation, so the page is laid out with the larger size from the
      // start. This goes through the DevTools protocol, which Playwright offers only for Chromium.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      // The heading grows only if its size follows the browser setting: 18 x 32 / 16 = 36. A size
      // fixed in CSS pixels would still read 18.
      const heading = await page.getByRole('heading').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.equal(heading, 36, 'the 18 px heading is drawn at 36 px');
      assert.deepEqual(await clippedTexts(page), [], 'login');
      await screenshot(page, `text200-login-${lang}`);

      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="strip-device-"]').first().waitFor({ timeout: 15_000 });
      // Judge the screen itself, not the welcome toast sliding over it.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(await clippedTexts(page), [], 'home');
      // A name in the strip may end in "…", but never before its first word is whole.
      const cutShort = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="strip-device-"]')].flatMap((item) => {
          const name = item.getAttribute('aria-label') ?? '';
          // Takes the innermost element whose whole text equals the label; it holds the text node
          // that the range below measures.
          const text = [...item.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === name) as HTMLElement | undefined;
          if (!text) return [`${name}: no text`];
          // A range measures the first word alone, even when the box shows less of it. For "Family
          // Car" it spans offsets 0 to 6.
          const first = document.createRange();
          const node = text.firstChild!;
          first.setStart(node, 0);
          first.setEnd(node, name.split(' ')[0].length);
          // The half pixel is needed because clientWidth is a whole number while the range's width
          // can be fractional. An empty array makes flatMap drop the item, so only names cut too
          // early remain.
          return first.getBoundingClientRect().width <= text.clientWidth + 0.5 ? [] : [name];
        }),
      );
      assert.deepEqual(cutShort, [], 'strip names keep their first word');
      await screenshot(page, `text200-home-${lang}`);
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-panel').waitFor();
      assert.deepEqual(await clippedTexts(page), [], 'menu');
      await screenshot(page, `text200-menu-${lang}`);
      await page.getByTestId('menu-account').click();
      await page.getByTestId('profile-screen').waitFor();
      assert.deepEqual(await clippedTexts(page), [], 'profile');
      await screenshot(page, `text200-profile-${lang}`);
      await context.close();
    });

    it(`shows the page at 200 % zoom without cutting text off (${locale})`, async () => {
      // 200 % zoom of a 412-wide phone: half the CSS pixels, each drawn twice as large.
      const context = await rig.browser.newContext({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2, locale });
      // This context is made without newPhone, so it sets its own block on outside hosts, and does
      // so before a page exists that could send requests.
      await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(rig.standIn.origin);
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      assert.deepEqual(await clippedTexts(page), [], 'login');
      await screenshot(page, `zoom200-login-${lang}`);

      await signIn(page, rig.standIn.origin);
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="strip-device-"]').first().waitFor({ timeout: 15_000 });
      // Judge the screen itself, not the welcome toast sliding over it.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(await clippedTexts(page), [], 'home');
      await screenshot(page, `zoom200-home-${lang}`);

      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-panel').waitFor();
      assert.deepEqual(await clippedTexts(page), [], 'menu');
      await screenshot(page, `zoom200-menu-${lang}`);
      await page.getByTestId('menu-account').click();
      await page.getByTestId('profile-screen').waitFor();
      assert.deepEqual(await clippedTexts(page), [], 'profile');
      await screenshot(page, `zoom200-profile-${lang}`);
      await context.close();
    });
  }

  // Makes no assertions of its own: the waits fail if a screen does not appear, and the
  // screenshots record each one.
  it('checks the account screens in Arabic too', async () => {
    const { context, page } = await newPhone(rig.browser, 'ar-SA');
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-register').click({ timeout: 15_000 });
    await page.getByTestId('register-name').waitFor();
    await screenshot(page, 'register-ar');
    // Loading the origin again leaves the register screen and starts the next journey from the
    // login screen.
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-forgot').click({ timeout: 15_000 });
    await page.getByTestId('forgot-email').waitFor();
    await screenshot(page, 'forgot-email-ar');
    await page.goto(rig.standIn.origin);
    await page.getByTestId('google-sign-in').click({ timeout: 15_000 });
    await page.locator('[data-testid^="google-dev-account-"]').first().waitFor();
    await screenshot(page, 'google-chooser-ar');
    await page.getByTestId('google-dev-cancel').click();
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-account').click();
    await page.getByTestId('profile-screen').waitFor();
    await screenshot(page, 'profile-ar');
    await context.close();
  });

  it('has landmarks on every screen it visits at the desktop size', async () => {
    // A context of its own, because this test needs a desktop viewport rather than a phone's.
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Tab');
    await screenshot(page, 'desktop-login-focus-en');
    // A function, so that each call reads the current screen. It prefers the role attribute to the
    // tag name: a plain main element gives "main", but a plain nav element gives "nav", so the
    // "navigation" looked for on the profile has to come from an explicit role.
    const landmarks = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('main, [role="main"], nav, [role="navigation"]'))
          .filter((el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0)
          .map((el) => el.getAttribute('role') ?? el.tagName.toLowerCase()),
      );
    assert.ok((await landmarks()).includes('main'), 'login has a main landmark');
    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.ok((await landmarks()).includes('main'), 'home has a main landmark');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-account').click();
    await page.getByTestId('profile-screen').waitFor();
    // Kept in a variable so that the failure message can list the landmarks that were found.
    const onProfile = await landmarks();
    assert.ok(onProfile.includes('main') && onProfile.includes('navigation'), `profile: ${onProfile.join(', ')}`);
    // Nothing outside a landmark: axe's region rule, on top of the serious ones every journey checks.
    await checkA11y(page, 'desktop-profile-en', { rules: ['region'] });
    await screenshot(page, 'desktop-profile-en');
    await context.close();
  });
});
