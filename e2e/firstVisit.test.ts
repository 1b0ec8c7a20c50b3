/*
 * Records what the local server sends on a first visit and compares it with what the HTML page
 * announces. A response listener fills one list, which the checks read through small filters:
 * first the caching and compression headers, then the exact set of scripts, then the absence of
 * any stylesheet. Only after that does the test sign in, because the map that follows brings in
 * Leaflet's stylesheet and would spoil the earlier counts.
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

  it('sends the scripts compressed and cacheable, without the hosted live database', async () => {
    const { context, page } = await newPhone(rig.browser);
    const fetched: Fetched[] = [];
    // Attached before the page opens, or the first responses would be missed. Reading the headers
    // is asynchronous, so entries may land out of order; the script lists are sorted before
    // comparing.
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
    // A function, because the list keeps growing: each call filters what has arrived by then.
    const scripts = () => fetched.filter((f) => f.type === 'script');
    const stylesheet = () => page.evaluate(`Boolean(document.getElementById('leaflet-stylesheet'))`);

    await page.goto(rig.standIn.origin);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const page0 = fetched.find((f) => f.path === '/');
    assert.equal(page0?.cacheControl, 'no-cache');
    assert.ok(scripts().length > 0);
    for (const script of scripts()) {
      assert.equal(script.encoding, 'br', script.path);
      // 31536000 seconds is 365 days. Scripts may be kept that long without asking again, while
      // the page that names them is revalidated on each use.
      assert.equal(script.cacheControl, 'public, max-age=31536000, immutable', script.path);
    }
    // What the page names (its scripts and those it holds back until the splash shows), the
    // shell after the splash and the table of the language shown: no chunk loaded on the side
    // (the hosted live database's is never needed by the stand-in build).
    const html = await (await fetch(rig.standIn.origin, { headers: { accept: 'text/html' } })).text();
    const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // Without the meta tag this is an empty list, and the length check below fails.
    const deferred = /<meta name="deferred-scripts" content="([^"]+)"/.exec(html)?.[1].split(' ') ?? [];
    assert.equal(deferred.length, 1, 'the shared chunk waits for the splash');
    // The first group holds the chunk's name: "/en-0a1b.js" gives "en". A script that is neither
    // matched here nor named by the page, such as another language's table, breaks the first
    // comparison.
    const after = /\/(AppShell|en)-[0-9a-f]+\.js$/;
    assert.deepEqual(
      scripts()
        .map((s) => s.path)
        .filter((path) => !after.test(path))
        .sort(),
      [...named, ...deferred].sort(),
    );
    assert.deepEqual(
      scripts()
        .map((s) => after.exec(s.path)?.[1])
        .filter(Boolean)
        .sort(),
      ['AppShell', 'en'],
    );
    assert.equal(fetched.filter((f) => f.type === 'stylesheet').length, 0);

    await signIn(page, rig.standIn.origin);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.waitForSelector('[data-testid^="marker-"]', { timeout: 15_000 });
    assert.equal(await stylesheet(), true);
    // The stylesheet really applies: Leaflet's panes are positioned by it.
    const panePosition = await page.evaluate(
      `getComputedStyle(document.querySelector('.leaflet-pane')).position`,
    );
    // An unstyled element would compute to "static".
    assert.equal(panePosition, 'absolute');
    await context.close();
  });
});
