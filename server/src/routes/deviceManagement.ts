import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { CheckoutUse } from '../checkouts';
import type { AppContext } from '../context';
import { demoTracker, unclaimedTrackers } from '../demoTrackers';
import {
  HttpError,
  badRequest,
  escapeHtml,
  isoTime,
  notFound,
  requiredText,
  sendHtml,
  type Fields,
} from '../http';
import { readBody, type StoredUpload } from '../uploads';
import { newId } from './geofences';
import { deviceJson, deviceWithPosition, type DeviceRow } from './devices';

const MAX_NAME = 60;
const INTERVALS = new Set([5, 15, 30, 60]);
const DURATIONS = new Set([1, 6, 12]);
/** The plan of a device added while payment is not offered. */
const FREE_PLAN = { interval: 60, months: 1 };
const CHECKOUT_ID_MAX = 100;

export const UNKNOWN_SERIAL = 'This serial number does not belong to any of our trackers';
export const CLAIMED_SERIAL = 'This tracker is already registered to an account';
const SERIAL_FIXED = 'The serial number of a device cannot be changed';
export const PLAN_REQUIRED = 'Choose a plan: payment is required to add a device';

/** What the serial check answers: whether a tracker can be added before anything is paid. */
export type SerialStatus = 'available' | 'unknown' | 'registered';

const present = (fields: Fields, name: string): boolean =>
  Object.hasOwn(fields, name) && fields[name] !== undefined;

function deviceName(fields: Fields): string {
  const name = requiredText(fields, 'DeviceName', { max: MAX_NAME });
  if (name.trim() === '') throw badRequest('DeviceName is required');
  return name;
}

/** The interval in seconds and length in months, both texts as the app sends them. */
function plan(fields: Fields, allowFree: boolean): { interval: number; months: number } {
  const type = requiredText(fields, 'SubscriptionType', { max: 4, allowEmpty: true });
  const duration = requiredText(fields, 'Duration', { max: 4, allowEmpty: true });
  if (type === '' && duration === '') {
    if (allowFree) return FREE_PLAN;
    throw badRequest(PLAN_REQUIRED);
  }
  const interval = /^\d+$/.test(type) ? Number(type) : NaN;
  const months = /^\d+$/.test(duration) ? Number(duration) : NaN;
  if (!INTERVALS.has(interval)) throw badRequest('SubscriptionType must be one of 5, 15, 30 or 60 seconds');
  if (!DURATIONS.has(months)) throw badRequest('Duration must be one of 1, 6 or 12 months');
  return { interval, months };
}

/** Calendar months on, keeping the time of day (the 31st runs into the next month as dates do). */
export function addMonths(ms: number, months: number): number {
  const date = new Date(ms);
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.getTime();
}

function onlyImage(files: StoredUpload[]): StoredUpload | undefined {
  if (files.length > 1 || files.some((f) => f.field !== 'Image')) {
    throw badRequest('Only one file, the part "Image", is accepted');
  }
  return files[0];
}

/**
 * The checkout that paid for the plan: required while payments are offered, ignored when they
 * are not (a device is then added on the free plan). Null when none applies.
 */
function checkoutOf(fields: Fields, paymentsOffered: boolean): string | null {
  if (!paymentsOffered) return null;
  return present(fields, 'CheckoutId') ? requiredText(fields, 'CheckoutId', { max: CHECKOUT_ID_MAX, allowEmpty: true }) : '';
}

function addedAnswer(request: FastifyRequest, ctx: AppContext, id: string) {
  const view = deviceWithPosition(ctx.db, id)!;
  const { device } = view;
  return {
    message: 'Device added',
    device: {
      ...deviceJson(request, view),
      BillingDate: isoTime(device.created_at),
      NextBillingDate: isoTime(device.expiry_date),
      SubscriptionType: device.plan_interval,
      Duration: device.plan_duration,
    },
  };
}

const isUniqueViolation = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

function ownedDevice(ctx: AppContext, request: FastifyRequest): DeviceRow {
  const { id } = request.params as { id: string };
  const row = ctx.db.prepare('SELECT * FROM devices WHERE id = ? AND user_id = ?').get(id, request.userId) as
    DeviceRow | undefined;
  // Another customer's device is as unknown as one that does not exist.
  if (!row) throw notFound('device not found');
  return row;
}

