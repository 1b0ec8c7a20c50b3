import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, bodyFields, isoTime, notFound, requiredText, type Fields } from '../http';

export const GEO_POLYGON = 0;
export const GEO_CIRCLE = 1;
const MAX_CORNERS = 100;
/** Far beyond the editor's largest circle, small enough to stay a place. */
const MAX_RADIUS_M = 100_000;
const MIN_RADIUS_M = 1;

export interface StoredGeofence {
  id: string;
  deviceId: string;
  geoType: number;
  geoName: string;
  /** Flat: latitude and longitude of each point, then the radius for a circle. */
  coordinates: number[];
  createdAt: number;
}

interface GeofenceRow {
  id: string;
  device_id: string;
  geo_type: number;
  geo_name: string;
  coordinates: string;
  created_at: number;
}

interface ListedRow extends GeofenceRow {
  device_name: string;
  serial_number: string;
  coords_as_text: number;
}

/** The same shape the app's containment rule takes, so the simulator can decide crossings. */
export interface GeofenceShape {
  readonly geoType: number;
  readonly points: readonly { readonly latitude: number; readonly longitude: number }[];
  readonly radius: number;
}

/** Ids look like the document ids the app was written against. */
export const newId = (): string => randomBytes(12).toString('hex');

const stored = (row: GeofenceRow): StoredGeofence => ({
  id: row.id,
  deviceId: row.device_id,
  geoType: row.geo_type,
  geoName: row.geo_name,
  coordinates: JSON.parse(row.coordinates) as number[],
  createdAt: row.created_at,
});

export function listGeofencesForDevice(db: Db, deviceId: string): StoredGeofence[] {
  const rows = db
    .prepare('SELECT * FROM geofences WHERE device_id = ? ORDER BY created_at, rowid')
    .all(deviceId) as GeofenceRow[];
  return rows.map(stored);
}

const LISTED_SELECT = `SELECT g.*, d.device_name, d.serial_number, d.coords_as_text
  FROM geofences g JOIN devices d ON d.id = g.device_id`;

function listForUser(db: Db, userId: string): ListedRow[] {
  return db
    .prepare(`${LISTED_SELECT} WHERE d.user_id = ? ORDER BY g.created_at, g.rowid`)
    .all(userId) as ListedRow[];
}

export function listGeofencesForUser(db: Db, userId: string): StoredGeofence[] {
  return listForUser(db, userId).map(stored);
}

export function findGeofenceForUser(db: Db, userId: string, geofenceId: string): StoredGeofence | undefined {
  const row = db
    .prepare(
      `SELECT g.* FROM geofences g JOIN devices d ON d.id = g.device_id WHERE g.id = ? AND d.user_id = ?`,
    )
    .get(geofenceId, userId) as GeofenceRow | undefined;
  return row && stored(row);
}

