/*
 * Tests a development-only route that puts a device at a given position. One case starts a server
 * with default settings and expects the route to be absent. The others share a server that has the
 * route and the vehicle simulator switched on, and follow a move into the device list and then
 * through the simulator's next ticks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { liveFeedOf } from '../src/live';
import { asList, asObject, call, login, type Running, start } from './helpers';

const FAMILY_CAR = { id: '665f1a2b3c4d5e6f70819301', serial: '356938035643809' };

/**
 * The body is typed unknown so that cases can send coordinates that are missing or out of range.
 */
const move = (s: Running, token: string, id: string, body: unknown) =>
  call(`${s.base}/api/dev/devices/${id}/position`, {
    method: 'POST',
    token,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('development route that moves a device', () => {
  it('does not exist unless the setting turns it on', async () => {
    const s = await start();
    try {
      // The token, device and coordinates are all valid, so the 404 can only mean that the route
      // is not there.
      const res = await move(s, await login(s.base), FAMILY_CAR.id, { Latitude: 24.7, Longitude: 46.6 });
      assert.equal(res.status, 404);
    } finally {
      await s.close();
    }
  });

  describe('when on', () => {
    let s: Running;
    let demo: string;
    before(async () => {
      // The test calls tick() itself, so no simulated movement comes between the move and the
      // checks that follow it.
      s = await start({ devMoveDevice: true, simulate: { intervalMs: 1000, manual: true, seed: 1 } });
      demo = await login(s.base);
    });
    after(() => s.close());

    it('stores the new fix at once and keeps the simulated vehicle parked there, at that address', async () => {
      // Latitude goes in as text and longitude as a number; both forms must be accepted.
      const res = await move(s, demo, FAMILY_CAR.id, { Latitude: '24.7001', Longitude: 46.6002 });
      assert.equal(res.status, 200, res.text);
      const devices = asList(
        asObject((await call(`${s.base}/api/devices/allDevices`, { token: demo })).json).allDevices,
      );
      const car = asObject(devices.find((d) => d._id === FAMILY_CAR.id)!.location);
      // Number() lets the check hold whether the list gives coordinates as text or as numbers.
      assert.deepEqual([Number(car.Latitude), Number(car.Longitude)], [24.7001, 46.6002]);

      // Without a parked vehicle the simulator would drive on from its own route and overwrite the
      // move. Two ticks show that the position holds beyond the first one.
      const simulator = liveFeedOf(s.app)!.simulator!;
      simulator.tick();
      simulator.tick();
      const record = simulator.current(FAMILY_CAR.serial)!;
      // The address too: the next tick's record replaces the move's on every screen.
      assert.deepEqual(
        [record.Latitude, record.Longitude, Number(record.Speed), record.Address],
        [24.7001, 46.6002, 0, 'Moved for a test'],
      );
    });

    // The device id is part of each row, so that one case can name an id no device has.
    const refusals: [string, string, unknown, number][] = [
      ['no latitude', FAMILY_CAR.id, { Longitude: 46.6 }, 400],
      ['a longitude off the map', FAMILY_CAR.id, { Latitude: 24.7, Longitude: 181 }, 400],
      ['an unknown device', 'ab'.repeat(12), { Latitude: 24.7, Longitude: 46.6 }, 404],
    ];
    for (const [name, id, body, status] of refusals) {
      it(`refuses ${name}`, async () => {
        assert.equal((await move(s, demo, id, body)).status, status);
      });
    }

    it("refuses another customer's device and a caller without a token", async () => {
      const other = await login(s.base, 'expired@example.com');
      // The same 404 as for an unknown device, so the caller cannot learn that the id exists.
      assert.equal((await move(s, other, FAMILY_CAR.id, { Latitude: 24.7, Longitude: 46.6 })).status, 404);
      assert.equal((await move(s, '', FAMILY_CAR.id, { Latitude: 24.7, Longitude: 46.6 })).status, 401);
    });
  });
});
