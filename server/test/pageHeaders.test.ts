/*
 * Checks the security headers sent with different pages, and the functions that build the web
 * app's content security policy. The first block serves a minimal web app, fetches pages and picks
 * single directives out of their policy with `directive`, while `common` checks the headers that
 * go with it. Exact comparisons are used where an extra source would loosen the policy, and
 * `includes` where other sources may stand beside the one sought. The second block needs no server
 * and calls the policy functions directly with chosen build settings.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_GATEWAY_TOKEN } from '../src/routes/payments';
import { appPolicy, sourceOf } from '../src/webPolicy';
import { type Answer, asObject, call, login, type Running, start } from './helpers';

/**
 * Splits the policy at semicolons and each part at white space; the first word is the name and the
 * rest are returned. `img-src 'self' blob:` gives `'self'` and `blob:`. A null policy, an absent
 * directive and one without values all give an empty list.
 */
const directive = (policy: string | null, name: string): string[] =>
  (policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? [];

/**
 * Asks for HTML as a browser does when it loads a page, which matters for a deep link that matches
 * no file.
 */
const html = { headers: { accept: 'text/html' } };

describe('page headers', () => {
  let s: Running;
  before(async () => {
    s = await start({}, (_app, dir) => {
      const web = path.join(dir, 'no-web-app');
      mkdirSync(web, { recursive: true });
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    });
  });
  after(() => s.close());

  // `frames` has to agree with `frame-ancestors`: DENY goes with `'none'` and SAMEORIGIN with
  // `'self'`, so browsers that know only the older header act the same way.
  const common = (res: Answer, frames: 'DENY' | 'SAMEORIGIN') => {
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(res.headers.get('referrer-policy'));
    assert.equal(res.headers.get('x-frame-options'), frames);
  };

  it('gives the web app, and its deep links, the app policy: own scripts, the QR decoder, no framing', async () => {
    for (const p of ['/', '/index.html', '/HomeScreen']) {
      const res = await call(`${s.base}${p}`, html);
      assert.equal(res.status, 200, p);
      const policy = res.headers.get('content-security-policy');
      // The whole list is compared, so one more script source fails the test. `'wasm-unsafe-eval'`
      // permits compiling WebAssembly without permitting `eval`.
      assert.deepEqual(directive(policy, 'script-src'), ["'self'", "'wasm-unsafe-eval'"], p);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"], p);
      assert.deepEqual(directive(policy, 'object-src'), ["'none'"], p);
      assert.ok(directive(policy, 'connect-src').includes(s.base.replace('http', 'ws')), p);
      assert.ok(directive(policy, 'img-src').includes('https://tile.openstreetmap.org'), p);
      common(res, 'DENY');
    }
  });

  it('gives the stand-in pages the app frames a strict policy that lets only the app frame them', async () => {
    for (const p of ['/about.html', '/maker.html', '/store.html']) {
      const res = await call(`${s.base}${p}`);
      const policy = res.headers.get('content-security-policy');
      assert.deepEqual(directive(policy, 'default-src'), ["'none'"], p);
      // No script source may be listed. If the directive is absent, browsers fall back to
      // `default-src`, which is `'none'`, so no script runs.
      assert.deepEqual(directive(policy, 'script-src'), [], p);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'self'"], p);
      common(res, 'SAMEORIGIN');
    }
  });

  it('lets the payment and redirect pages run only their own inline script, by a nonce of each answer', async () => {
    const form = new URLSearchParams({
      entityId: '8a8294174b7ecb28014b9699220015ca',
      amount: '80.5',
      currency: 'SAR',
      paymentType: 'DB',
      merchantTransactionId: '6f1c2b4e-8d3a-4c5b-9e7f-000000000001',
      'customer.email': 'demo@example.com',
      'billing.country': 'SA',
      'customer.givenName': 'Demo',
      'customer.surname': 'Customer',
    });
    // The checkout comes first because the three pages below are asked for with its id.
    const checkout = await call(`${s.base}/v1/checkouts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${DEFAULT_GATEWAY_TOKEN}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const id = String(asObject(checkout.json).id);
    // The elements are awaited one after another, so the redirect page is fetched after the card
    // number has been posted.
    const pages = [
      await call(`${s.base}/stations/payment?id=${encodeURIComponent(id)}`),
      await call(`${s.base}/stations/payment`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id, number: '4200000000000000' }).toString(),
      }),
      await call(`${s.base}/redirect.html?id=${encodeURIComponent(id)}`),
    ];
    const nonces = new Set<string>();
    for (const res of pages) {
      assert.equal(res.status, 200, res.text);
      const [script] = directive(res.headers.get('content-security-policy'), 'script-src');
      const nonce = /^'nonce-([A-Za-z0-9+/=]+)'$/.exec(script)?.[1];
      assert.ok(nonce, script);
      nonces.add(nonce);
      // Under a nonce policy the browser ignores an inline script or style without the nonce, so
      // each opening tag is checked. The length check keeps the loop from passing on a page with
      // no tags.
      const tags = res.text.match(/<(script|style)\b[^>]*>/g) ?? [];
      assert.ok(tags.length > 0);
      for (const tag of tags) assert.ok(tag.includes(`nonce="${nonce}"`), tag);
      common(res, 'DENY');
    }
    assert.equal(nonces.size, 3, 'a new nonce for every answer');
  });

  it('keeps the tracking page’s own strict policy', async () => {
    const token = await login(s.base);
    const link = await call(`${s.base}/api/devices/track?serialnumber=356938035643809&expiresIn=5`, { token });
    // Fetched without a token, since the link alone opens the page. `no-referrer` below keeps that
    // link from being passed on to sites the page loads from or leads to.
    const page = await call(String(asObject(link.json).url));
    assert.equal(page.status, 200);
    const policy = page.headers.get('content-security-policy');
    assert.deepEqual(directive(policy, 'default-src'), ["'none'"]);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    common(page, 'DENY');
  });

  it('sends nosniff with every answer and logs a violation report in one line', async () => {
    const api = await call(`${s.base}/api/devices/allDevices`);
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    const report = await call(`${s.base}/csp-report`, {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body: JSON.stringify({
        'csp-report': { 'document-uri': `${s.base}/`, 'effective-directive': 'img-src', 'blocked-uri': 'https://evil.example/x\n.png' },
      }),
    });
    assert.equal(report.status, 204);
    // The line break inside the reported address has become a space, so text from a report cannot
    // start a log line of its own.
    assert.ok(s.logs.includes(`CSP violation: img-src refused https://evil.example/x .png on ${s.base}/`), s.logs.join('\n'));
  });
});

describe('the app policy lists what the build is set to reach', () => {
  // Each row gives a name, the build settings, the directive and a source it must contain.
  // Templates are cut down to an origin: `{s}.` becomes `*.`, the path goes and a port such as
  // 8443 stays. An https database is also listed as wss, and the rows with no settings show what
  // is there by default.
  const cases: [string, Record<string, string>, string, string][] = [
    ['a tile host with subdomains', { EXPO_PUBLIC_MAP_SATELLITE_TILE_URL: 'https://{s}.sat.example.com/{z}/{x}/{y}.jpg' }, 'img-src', 'https://*.sat.example.com'],
    ['a traffic overlay', { EXPO_PUBLIC_MAP_TRAFFIC_TILE_URL: 'https://traffic.example.com:8443/{z}/{x}/{y}.png' }, 'img-src', 'https://traffic.example.com:8443'],
    ['the default terrain tiles', {}, 'img-src', 'https://*.tile.opentopomap.org'],
    ['a Firebase database', { EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://fleet.firebaseio.com' }, 'connect-src', 'wss://fleet.firebaseio.com'],
    ['a backend elsewhere', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api' }, 'connect-src', 'https://api.example.com'],
    ['the picked picture an upload reads', {}, 'connect-src', 'blob:'],
    ['Google sign-in in the browser', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'x.apps.googleusercontent.com' }, 'script-src', 'https://accounts.google.com/gsi/client'],
    ['an about page elsewhere', { EXPO_PUBLIC_ABOUT_PAGE_URL: 'https://about.example.com/page' }, 'frame-src', 'https://about.example.com'],
  ];
  for (const [name, env, where, source] of cases) {
    it(`has ${name}`, () => assert.ok(directive(appPolicy('http://localhost:4000', env), where).includes(source)));
  }

  it('lists no source it cannot read as one', () => {
    // The fourth text would close its directive and add another if it were copied into the policy.
    // In the last one the placeholder is the second label, and a policy host allows `*` only as
    // the leftmost.
    for (const text of ['', 'tiles/{z}.png', 'javascript:alert(1)', "https://x.example.com'; script-src *", 'https://a.{s}.example.com/x'])
      assert.equal(sourceOf(text), null, text);
  });
});
