import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, queryText, wholeNumber } from '../http';
import { parseWallClock, wallClockText } from '../history/zone';
import { findDeviceBySerial } from './devices';

export const MAX_PAGE_SIZE = 1000;

interface FixRow {
  id: number;
  record_time: number;
  latitude: number;
  longitude: number;
  address: string;
  speed: number;
  device_type_id: number;
}

/** The status the app reads: "stop" for a standing vehicle, "moving" otherwise. */
export const fixStatus = (speed: number): 'stop' | 'moving' => (speed > 0 ? 'moving' : 'stop');

/**
 * GET /devices/history/:serialNumber?StartDate&EndDate&PageNumber&PageSize: one page of the
 * device's fixes between the two moments (both included), oldest first. The moments are read
 * in `timeZone` unless they carry a zone; the answer's times are written in it.
 */
export function registerHistoryRoutes(api: FastifyInstance, ctx: AppContext, timeZone: string): void {
  const page = ctx.db.prepare(
    `SELECT p.id, p.record_time, p.latitude, p.longitude, p.address, p.speed, d.device_type_id
     FROM positions p JOIN devices d ON d.id = p.device_id
     WHERE p.device_id = ? AND p.record_time BETWEEN ? AND ?
     ORDER BY p.record_time, p.id
     LIMIT ? OFFSET ?`,
  );

  api.get<{ Params: { serialNumber: string } }>(
    '/devices/history/:serialNumber',
    { onRequest: ctx.requireUser },
    async (request) => {
      const moment = (name: string): number => {
        const text = queryText(request.query, name, { max: 40 });
        const at = parseWallClock(text, timeZone);
        if (at === undefined) throw badRequest(`${name} must be an ISO 8601 date and time`);
        return at;
      };
      const start = moment('StartDate');
      const end = moment('EndDate');
      if (end < start) throw badRequest('EndDate must not be before StartDate');
      const pageNumber = wholeNumber(
        queryText(request.query, 'PageNumber', { max: 9 }),
        'PageNumber',
        1,
        1e9,
      );
      const pageSize = wholeNumber(
        queryText(request.query, 'PageSize', { max: 9 }),
        'PageSize',
        1,
        MAX_PAGE_SIZE,
      );

      // Someone else's serial number is answered like an unknown one.
      const device = findDeviceBySerial(ctx.db, request.userId, request.params.serialNumber);
      if (!device) throw notFound('Device not found');

      // One row more than the page tells whether another page follows.
      const rows = page.all(device.id, start, end, pageSize + 1, (pageNumber - 1) * pageSize) as FixRow[];
      return {
        history: rows.slice(0, pageSize).map((r) => ({
          _id: String(r.id),
          RecordDateTime: wallClockText(r.record_time, timeZone),
          Latitude: r.latitude,
          Longitude: r.longitude,
          Status: fixStatus(r.speed),
          Speed: r.speed,
          DeviceTypeID: r.device_type_id,
          Address: r.address,
        })),
        hasNextPage: rows.length > pageSize,
      };
    },
  );
}
