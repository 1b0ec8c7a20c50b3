/*
 * Records the responses from the local server during a first visit and checks what is loaded at
 * which stage. Up to the login screen there must be scripts, but none for the map or the live
 * database and no stylesheet. After signing in, the same growing list must hold the map script
 * exactly once, and its stylesheet must be in effect.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { journeyRig, newPhone, signIn } from './support';

interface Fetched {
  path: string;
  type: string;
  encoding: string | undefined;
  cacheControl: string | undefined;
}

describe('first visit', () => {
  const rig = journeyRig();

  it('loads the map only with the home screen, compressed and cacheable', async () => {
    const { context, page } = await newPhone(rig.browser);
    const fetched: Fetched[] = [];
    // Attached before the first navigation, so the page itself is recorded too.
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!['127.0.0.1', 'localhost'].includes(url.hostname)) return;
      const headers = await response.allHeaders();
      fetched.push({
        path: url.pathname,
        type: response.request().resourceType(),
        encoding: headers['content-encoding'],
        cacheControl: headers['cache-control'],
      });
    });
    // A function rather than a value, so each call sees the responses recorded so far.
    const scripts = () => fetched.filter((f) => f.type === 'script');
    const stylesheet = () => page.evaluate(`Boolean(document.getElementById('leaflet-stylesheet'))`);

    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const page0 = fetched.find((f) => f.path === '/');
    assert.equal(page0?.cacheControl, 'no-cache');
    // Without this, the loop below would pass on an empty list.
    assert.ok(scripts().length > 0);
    for (const script of scripts()) {
      assert.equal(script.encoding, 'br', script.path);
      assert.equal(script.cacheControl, 'public, max-age=31536000, immutable', script.path);
    }
    // Nothing of the map or the hosted live database before the home screen.
    assert.deepEqual(
      scripts().filter((s) => /LeafletMapView|firebase/i.test(s.path)),
      [],
    );
    assert.equal(fetched.filter((f) => f.type === 'stylesheet').length, 0);
    assert.equal(await stylesheet(), false);

    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    // A marker on screen shows that the map has been drawn, so its script and stylesheet can be
    // checked.
    await page.waitForSelector('[data-testid^="marker-"]', { timeout: 15_000 });
    assert.equal(scripts().filter((s) => s.path.includes('LeafletMapView')).length, 1);
    assert.equal(await stylesheet(), true);
    // The stylesheet really applies: Leaflet's panes are positioned by it.
    const panePosition = await page.evaluate(
      `getComputedStyle(document.querySelector('.leaflet-pane')).position`,
    );
    // An element without positioning rules computes to "static", so this fails if the stylesheet
    // is present but not applied.
    assert.equal(panePosition, 'absolute');
    await context.close();
  });
});
