/*
 * Sends very long coordinates to the directions and geocoding routes without a session token and
 * checks that they are refused quickly, that another client is still served meanwhile, and that
 * ordinary coordinates keep working. The time limits are wide enough for a slow machine but below
 * what quadratic matching would take.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DIRECTIONS_PATH, GEOCODE_PATH } from '../src/routes/google';
import { asObject, call, login, type Running, start } from './helpers';

const digits = (n: number) => '1'.repeat(n);

describe('no slow path without a token', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  // The encoding matters for the leading plus sign in the last test: sent raw in a query it would
  // be read as a blank.
  const directions = (origin: string, destination = '24.7,46.6') =>
    `${s.base}${DIRECTIONS_PATH}?key=k&origin=${encodeURIComponent(origin)}&destination=${encodeURIComponent(destination)}`;

  const attacks = (): [string, string][] => [
    ['a 15,000-digit origin', directions(digits(15_000))],
    ['15,000 digits and a letter', directions(`${digits(15_000)}x`)],
    ['15,000 digits after a comma', directions(`24.7,${digits(15_000)}x`)],
    ['a run of dots and digits', directions('1.'.repeat(7_000))],
    ['a 15,000-digit destination', directions('24.7,46.6', `${digits(15_000)}x`)],
    ['a 15,000-digit position to geocode', `${s.base}${GEOCODE_PATH}?key=k&latlng=${digits(15_000)}x`],
  ];

  it('answers each oversized coordinate at once, refusing it', async () => {
    // Three rounds of every attack: with the quadratic pattern each one cost about 0.3 s here.
    const started = performance.now();
    // Three rounds of six make the 18 refusals. At 0.3 s each they would take about 5.4 s, well
    // over the limit of 1.5 s.
    for (let round = 0; round < 3; round++) {
      for (const [name, url] of attacks()) {
        const res = await call(url);
        // A refusal is still HTTP 200; the `status` field in the body tells it apart.
        assert.equal(res.status, 200, name);
        assert.notEqual(asObject(res.json).status, 'OK', name);
      }
    }
    const ms = performance.now() - started;
    assert.ok(ms < 1500, `18 refusals took ${Math.round(ms)} ms`);
  });

  it('keeps serving the device list while ten such requests arrive together', async () => {
    const token = await login(s.base);
    const started = performance.now();
    // Started but not awaited, so the list request and the flood are under way together. It takes
    // its own time on arrival, because Promise.all finishes only with the slowest call.
    const list = (async () => {
      const res = await call(`${s.base}/api/devices/allDevices`, { token });
      return { status: res.status, ms: performance.now() - started };
    })();
    const flood = Array.from({ length: 10 }, () => call(directions(`${digits(15_000)}x`)));
    const [answer] = await Promise.all([list, ...flood]);
    assert.equal(answer.status, 200);
    assert.ok(answer.ms < 1000, `device list after ${Math.round(answer.ms)} ms`);
    assert.ok(performance.now() - started < 2000, 'the flood took long');
  });

  it('still routes ordinary coordinates, blanks and exponents included', async () => {
    for (const origin of ['24.7136,46.6753', ' 24.7 , 46.6 ', '2.47e1,4.66e1', '+24.,46.']) {
      const res = await call(directions(origin, '24.72,46.68'));
      assert.equal(asObject(res.json).status, 'OK', origin);
    }
  });
});