export function insertGeofence(db: Db, input: Omit<StoredGeofence, 'id'> & { id?: string }): StoredGeofence {
  const geofence: StoredGeofence = { ...input, id: input.id ?? newId() };
  db.prepare(
    `INSERT INTO geofences (id, device_id, geo_type, geo_name, coordinates, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    geofence.id,
    geofence.deviceId,
    geofence.geoType,
    geofence.geoName,
    JSON.stringify(geofence.coordinates),
    geofence.createdAt,
  );
  return geofence;
}

/** Points and radius as the app's containment rule reads them. */
export function geofenceShape(geofence: StoredGeofence): GeofenceShape {
  const c = geofence.coordinates;
  const points = [];
  for (let i = 0; i < c.length - 1; i += 2)
    points.push(Object.freeze({ latitude: c[i], longitude: c[i + 1] }));
  return Object.freeze({ geoType: geofence.geoType, points: Object.freeze(points), radius: c[c.length - 1] });
}

function geofenceJson(row: ListedRow): Record<string, unknown> {
  // Devices that report coordinates as texts get their geofences' numbers as texts too; the
  // app reads both forms.
  const coordinates = (JSON.parse(row.coordinates) as number[]).map((n) =>
    row.coords_as_text === 1 ? String(n) : n,
  );
  return {
    _id: row.id,
    GeoType: row.geo_type,
    GeoName: row.geo_name,
    device: { _id: row.device_id, DeviceName: row.device_name, SerialNumber: row.serial_number },
    Coordinates: coordinates,
    CreatedAt: isoTime(row.created_at),
  };
}

function geoType(fields: Fields): number {
  const value = fields.GeoType;
  // The app sends the code as text; a number is taken as well.
  if (value === '0' || value === 0) return GEO_POLYGON;
  if (value === '1' || value === 1) return GEO_CIRCLE;
  if (value === undefined || value === null) throw badRequest('GeoType is required');
  throw badRequest('GeoType must be 0 (polygon) or 1 (circle)');
}

function coordinates(fields: Fields, type: number): number[] {
  const value = fields.Coordinates;
  if (value === undefined || value === null) throw badRequest('Coordinates is required');
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw badRequest('Coordinates must be a list of numbers');
  }
  const numbers = value as number[];
  const pointCount = type === GEO_CIRCLE ? 1 : numbers.length / 2;
  if (type === GEO_CIRCLE && numbers.length !== 3) {
    throw badRequest('Coordinates of a circle must be latitude, longitude and radius');
  }
  if (type === GEO_POLYGON && (numbers.length % 2 !== 0 || pointCount < 3 || pointCount > MAX_CORNERS)) {
    throw badRequest(`Coordinates of a polygon must be 3 to ${MAX_CORNERS} latitude and longitude pairs`);
  }
  for (let i = 0; i < pointCount; i++) {
    const [lat, lon] = [numbers[2 * i], numbers[2 * i + 1]];
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
      throw badRequest(`Coordinates point ${i + 1} is not a position on the map`);
    }
  }
  // A circle of no size holds nothing: the editor's smallest is one slider step.
  if (type === GEO_CIRCLE && !(numbers[2] >= MIN_RADIUS_M && numbers[2] <= MAX_RADIUS_M)) {
    throw badRequest(`The radius must be from ${MIN_RADIUS_M} to ${MAX_RADIUS_M} metres`);
  }
  return numbers;
}

export function registerGeofenceRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/geofences', { onRequest: ctx.requireUser }, async (request) => ({
    allGeofences: listForUser(ctx.db, request.userId).map(geofenceJson),
  }));

  api.post('/geofences', { onRequest: ctx.requireUser }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const type = geoType(fields);
    // The editor sends a name of blanks as the empty text; it is kept as sent.
    const geoName = requiredText(fields, 'GeoName', { max: 100, allowEmpty: true });
    const deviceId = requiredText(fields, 'DeviceId', { max: 64 });
    const numbers = coordinates(fields, type);
    const device = ctx.db
      .prepare('SELECT id FROM devices WHERE id = ? AND user_id = ?')
      .get(deviceId, request.userId);
    // Another customer's device is as unknown as one that does not exist.
    if (!device) throw notFound('device not found');
    const held = ctx.db
      .prepare(
        `SELECT COUNT(*) AS fences, COALESCE(SUM(CASE g.geo_type WHEN ${GEO_CIRCLE} THEN 1
           ELSE json_array_length(g.coordinates) / 2 END), 0) AS corners
         FROM geofences g JOIN devices d ON d.id = g.device_id WHERE d.user_id = ?`,
      )
      .get(request.userId) as { fences: number; corners: number };
    const { geofencesPerAccount, geofenceCornersPerAccount } = ctx.limits.settings;
    if (held.fences >= geofencesPerAccount) throw badRequest(`At most ${geofencesPerAccount} geofences can be kept`);
    const corners = type === GEO_CIRCLE ? 1 : numbers.length / 2;
    if (held.corners + corners > geofenceCornersPerAccount) {
      throw badRequest(`At most ${geofenceCornersPerAccount} geofence corners can be kept`);
    }

    const geofence = insertGeofence(ctx.db, {
      deviceId,
      geoType: type,
      geoName,
      coordinates: numbers,
      createdAt: ctx.now(),
    });
    const row = ctx.db.prepare(`${LISTED_SELECT} WHERE g.id = ?`).get(geofence.id) as ListedRow;
    return reply.code(201).send({ message: 'Geofence added', geofence: geofenceJson(row) });
  });

  const ownRow = (userId: string, id: string): ListedRow => {
    const row = ctx.db.prepare(`${LISTED_SELECT} WHERE g.id = ? AND d.user_id = ?`).get(id, userId) as
      | ListedRow
      | undefined;
    // Another customer's geofence is as unknown as one that does not exist.
    if (!row) throw notFound('geofence not found');
    return row;
  };

  // A rename sends the name alone; a new shape sends its type and coordinates together, each
  // checked as adding checks them. The device stays the one it was drawn for.
  api.put<{ Params: { id: string } }>('/geofences/:id', { onRequest: ctx.requireUser }, async (request) => {
    const fields = bodyFields(request.body);
    const current = ownRow(request.userId, request.params.id);
    const has = (key: string) => Object.hasOwn(fields, key) && fields[key] !== undefined;
    if (has('DeviceId') && fields.DeviceId !== current.device_id) {
      throw badRequest('The device of a geofence cannot be changed');
    }
    if (has('GeoType') !== has('Coordinates')) throw badRequest('GeoType and Coordinates go together');
    if (!has('GeoName') && !has('GeoType')) {
      throw badRequest('Nothing to change: send GeoName or GeoType and Coordinates');
    }
    const geoName = has('GeoName')
      ? requiredText(fields, 'GeoName', { max: 100, allowEmpty: true })
      : current.geo_name;
    const type = has('GeoType') ? geoType(fields) : current.geo_type;
    const numbers = has('Coordinates') ? coordinates(fields, type) : (JSON.parse(current.coordinates) as number[]);
    ctx.db
      .prepare('UPDATE geofences SET geo_type = ?, geo_name = ?, coordinates = ? WHERE id = ?')
      .run(type, geoName, JSON.stringify(numbers), current.id);
    const row = ctx.db.prepare(`${LISTED_SELECT} WHERE g.id = ?`).get(current.id) as ListedRow;
    return { message: 'Geofence updated', geofence: geofenceJson(row) };
  });

  // Alerts of a removed geofence stay in the log; their link to it is cleared by the schema.
  api.delete<{ Params: { id: string } }>('/geofences/:id', { onRequest: ctx.requireUser }, async (request) => {
    const current = ownRow(request.userId, request.params.id);
    ctx.db.prepare('DELETE FROM geofences WHERE id = ?').run(current.id);
    return { message: 'Geofence deleted' };
  });
}
