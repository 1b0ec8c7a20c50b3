/*
 * Checks public tracking links from creation to expiry, and the choice of map tiles for their
 * page. The first suite logs in once, takes a snapshot of the account's devices and makes a fresh
 * link in most tests, then opens the page and its position endpoint without a token. Its tests
 * share one server whose clock some of them move forward, so a test should make its own link and
 * not rely on one from an earlier test. The second suite compares tile settings with the resulting
 * tile sources and policy origins, first as plain function calls and then on a served page.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { trackingTilesFromEnv, tileOrigins, type TrackingTiles } from '../src/routes/trackingPage';
import { EXPIRED_EMAIL } from '../src/seed';
import { asList, asObject, call, type Json, login, rawGet, type Running, start } from './helpers';

const EXPIRED = 'This tracking link has expired';

describe('tracking links', () => {
  let s: Running;
  let token: string;
  let fleet: Json[];
  before(async () => {
    s = await start();
    token = await login(s.base);
    // A snapshot that is not read again. Tests compare pages with these values and look devices up
    // by these names, even after the database has been changed.
    fleet = asList(asObject((await call(`${s.base}/api/devices/allDevices`, { token })).json).allDevices);
  });
  after(() => s.close());

  // Fails with the device name when the snapshot lacks it, instead of a later error on an
  // undefined value.
  const byName = (name: string) => {
    const d = fleet.find((x) => x.DeviceName === name);
    assert.ok(d, name);
    return d;
  };
  // The serial is encoded but the minutes go into the query as they are. The refusal test depends
  // on this to send an encoded space or a second expiresIn parameter.
  const share = (serial: string, minutes: string, as = token) =>
    call(`${s.base}/api/devices/track?serialnumber=${encodeURIComponent(serial)}&expiresIn=${minutes}`, {
      token: as,
    });
  const linkFor = async (serial: string, minutes: string): Promise<string> => {
    const res = await share(serial, minutes);
    assert.equal(res.status, 200, res.text);
    return String(asObject(res.json).url);
  };

  it('shares a page that shows the device on a map and refreshes from its own endpoint', async () => {
    const car = byName('Family Car');
    const loc = asObject(car.location);
    const url = await linkFor(String(car.SerialNumber), '15');
    // The id must have at least 20 characters, all of them usable in a URL without encoding.
    assert.match(url, new RegExp(`^${s.base}/track/[A-Za-z0-9_-]{20,}$`));
    assert.notEqual(await linkFor(String(car.SerialNumber), '15'), url, 'each share is a new link');

    const page = await call(url, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    assert.ok(page.text.includes('Family Car'));
    assert.ok(page.text.includes(String(loc.Address)));
    assert.ok(page.text.includes(`data-lat="${Number(loc.Latitude)}"`) && page.text.includes(`data-lon="${Number(loc.Longitude)}"`));
    assert.ok(page.text.includes(`data-position-url="${new URL(url).pathname}/position"`));
    assert.ok(page.text.includes(`${Math.round(Number(loc.Speed))} km/h`), 'speed in km/h');
    assert.ok(page.text.includes('data-tile-url="/tiles/street/{z}/{x}/{y}.png"'), "the stand-in's streets");
    assert.ok(!page.text.includes(String(car.SerialNumber)), 'serial number is not published');
    assert.ok(!page.text.includes(token), 'nor the sharer\'s token');
    assert.ok(!page.text.includes(String(car.UserID)), 'nor the owner');

    // The endpoint the page polls must agree with the page. The strict comparison also requires
    // the coordinates to be JSON numbers, since a string with the same digits would fail.
    const position = await call(`${url}/position`);
    assert.equal(position.status, 200);
    const p = asObject(position.json);
    assert.equal(p.DeviceName, 'Family Car');
    assert.equal(p.Latitude, Number(loc.Latitude));
    assert.equal(p.Longitude, Number(loc.Longitude));
    assert.equal(p.Address, loc.Address);
    assert.equal(p.RecordDateTime, loc.RecordDateTime);
    assert.ok(
      !position.text.includes(String(car.SerialNumber)) && !position.text.includes(String(car.UserID)),
    );
  });

  it('keeps its strict CSP: scripts and styles are files of the stand-in, nothing inline', async () => {
    const url = await linkFor(String(byName('Family Car').SerialNumber), '15');
    const page = await call(url);
    const csp = String(page.headers.get('content-security-policy'));
    assert.match(csp, /default-src 'none'/);
    // The semicolon right after 'self' matters: it proves that no other source follows in that
    // directive.
    assert.match(csp, /script-src 'self';/);
    assert.match(csp, /style-src 'self';/);
    assert.match(csp, /connect-src 'self';/);
    // No asterisk may appear here because this server's tiles come from its own address. A tile
    // source with subdomains does bring one in, as the last test shows.
    assert.doesNotMatch(csp, /unsafe|nonce|\*/);
    // The lookahead matches a script tag only if it has no src attribute, so tags that load a file
    // pass.
    assert.doesNotMatch(page.text, /<script(?![^>]*\bsrc=)[^>]*>/i, 'no inline script');
    assert.doesNotMatch(page.text, /<style|\sstyle=|\son[a-z]+=/i, 'no inline style or handler');

    const files = [...page.text.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+)"/g)].map((m) => m[1]);
    // Sorted before comparing, so the list of files is fixed but their order in the page is not.
    assert.deepEqual(files.sort(), [
      '/track-page/leaflet/leaflet.css',
      '/track-page/leaflet/leaflet.js',
      '/track-page/track.css',
      '/track-page/track.js',
    ]);
    for (const file of files) {
      const res = await call(`${s.base}${file}`);
      assert.equal(res.status, 200, file);
      assert.match(String(res.headers.get('content-type')), file.endsWith('.js') ? /javascript/ : /^text\/css/, file);
    }
    // Only the files the page uses come out of the package.
    for (const other of ['/track-page/leaflet/leaflet.js.map', '/track-page/leaflet/leaflet-src.js', '/track-page/leaflet/..%2Fpackage.json']) {
      // The slash in the last path stays encoded, so URL parsing does not resolve the two dots
      // before the request is sent, and the server itself has to refuse it.
      assert.equal((await call(`${s.base}${other}`)).status, 404, other);
    }
    // Leaflet's style sheet refers to pictures in this folder, so they must be served along with
    // it.
    assert.equal((await call(`${s.base}/track-page/leaflet/images/layers.png`)).status, 200);
  });

  it('speaks the browser\'s language, English or Arabic (right to left)', async () => {
    const url = await linkFor(String(byName('Family Car').SerialNumber), '15');
    // The weights decide, not the order: English at 0.2 loses to Arabic at 0.7 although it comes
    // first. A language the page lacks is passed over, so French first and Arabic at 0.5 gives
    // Arabic. A weight of 0 rules a language out, and with no usable match the page is in English.
    const cases: [string | undefined, 'en' | 'ar', string][] = [
      [undefined, 'en', 'Link valid until'],
      ['ar-SA,ar;q=0.9,en;q=0.8', 'ar', 'الرابط صالح حتى'],
      ['en-GB,en;q=0.9,ar;q=0.8', 'en', 'Link valid until'],
      ['fr-FR,fr;q=0.9,ar;q=0.5', 'ar', 'كم/س'],
      ['de', 'en', 'Speed'],
      ['en;q=0.2, ar;q=0.7', 'ar', 'السرعة'],
      ['ar;q=0, en', 'en', 'Last update'],
    ];
    for (const [accept, lang, text] of cases) {
      const page = await call(url, accept ? { headers: { 'accept-language': accept } } : {});
      assert.equal(page.status, 200);
      assert.ok(page.text.includes(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`), String(accept));
      assert.ok(page.text.includes(text), `${accept}: ${text}`);
      // The same address gives different text per language, so a cache has to be told which header
      // the answer depends on.
      assert.match(String(page.headers.get('vary')), /accept-language/i);
    }
    const arabic = await call(url, { headers: { 'accept-language': 'ar' } });
    // Removes the address, all tags, the product name and the device name, then looks for three
    // Latin letters in a row. The address pattern has to come first: the general tag pattern would
    // otherwise take only its opening tag and leave the address text behind.
    assert.doesNotMatch(arabic.text.replace(/<dd id="address">[^<]*|<[^>]*>|TrackPoint|Family Car/g, ''), /[A-Za-z]{3,}/, 'no English words on the Arabic page');
  });

  it('tells the page when the link ends by its own clock', async () => {
    const url = await linkFor(String(byName('Family Car').SerialNumber), '60');
    // Reads the remaining milliseconds from the page. If the attribute is missing the result is
    // NaN, which equals no expected number, so the test fails.
    const left = async () => Number(/data-expires-in="(\d+)"/.exec((await call(url)).text)?.[1]);
    assert.equal(await left(), 60 * 60_000);
    s.advance(45 * 60_000);
    // Of 60 minutes, 45 have passed, which leaves 900,000 ms. The exact comparison needs a server
    // clock that moves only through advance.
    assert.equal(await left(), 15 * 60_000);
  });

  it('stops working when its time is up, and not a moment before', async () => {
    const url = await linkFor(String(byName('Delivery Van').SerialNumber), '90');
    // The link lasts 5,400,000 ms. At 5,399,999 both addresses still answer; one millisecond
    // later, exactly at the limit, both are gone.
    s.advance(90 * 60_000 - 1);
    assert.equal((await call(url)).status, 200);
    assert.equal((await call(`${url}/position`)).status, 200);

    s.advance(1);
    const page = await call(url);
    assert.equal(page.status, 410);
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    assert.ok(page.text.includes(EXPIRED));
    // The expired page must not even name the device it used to show.
    assert.ok(!page.text.includes('Delivery Van'));
    const arabic = await call(url, { headers: { 'accept-language': 'ar' } });
    assert.equal(arabic.status, 410);
    assert.ok(arabic.text.includes('انتهت صلاحية رابط التتبع هذا') && arabic.text.includes('dir="rtl"'));
    const position = await call(`${url}/position`);
    assert.equal(position.status, 410);
    // The whole body is compared, so an expired link cannot return a position next to the message.
    assert.deepEqual(position.json, { message: EXPIRED });
  });

  it('shows a device that never reported without inventing a position', async () => {
    const url = await linkFor(String(byName('Rental Car').SerialNumber), '5');
    const page = await call(url);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('No position reported yet'));
    const p = asObject((await call(`${url}/position`)).json);
    // Null rather than 0, because latitude 0 and longitude 0 are a real place on the map.
    assert.equal(p.Latitude, null);
    assert.equal(p.Longitude, null);
  });

  it('builds the link from the public address, never from the Host header', async () => {
    const serial = String(byName('Family Car').SerialNumber);
    // Connects by port and sends a foreign Host header, so a link built from that header would
    // show evil.example.
    const link = async (running: Running, bearer: string) => {
      const res = await rawGet(running.port, `/api/devices/track?serialnumber=${serial}&expiresIn=5`, {
        host: 'evil.example',
        authorization: `Bearer ${bearer}`,
      });
      return String(asObject(res.json).url);
    };
    assert.ok((await link(s, token)).startsWith(`${s.base}/track/`));
    // A second server with its own public address, which also needs its own login. It is closed in
    // the finally block, as the suite's after closes only the shared one.
    const configured = await start({ publicUrl: 'https://track.example.com' });
    try {
      assert.match(await link(configured, await login(configured.base)), /^https:\/\/track\.example\.com\/track\/[\w-]+$/);
    } finally {
      await configured.close();
    }
  });

  it('refuses bad durations and devices that are not the caller', async () => {
    const serial = String(byName('Family Car').SerialNumber);
    // Several of these would pass a loose number check: Number reads 1e3 as 1000, and parseInt
    // reads 15abc as 15. The encoded space and the repeated parameter test how the query is read,
    // and 600000 is a well-formed number that is still too long.
    const bad = [
      '',
      '0',
      '-5',
      '1.5',
      'abc',
      '1e3',
      '%205',
      '15abc',
      '5&expiresIn=6',
      '99999999999',
      '600000',
    ];
    for (const minutes of bad) {
      const res = await share(serial, minutes);
      assert.equal(res.status, 400, `expiresIn=${minutes}`);
      assert.equal(typeof asObject(res.json).message, 'string');
    }
    const noMinutes = await call(`${s.base}/api/devices/track?serialnumber=${serial}`, { token });
    assert.equal(noMinutes.status, 400);
    const noSerial = await call(`${s.base}/api/devices/track?expiresIn=5`, { token });
    assert.equal(noSerial.status, 400);

    assert.deepEqual((await share('000000000000000', '5')).json, { message: 'device not found' });
    // A device of another account gets the same message as an unknown serial, so the answer does
    // not reveal that the serial exists.
    const other = await share(serial, '5', await login(s.base, EXPIRED_EMAIL));
    assert.equal(other.status, 404);
    assert.deepEqual(other.json, { message: 'device not found' });
  });

  it('answers 404 for links it never made', async () => {
    // The first id has the shape of a real one, the second is too short, and the third carries
    // encoded slashes. All get 404, unlike an expired link, which gets 410.
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAAAA', 'short', '..%2F..%2Fapi']) {
      assert.equal((await call(`${s.base}/track/${id}`)).status, 404, id);
      assert.equal((await call(`${s.base}/track/${id}/position`)).status, 404, id);
    }
  });

  it('escapes whatever the device is called', async () => {
    const hostile = `<img src=x onerror="alert(1)">'&</script>`;
    // Writes straight into the database file of the running server, so the markup gets there
    // whatever the API accepts as a name. This tests the page's escaping by itself.
    const db = new Database(path.join(s.dir, 'test.sqlite'));
    try {
      db.prepare('UPDATE devices SET device_name = ? WHERE serial_number = ?').run(
        hostile,
        byName('Courier Bike').SerialNumber,
      );
      db.prepare('UPDATE positions SET address = ? WHERE device_id = ?').run(
        hostile,
        byName('Courier Bike')._id,
      );
    } finally {
      db.close();
    }
    const url = await linkFor(String(byName('Courier Bike').SerialNumber), '5');
    const page = await call(url);
    assert.equal(page.status, 200);
    assert.ok(!page.text.includes('<img src=x'), 'raw markup reached the page');
    // Quotes and the ampersand are escaped as well as the angle brackets, because values such as
    // the coordinates are also written into attributes.
    assert.ok(page.text.includes('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&lt;/script&gt;'));
    // JSON carries the name exactly as stored; the escaping belongs to the HTML page alone.
    assert.equal(asObject((await call(`${url}/position`)).json).DeviceName, hostile);
  });
});

describe('tile sources of the tracking page', () => {
  // Each case holds a name, the settings, the expected tile source and the origins the policy must
  // allow. A path on the server itself adds no origin. In an address, {s} becomes an asterisk in
  // the origin and a port is kept, while {type} is filled in with street. The credit ends up as
  // HTML, so a configured one is escaped. Leaving the fallback unset gives the server's own tiles,
  // and off gives null.
  const cases: [string, Record<string, string>, TrackingTiles, string[]][] = [
    [
      'stand-in builds',
      { EXPO_PUBLIC_MAP_TILES: 'stand-in', EXPO_PUBLIC_MAP_TILE_URL: 'https://a.example/{z}/{x}/{y}.png' },
      { url: '/tiles/street/{z}/{x}/{y}.png', attribution: 'TrackPoint', fallbackUrl: null },
      [],
    ],
    [
      'no setting: OpenStreetMap with its credit, the stand-in behind it',
      {},
      {
        url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
        fallbackUrl: '/tiles/street/{z}/{x}/{y}.png',
      },
      ['https://tile.openstreetmap.org'],
    ],
    [
      'a source with subdomains and a plain-text credit',
      {
        EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.com:8443/street/{z}/{x}/{y}.png',
        EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: 'Maps <Example> & co',
        EXPO_PUBLIC_MAP_FALLBACK_TILE_URL: 'http://10.0.0.5:4000/tiles/{type}/{z}/{x}/{y}.png',
      },
      {
        url: 'https://{s}.tiles.example.com:8443/street/{z}/{x}/{y}.png',
        attribution: 'Maps &lt;Example&gt; &amp; co',
        fallbackUrl: 'http://10.0.0.5:4000/tiles/street/{z}/{x}/{y}.png',
      },
      ['https://*.tiles.example.com:8443', 'http://10.0.0.5:4000'],
    ],
    [
      'no fallback',
      { EXPO_PUBLIC_MAP_TILE_URL: 'https://maps.example/{z}/{x}/{y}.png', EXPO_PUBLIC_MAP_FALLBACK_TILE_URL: 'off' },
      { url: 'https://maps.example/{z}/{x}/{y}.png', attribution: '', fallbackUrl: null },
      ['https://maps.example'],
    ],
  ];
  it('follows the settings of the browser map, and the CSP allows exactly their origins', () => {
    for (const [name, env, tiles, origins] of cases) {
      assert.deepEqual(trackingTilesFromEnv(env), tiles, name);
      assert.deepEqual(tileOrigins(tiles), origins, name);
    }
  });

  it('allows a configured source in the served page', async () => {
    // No fallback is set here, so the page must also carry the server's own tile path as its
    // fallback.
    const tiles = trackingTilesFromEnv({ EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' });
    const s = await start({ trackingTiles: tiles });
    try {
      const token = await login(s.base);
      const [car] = asList(asObject((await call(`${s.base}/api/devices/allDevices`, { token })).json).allDevices);
      const link = asObject(
        (await call(`${s.base}/api/devices/track?serialnumber=${car.SerialNumber}&expiresIn=5`, { token })).json,
      );
      const page = await call(String(link.url));
      assert.match(String(page.headers.get('content-security-policy')), /img-src 'self' data: https:\/\/\*\.tiles\.example\.com;/);
      assert.ok(page.text.includes('data-fallback-url="/tiles/street/{z}/{x}/{y}.png"'));
    } finally {
      await s.close();
    }
  });
});