/** Create, edit, renew and remove a customer's devices. */
export function registerDeviceManagementRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Before any payment: can this tracker be added? Answered as a create would be (another
  // customer's own tracker reads as unknown), and every refusal counts against the account.
  api.get('/devices/serial/:serial', { onRequest: ctx.requireUser }, async (request) => {
    const { serial } = request.params as { serial: string };
    ctx.limits.beforeSerialLookup(request.userId);
    const mine = ctx.db.prepare('SELECT 1 FROM devices WHERE serial_number = ? AND user_id = ?').get(serial, request.userId);
    const claimed = ctx.db.prepare('SELECT 1 FROM devices WHERE serial_number = ?').get(serial);
    const status: SerialStatus = mine ? 'registered' : !demoTracker(serial) ? 'unknown' : claimed ? 'registered' : 'available';
    if (status !== 'available') ctx.limits.serialRefused(request.userId);
    const message = status === 'unknown' ? UNKNOWN_SERIAL : status === 'registered' ? CLAIMED_SERIAL : 'Available';
    return { serialNumber: serial, status, message };
  });

  api.post('/devices', { onRequest: ctx.requireUser }, async (request) => {
    const { fields, files } = await readBody(request, ctx.uploads);
    let stored: StoredUpload | undefined;
    try {
      stored = onlyImage(files);
      const name = deviceName(fields);
      const serial = requiredText(fields, 'SerialNumber', { max: 40 });
      const { interval, months } = plan(fields, !ctx.paymentsOffered);
      const checkoutId = checkoutOf(fields, ctx.paymentsOffered);
      // Refused serial numbers are counted per account, so no one learns which are claimed by trying many.
      ctx.limits.beforeSerialLookup(request.userId);
      const tracker = demoTracker(serial);
      if (!tracker) {
        ctx.limits.serialRefused(request.userId);
        throw badRequest(UNKNOWN_SERIAL);
      }
      const now = ctx.now();
      const use: CheckoutUse = { kind: 'create', userId: request.userId, serial, deviceId: '', interval, months };
      const id = newId();
      const expiry = addMonths(now, months);
      let repeated: string | undefined;
      ctx.db.transaction(() => {
        repeated = checkoutId === null ? undefined : ctx.checkouts.claim(checkoutId, use);
        if (repeated) return;
        ctx.db
          .prepare(
            `INSERT INTO devices (id, user_id, device_name, serial_number, image, status, device_type_id,
               plan_interval, plan_duration, expiry_date, coords_as_text, created_at)
             VALUES (?, ?, ?, ?, ?, 'Active', 1, ?, ?, ?, 0, ?)`,
          )
          .run(id, request.userId, name, serial, stored?.url ?? '', interval, months, expiry, now);
        ctx.db
          .prepare(
            `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
             VALUES (?, ?, ?, ?, ?, 100, 0, 0, 0)`,
          )
          .run(id, Math.floor(now / 1000) * 1000, tracker.lat, tracker.lon, tracker.address);
        if (checkoutId !== null) ctx.checkouts.record(checkoutId, { ...use, deviceId: id }, now);
      })();
      if (repeated) {
        // The same purchase again (its answer was lost): the device it made, not a second one.
        if (stored) await ctx.uploads.discard(stored.url);
        stored = undefined;
        return addedAnswer(request, ctx, repeated);
      }
      return addedAnswer(request, ctx, id);
    } catch (error) {
      if (stored) await ctx.uploads.discard(stored.url);
      // Two customers racing for one tracker: the second is told as if it had been claimed earlier.
      if (isUniqueViolation(error)) {
        ctx.limits.serialRefused(request.userId);
        throw badRequest(CLAIMED_SERIAL);
      }
      throw error;
    }
  });

  // One address for both a change of name or picture and a renewal, told apart by the fields sent.
  api.put('/devices/:id', { onRequest: ctx.requireUser }, async (request) => {
    const { fields, files } = await readBody(request, ctx.uploads);
    let stored: StoredUpload | undefined;
    let previousImage = '';
    try {
      stored = onlyImage(files);
      const device = ownedDevice(ctx, request);
      const renews = present(fields, 'SubscriptionType') || present(fields, 'Duration');
      const edits = present(fields, 'DeviceName') || stored !== undefined;
      if (!renews && !edits)
        throw badRequest('Nothing to change: send DeviceName or SubscriptionType and Duration');
      if (
        present(fields, 'SerialNumber') &&
        requiredText(fields, 'SerialNumber', { max: 40 }) !== device.serial_number
      ) {
        throw badRequest(SERIAL_FIXED);
      }
      const name = present(fields, 'DeviceName') ? deviceName(fields) : device.device_name;
      let { plan_interval: interval, plan_duration: months, expiry_date: expiry, status } = device;
      let checkoutId: string | null = null;
      if (renews) {
        ({ interval, months } = plan(fields, false));
        checkoutId = checkoutOf(fields, ctx.paymentsOffered);
        // A plan still running is extended; a lapsed one starts again today.
        expiry = addMonths(Math.max(ctx.now(), device.expiry_date), months);
        status = 'Active';
      }
      const use: CheckoutUse = {
        kind: 'renew',
        userId: request.userId,
        serial: device.serial_number,
        deviceId: device.id,
        interval,
        months,
      };
      ctx.db.transaction(() => {
        // A renewal repeated with its checkout changes nothing more: one payment, one extension.
        const repeated = checkoutId !== null && ctx.checkouts.claim(checkoutId, use) !== undefined;
        const next = repeated
          ? { interval: device.plan_interval, months: device.plan_duration, expiry: device.expiry_date, status: device.status }
          : { interval, months, expiry, status };
        ctx.db
          .prepare(
            `UPDATE devices SET device_name = ?, image = ?, plan_interval = ?, plan_duration = ?, expiry_date = ?, status = ?
             WHERE id = ?`,
          )
          .run(name, stored?.url ?? device.image, next.interval, next.months, next.expiry, next.status, device.id);
        if (checkoutId !== null && !repeated) ctx.checkouts.record(checkoutId, use, ctx.now());
      })();
      if (stored) previousImage = device.image;
    } catch (error) {
      if (stored) await ctx.uploads.discard(stored.url);
      throw error;
    }
    if (previousImage) await ctx.uploads.discard(previousImage);
    const { id } = request.params as { id: string };
    return { message: 'Device updated', device: deviceJson(request, deviceWithPosition(ctx.db, id)!) };
  });

  api.register(async (scope) => {
    // The app sends "{}" with a removal, and a phone's fetch may give it no content type;
    // nothing is read from it, so whatever it is labelled is drained and ignored.
    scope.addContentTypeParser('*', (_request, payload, done) => {
      payload.resume();
      payload.on('end', () => done(null, undefined));
      payload.on('error', (error) => done(error, undefined));
    });
    scope.delete('/devices/:id', { onRequest: ctx.requireUser }, async (request) => {
      const device = ownedDevice(ctx, request);
      ctx.db.prepare('DELETE FROM devices WHERE id = ?').run(device.id);
      await ctx.uploads.discard(device.image);
      return { message: 'Device removed' };
    });
  });
}

