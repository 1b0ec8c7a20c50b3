/*
 * Issues time-limited links to a device's position and serves the public page behind them. A
 * signed-in request creates a random id, stores its digest with an expiry in track_links and
 * answers a URL holding the plain id. Both public routes pass the id they receive through one
 * lookup, whose result kind decides between 200, 410 and 404. The page route renders the first
 * position into HTML; the position route answers the same fields as JSON for later refreshes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import {
  HttpError,
  isoTime,
  notFound,
  queryText,
  recordTime,
  requestOrigin,
  sendHtml,
  wholeNumber,
} from '../http';
import { deviceWithPosition, findDeviceBySerial, type DeviceWithPosition } from './devices';
import { STAND_IN_TILES, messagePage, pageCsp, pageLanguage, trackPage, type TrackingTiles } from './trackingPage';

/** One year; the app's longest preset is a month, a custom choice may go further. */
const MAX_MINUTES = 525_600;
/** The pin follows the live record at about the pace trackers report. */
const REFRESH_SECONDS = 3;
/**
 * Ids made below are 18 random bytes, which base64url writes as 24 characters without padding, so
 * they fit this alphabet and length.
 */
const LINK_ID = /^[A-Za-z0-9_-]{16,64}$/;

export const EXPIRED_TEXT = 'This tracking link has expired';

// Whoever holds the link can watch the vehicle, so the link is a secret like a token:
// only its digest is stored.
const digest = (id: string): string => createHash('sha256').update(id).digest('hex');

interface LinkRow {
  device_id: string;
  /**
   * Milliseconds on the scale of ctx.now(): creation time plus minutes * 60_000.
   */
  expires_at: number;
}

/**
 * Only the live kind carries data, so a caller has to rule out the other two before it can read
 * the view.
 */
type Lookup =
  { kind: 'live'; link: LinkRow; view: DeviceWithPosition } | { kind: 'expired' } | { kind: 'unknown' };

function lookup(ctx: AppContext, id: string): Lookup {
  // A malformed id is turned away before any hashing or query.
  if (!LINK_ID.test(id)) return { kind: 'unknown' };
  const link = ctx.db
    .prepare('SELECT device_id, expires_at FROM track_links WHERE id_hash = ?')
    .get(digest(id)) as LinkRow | undefined;
  if (!link) return { kind: 'unknown' };
  // The end is exclusive: a one-minute link made at 1,000,000 is already expired at 1,060,000. The
  // row stays in the table, which is what lets an old link answer 410 instead of 404.
  if (ctx.now() >= link.expires_at) return { kind: 'expired' };
  const view = deviceWithPosition(ctx.db, link.device_id);
  // A link whose device yields no view is reported like one that never existed.
  return view ? { kind: 'live', link, view } : { kind: 'unknown' };
}

/** What the public page may see: no serial number, owner or plan. */
function publicPosition(link: LinkRow, { device, position }: DeviceWithPosition) {
  return {
    DeviceName: device.device_name,
    Latitude: position?.latitude ?? null,
    Longitude: position?.longitude ?? null,
    Address: position?.address ?? null,
    Battery: position?.battery ?? null,
    Speed: position?.speed ?? null,
    RecordDateTime: position ? recordTime(position.record_time) : null,
    ExpiresAt: isoTime(link.expires_at),
  };
}

export function registerTrackingApi(api: FastifyInstance, ctx: AppContext): void {
  api.get('/devices/track', { onRequest: ctx.requireUser }, async (request) => {
    const serialNumber = queryText(request.query, 'serialnumber', { max: 64 });
    const minutes = wholeNumber(
      queryText(request.query, 'expiresIn', { max: 12 }),
      'expiresIn',
      1,
      MAX_MINUTES,
    );
    const device = findDeviceBySerial(ctx.db, request.userId, serialNumber);
    if (!device) throw notFound('device not found');

    // The plain id leaves only in this answer; since the table gets the digest, the URL cannot be
    // rebuilt later.
    const id = randomBytes(18).toString('base64url');
    const now = ctx.now();
    ctx.db
      .prepare('INSERT INTO track_links (id_hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(id), device.id, now, now + minutes * 60_000);
    return { url: `${requestOrigin(request)}/track/${id}` };
  });
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
}

export function registerTrackingPages(app: FastifyInstance, ctx: AppContext, tiles: TrackingTiles = STAND_IN_TILES): void {
  const csp = pageCsp(tiles);
  // Leaflet as the app bundles it, from the package itself: the page fetches nothing from elsewhere.
  app.register(fastifyStatic, {
    root: path.dirname(require.resolve('leaflet/dist/leaflet.js')),
    prefix: '/track-page/leaflet/',
    decorateReply: false,
    index: false,
    // Admits names such as /leaflet.js and /images/marker-icon-2x.png; the rest of the package's
    // dist folder stays unreachable.
    allowedPath: (pathName) => /^\/(leaflet\.(js|css)|images\/[a-z-]+(-2x)?\.png)$/.test(pathName),
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', 'public, max-age=3600'),
  });

  app.get<{ Params: { id: string } }>('/track/:id', async (request, reply) => {
    const found = lookup(ctx, request.params.id);
    const language = pageLanguage(request.headers['accept-language']);
    // Set before the branches so that the 410 and 404 pages carry these headers too.
    noStore(reply).header('content-security-policy', csp).header('vary', 'Accept-Language');
    if (found.kind === 'expired') return sendHtml(reply, 410, messagePage(language, 'expired'));
    if (found.kind === 'unknown') return sendHtml(reply, 404, messagePage(language, 'unknown'));
    // The clock is read again after the lookup, so the remaining time can reach zero or below;
    // trackPage raises it to 0.
    return sendHtml(
      reply,
      200,
      trackPage({
        position: publicPosition(found.link, found.view),
        positionUrl: `/track/${request.params.id}/position`,
        refreshMs: REFRESH_SECONDS * 1000,
        expiresInMs: found.link.expires_at - ctx.now(),
        tiles,
        language,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/track/:id/position', async (request, reply) => {
    const found = lookup(ctx, request.params.id);
    noStore(reply);
    // Refusals are thrown here rather than rendered, as the caller expects data and not a page.
    if (found.kind === 'expired') throw new HttpError(410, EXPIRED_TEXT);
    if (found.kind === 'unknown') throw notFound();
    return publicPosition(found.link, found.view);
  });
}
