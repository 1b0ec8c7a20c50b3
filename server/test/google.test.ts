/*
 * Checks the server's own answers on the Google Maps paths for geocoding and directions, in the
 * JSON form clients of those services read. Requests go over HTTP to one server per suite, and
 * small helpers unwrap the body. Outcomes are judged mainly by the "status" field inside the body,
 * not by the HTTP status. Several tests ask twice and compare, because answers must depend on the
 * request alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import polyline from '@mapbox/polyline';
import { asList, asObject, call, type Json, type Running, start } from './helpers';

describe('Google stand-in', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  const geocode = async (query: string) =>
    asObject((await call(`${s.base}/maps/api/geocode/json?${query}`)).json);
  const directions = async (query: string) =>
    asObject((await call(`${s.base}/maps/api/directions/json?${query}`)).json);
  // Takes the first result's address in the default language. It expects at least one result, so
  // it suits only points that geocode with OK.
  const address = async (latlng: string) =>
    String(asObject(asList((await geocode(`latlng=${latlng}&key=k`)).results)[0]).formatted_address);

  describe('reverse geocoding', () => {
    it('answers a Riyadh street address at "results"[0]."formatted_address", the same every time', async () => {
      const res = await call(`${s.base}/maps/api/geocode/json?latlng=24.7136,46.6753&key=k`);
      assert.equal(res.status, 200);
      assert.match(String(res.headers.get('content-type')), /application\/json/);
      const body = asObject(res.json);
      assert.equal(body.status, 'OK');
      const first = asObject(asList(body.results)[0]);
      // The form is a four-digit number, street, district, then the city with a five-digit code
      // starting with 1.
      assert.match(
        String(first.formatted_address),
        /^\d{4} [A-Za-z' -]+, [A-Za-z' -]+, Riyadh 1\d{4}, Saudi Arabia$/,
      );
      // The location repeats the requested point exactly; it is not moved to some nearby address.
      assert.deepEqual(asObject(first.geometry).location, { lat: 24.7136, lng: 46.6753 });
      assert.equal(await address('24.7136,46.6753'), first.formatted_address);
    });

    it('answers in Arabic for language=ar, the same place as in English', async () => {
      const points = ['24.7136,46.6753', '24.8123,46.5311', '24.63,46.71', '24.90,46.60', '24.75,46.80'];
      for (const latlng of points) {
        const english = await address(latlng);
        const arabic = String(asObject(asList((await geocode(`latlng=${latlng}&key=k&language=ar`)).results)[0]).formatted_address);
        // Every street and district of the answer has its Arabic name: no Latin letters are left.
        assert.match(arabic, /^\d{4} [\u0600-\u06FF ]+، [\u0600-\u06FF ]+، الرياض 1\d{4}، المملكة العربية السعودية$/, arabic);
        // Compares the house number and the postal code of both languages, for instance
        // "1234,12345" on each side. The pattern \d matches only 0 to 9, so the Arabic address has
        // to use these digits too.
        assert.equal(arabic.match(/\d+/g)?.join(), english.match(/\d+/g)?.join());
        // Asked again after the Arabic request, to show that the language of one request does not
        // carry over to the next.
        assert.equal(await address(latlng), english);
      }
    });

    it('gives neighbouring points the same district and street, and far ones other addresses', async () => {
      const [a, b, far] = await Promise.all([
        address('24.71361,46.67531'),
        address('24.71362,46.67532'),
        address('24.8123,46.5311'),
      ]);
      // Cuts off the leading house number, which may differ between points about a metre apart;
      // street, district and code must not.
      const rest = (text: string) => text.replace(/^\d+ /, '');
      assert.equal(rest(a), rest(b));
      assert.notEqual(far, a);
    });

    // An empty key is accepted and only a missing one is denied. The exponent row matters because
    // JavaScript writes numbers below 0.000001 that way, so 0.0000001 is sent as 1e-7.
    for (const [name, query, status] of [
      ['a whole-number pair as the app writes it', 'latlng=24.0,46.0&key=k', 'OK'],
      ['an exponent', 'latlng=1e-7,46.5&key=', 'OK'],
      ['an empty key', 'latlng=24.1,46.5&key=', 'OK'],
      ['no key', 'latlng=24.1,46.5', 'REQUEST_DENIED'],
      ['no latlng', 'key=k', 'INVALID_REQUEST'],
      ['a latitude beyond 90', 'latlng=91,46&key=k', 'INVALID_REQUEST'],
      ['text in place of numbers', 'latlng=north,east&key=k', 'INVALID_REQUEST'],
    ] as const) {
      it(`answers ${status} for ${name}`, async () => {
        const body = await geocode(query);
        assert.equal(body.status, status);
        // A refusal still carries a results list, but an empty one, so a client can read it
        // without checking for its absence.
        assert.equal(asList(body.results).length, status === 'OK' ? 1 : 0);
      });
    }
  });

  describe('directions', () => {
    it('answers a driving route whose overview polyline runs from origin to destination', async () => {
      const body = await directions('origin=24.7136,46.6753&destination=24.7743,46.7386&mode=driving&key=k');
      assert.equal(body.status, 'OK');
      const route = asObject(asList(body.routes)[0]);
      // The polyline format keeps five decimals by default, so ends given with four come back
      // exactly and can be compared for equality.
      const points = polyline.decode(String(asObject(route.overview_polyline).points));
      assert.ok(points.length > 2, 'more than the two ends');
      assert.deepEqual(points[0], [24.7136, 46.6753]);
      assert.deepEqual(points[points.length - 1], [24.7743, 46.7386]);
      // Straight-ish: every point stays near the line between the ends.
      for (const [lat, lng] of points) {
        // The box reaches a little over 0.01 degrees beyond the ends on each side, which leaves
        // room for bends but not for a detour.
        assert.ok(lat >= 24.7 && lat <= 24.79 && lng >= 46.66 && lng <= 46.75, `${lat},${lng}`);
      }
      const leg = asObject(asList(route.legs)[0]);
      // The value is in metres. The straight line between these ends is about 9.3 km, so a route
      // below 8000 could not join them.
      assert.ok(Number(asObject(leg.distance).value) > 8000, 'about 9 km');
      assert.match(String(leg.end_address), /Riyadh/);
    });

    it('answers the same route for the same request', async () => {
      const q = 'origin=24.6,46.7&destination=24.65,46.72&key=k';
      const [a, b] = await Promise.all([directions(q), directions(q)]);
      // The whole bodies are compared, so distances, addresses and the bends of the line must be
      // repeatable, even for requests made at the same time.
      assert.deepEqual(a, b);
    });

    it('gives a route of its two ends when they are the same place', async () => {
      const body = await directions('origin=24.6,46.7&destination=24.6,46.7&key=k');
      const points = polyline.decode(
        String(asObject(asObject(asList(body.routes)[0]).overview_polyline).points),
      );
      // The point appears twice: a route keeps both its start and its end even when they coincide.
      assert.deepEqual(points, [
        [24.6, 46.7],
        [24.6, 46.7],
      ]);
    });

    // The failures are told apart: a missing end is invalid, an end that is not a coordinate pair
    // is not found, and two valid ends too far apart give no results.
    for (const [name, query, status] of [
      ['no key', 'origin=24.6,46.7&destination=24.65,46.72', 'REQUEST_DENIED'],
      ['no destination', 'origin=24.6,46.7&key=k', 'INVALID_REQUEST'],
      ['a place name', 'origin=Riyadh&destination=24.65,46.72&key=k', 'NOT_FOUND'],
      ['ends across the world', 'origin=24.6,46.7&destination=40.7,-74.0&key=k', 'ZERO_RESULTS'],
    ] as const) {
      it(`answers ${status} with no routes for ${name}`, async () => {
        const body: Json = await directions(query);
        assert.equal(body.status, status);
        assert.deepEqual(body.routes, []);
      });
    }
  });

  it('keeps the API paths out of the web app fallback', async () => {
    // Asks for HTML as a browser opening a page does; the path must still answer JSON.
    const res = await call(`${s.base}/maps/api/geocode/json?latlng=24.1,46.5&key=k`, {
      headers: { accept: 'text/html' },
    });
    assert.match(String(res.headers.get('content-type')), /application\/json/);
  });
});

describe('Google stand-in forward geocoding', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());
  const search = async (query: string) => asObject((await call(`${s.base}/maps/api/geocode/json?${query}`)).json);

  it('answers the places whose name, district or city hold every word, with their positions', async () => {
    // The words are in the reverse order of the place's name and in lower case, so neither order
    // nor case may matter to the match.
    const body = await search(`address=${encodeURIComponent('corniche jeddah')}&key=k`);
    assert.equal(body.status, 'OK');
    const [first] = asList(body.results).map(asObject);
    assert.equal(first.formatted_address, 'Jeddah Corniche, Ash Shati, Jeddah, Saudi Arabia');
    assert.deepEqual(asObject(first.geometry).location, { lat: 21.5977, lng: 39.1077 });
    const riyadh = asList((await search('address=riyadh&key=k')).results).map((r) => String(asObject(r).formatted_address));
    // A single common word matches several places, and the answer stays between three and five of
    // them. All must be in the city, whatever their own names are.
    assert.ok(riyadh.length >= 3 && riyadh.length <= 5, riyadh.join(' | '));
    assert.ok(riyadh.every((a) => a.endsWith('Riyadh, Saudi Arabia')));
  });

  it('finds a place by its Arabic name and answers in Arabic for language=ar', async () => {
    // Arabic letters have to be percent-encoded to travel in a query. The expected answer also
    // uses the Arabic comma between its parts.
    const body = await search(`address=${encodeURIComponent('كورنيش جدة')}&key=k&language=ar`);
    const [first] = asList(body.results).map(asObject);
    assert.equal(first.formatted_address, 'كورنيش جدة، الشاطئ، جدة، المملكة العربية السعودية');
  });

  // The %20 decodes to a single space, so a blank text is treated as invalid, unlike a real word
  // that matches nothing. The last row names a place that is found when a key is given, so only
  // the missing key can explain the denial.
  const cases: [string, string, string][] = [
    ['no such place', 'address=Atlantis&key=k', 'ZERO_RESULTS'],
    ['an empty text', 'address=%20&key=k', 'INVALID_REQUEST'],
    ['a text too long', `address=${'a'.repeat(201)}&key=k`, 'INVALID_REQUEST'],
    ['no key', 'address=Riyadh', 'REQUEST_DENIED'],
  ];
  for (const [name, query, status] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const body = await search(query);
      assert.equal(body.status, status);
      assert.deepEqual(body.results, []);
    });
  }
});
