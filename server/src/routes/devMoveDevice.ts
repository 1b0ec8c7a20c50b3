/*
 * Moves a device on request by adding a new row to its positions, then tells the live side about
 * it. The row is stored first and read back, and the record built from it is both published to the
 * hub and returned to the caller. When no live feed exists for the app, the move is still stored
 * and answered.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, type Fields } from '../http';
import { liveFeedOf } from '../live';
import { liveRecord } from '../live/record';
import { readBody } from '../uploads';
import { deviceWithPosition } from './devices';

export const DEV_MOVE_PATH = '/api/dev/devices/:id/position';

function degrees(fields: Fields, name: 'Latitude' | 'Longitude', limit: number): number {
  const value = fields[name];
  // Number('') is 0, a valid coordinate, so blank text is turned into NaN and refused below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < -limit || n > limit)
    throw badRequest(`${name} must be a number from ${-limit} to ${limit}`);
  return n;
}

/**
 * Development only (the server's setting DEV_MOVE_DEVICE=1): puts one of the caller's devices at
 * a position at once, stored and published as a live record, parked there while the simulator
 * runs. Lets a test make a device cross a geofence when it needs to.
 */
export function registerDevMoveDevice(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>(DEV_MOVE_PATH, { onRequest: ctx.requireUser }, async (request) => {
    const { fields } = await readBody(request);
    const latitude = degrees(fields, 'Latitude', 90);
    const longitude = degrees(fields, 'Longitude', 180);
    const owned = ctx.db
      .prepare('SELECT id FROM devices WHERE id = ? AND user_id = ?')
      .get(request.params.id, request.userId);
    if (!owned) throw notFound('device not found');
    // Read before the insert, because the new row carries on the last battery and mileage; a
    // device with no position yet starts at 100 and 0. Speed and engine are written as 0.
    const before = deviceWithPosition(ctx.db, request.params.id)!;
    const at = ctx.now();
    const address = 'Moved for a test';
    ctx.db
      .prepare(
        `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0)`,
      )
      .run(
        before.device.id,
        at,
        latitude,
        longitude,
        address,
        before.position?.battery ?? 100,
        before.position?.mileage ?? 0,
      );
    const { device, position } = deviceWithPosition(ctx.db, before.device.id)!;
    const record = liveRecord(device, position!);
    const feed = liveFeedOf(app);
    // The simulator is keyed by serial number, not by device id, and may be absent even when a
    // feed exists.
    feed?.simulator?.place(device.serial_number, { lat: latitude, lon: longitude }, address);
    feed?.hub.publish(device.serial_number, record);
    return { message: 'Device moved', record };
  });
}