const stockOf = new WeakMap<FastifyInstance, () => string[]>();

/** The serial numbers of the demo trackers no account holds yet, for the start-up banner. */
export function trackersInStock(app: FastifyInstance): string[] {
  return stockOf.get(app)?.() ?? [];
}

const QR_PATH = /^\/demo-trackers\/(\d{1,40})\.png$/;

/**
 * A page with the QR code of every tracker still in stock, so the scanner can be tried with a
 * phone held up to the screen, and each code alone as a PNG.
 */
export function registerDemoTrackerPages(app: FastifyInstance, ctx: AppContext): void {
  stockOf.set(app, () => unclaimedTrackers(ctx.db).map((t) => t.serial));
  app.get('/demo-trackers', async (_request, reply) => {
    const cards = await Promise.all(
      unclaimedTrackers(ctx.db).map(async (t) => {
        const svg = await QRCode.toString(t.serial, { type: 'svg', margin: 2, width: 220 });
        const serial = escapeHtml(t.serial);
        return `<figure>${svg}<figcaption>${serial}</figcaption><a href="/demo-trackers/${serial}.png">PNG</a></figure>`;
      }),
    );
    const body = cards.length ? cards.join('\n') : '<p>Every demo tracker has been added to an account.</p>';
    return sendHtml(
      reply,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Demo trackers</title><style>body{font-family:sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:24px}
figure{margin:0;text-align:center}figcaption{font-family:monospace;font-size:18px}</style></head>
<body><h1>Demo trackers not yet on an account</h1><p>Scan one with the app's "Scan QR code", or type its serial number.</p>
<main>${body}</main></body></html>`,
    );
  });

  app.get('/demo-trackers/*', async (request, reply) => {
    const match = QR_PATH.exec(request.url.split('?')[0]);
    if (!match || !demoTracker(match[1])) throw new HttpError(404, 'Not found');
    const png = await QRCode.toBuffer(match[1], { type: 'png', margin: 4, width: 400 });
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });
}
