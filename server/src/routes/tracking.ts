/*
 * Lets a signed-in customer create a temporary link to one vehicle and serves the page and
 * position data behind it to whoever opens it. The link's id is random and stored only as a
 * digest, so each visit hashes the id from the address and looks the digest up. The page and its
 * JSON route share that lookup and the same reduced view of the device. After loading, a script in
 * the page polls the JSON route and redraws the details until the link is answered as expired or
 * unknown.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import {
  HttpError,
  escapeHtml,
  isoTime,
  notFound,
  queryText,
  recordTime,
  requestOrigin,
  sendHtml,
  wholeNumber,
} from '../http';
import { deviceWithPosition, findDeviceBySerial, type DeviceWithPosition } from './devices';

/** One year; the app's longest preset is a month, a custom choice may go further. */
const MAX_MINUTES = 525_600;
/**
 * Goes into the page as 5000 milliseconds; the script divides by 1000 again for its status text.
 */
const REFRESH_SECONDS = 5;
/**
 * The base64url alphabet. Ids made here have 24 characters, within the 16 to 64 allowed; other
 * texts are unknown without a query.
 */
const LINK_ID = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Used by the expired page, the 410 answer of the JSON route and the page's script, so all three
 * say the same.
 */
export const EXPIRED_TEXT = 'This tracking link has expired';
const UNKNOWN_TEXT = 'This tracking link does not exist';

// Whoever holds the link can watch the vehicle, so the link is a secret like a token:
// only its digest is stored.
const digest = (id: string): string => createHash('sha256').update(id).digest('hex');

/**
 * expires_at is in milliseconds, on the same clock as ctx.now().
 */
interface LinkRow {
  device_id: string;
  expires_at: number;
}

/**
 * Only `live` carries data, so a caller must rule out the other two kinds before the compiler lets
 * it read the link or the view.
 */
type Lookup =
  { kind: 'live'; link: LinkRow; view: DeviceWithPosition } | { kind: 'expired' } | { kind: 'unknown' };

function lookup(ctx: AppContext, id: string): Lookup {
  if (!LINK_ID.test(id)) return { kind: 'unknown' };
  const link = ctx.db
    .prepare('SELECT device_id, expires_at FROM track_links WHERE id_hash = ?')
    .get(digest(id)) as LinkRow | undefined;
  if (!link) return { kind: 'unknown' };
  // The final moment is already outside: a link made at 1,000 for one minute works at 60,999 and
  // is expired at 61,000.
  if (ctx.now() >= link.expires_at) return { kind: 'expired' };
  const view = deviceWithPosition(ctx.db, link.device_id);
  // A link whose device yields no view is answered like one that never existed.
  return view ? { kind: 'live', link, view } : { kind: 'unknown' };
}

/** What the public page may see: no serial number, owner or plan. */
function publicPosition(link: LinkRow, { device, position }: DeviceWithPosition) {
  // Without a position the five position fields and the time are null, not left out, and the page
  // relies on that. RecordDateTime carries no zone letter, so the page adds the "Z" itself;
  // ExpiresAt is used as it comes.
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
  // Each call stores a new link; earlier links to the same device stay valid until their own
  // expiry.
  api.get('/devices/track', { onRequest: ctx.requireUser }, async (request) => {
    const serialNumber = queryText(request.query, 'serialnumber', { max: 64 });
    const minutes = wholeNumber(
      queryText(request.query, 'expiresIn', { max: 12 }),
      'expiresIn',
      1,
      MAX_MINUTES,
    );
    // The search includes the user's id, so a link can only be made for a device found under that
    // account.
    const device = findDeviceBySerial(ctx.db, request.userId, serialNumber);
    if (!device) throw notFound('device not found');

    // 18 bytes are 144 random bits and, at 6 bits a character, exactly 24 characters without
    // padding.
    const id = randomBytes(18).toString('base64url');
    const now = ctx.now();
    // Minutes become milliseconds: 90 minutes add 5,400,000 to `now`. One `now` serves both
    // columns, so their difference is exactly the time asked for.
    ctx.db
      .prepare('INSERT INTO track_links (id_hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(id), device.id, now, now + minutes * 60_000);
    // The only place the plain id is given out; the stored digest cannot be turned back into it.
    return { url: `${requestOrigin(request)}/track/${id}` };
  });
}

/**
 * no-store keeps positions out of caches. no-referrer keeps the page's address, which contains the
 * link's id, from being sent to the map site.
 */
function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
}

export function registerTrackingPages(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/track/:id', async (request, reply) => {
    const found = lookup(ctx, request.params.id);
    // Set before the branches, so the expired and unknown pages carry the headers too.
    noStore(reply);
    if (found.kind === 'expired') return sendHtml(reply, 410, messagePage(EXPIRED_TEXT));
    if (found.kind === 'unknown') return sendHtml(reply, 404, messagePage(UNKNOWN_TEXT));
    // Fresh for every response. The same value must be in the header and on the style and script
    // tags, or the browser ignores those blocks.
    const nonce = randomBytes(16).toString('base64');
    // Everything is forbidden first and then allowed one by one; connect-src 'self' is what lets
    // the script fetch new positions.
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    // A live link has passed LINK_ID, so its id needs no URL encoding.
    const positionUrl = `/track/${request.params.id}/position`;
    return sendHtml(reply, 200, trackPage(publicPosition(found.link, found.view), positionUrl, nonce));
  });

  // Looks the link up anew on each poll, so a page left open learns of the expiry at its next
  // request. Failures are thrown as HTTP errors rather than sent as HTML, because a script reads
  // them by status.
  app.get<{ Params: { id: string } }>('/track/:id/position', async (request, reply) => {
    const found = lookup(ctx, request.params.id);
    noStore(reply);
    if (found.kind === 'expired') throw new HttpError(410, EXPIRED_TEXT);
    if (found.kind === 'unknown') throw notFound();
    return publicPosition(found.link, found.view);
  });
}

/**
 * Shared by both pages. The a.map[hidden] rule is needed because the inline-block above it would
 * otherwise override the hidden attribute and show the map button without a position.
 */
const STYLE = `
  :root { color-scheme: light; --brand: #786AA5; --accent: #BF7BA8; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f2f8; color: #222; }
  header { background: var(--brand); color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; opacity: .85; font-size: 13px; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px 20px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  dl { margin: 0; display: grid; grid-template-columns: max-content 1fr; gap: 10px 16px; }
  dt { color: #777; font-size: 14px; }
  dd { margin: 0; font-weight: 600; word-break: break-word; }
  .note { margin-top: 14px; font-size: 13px; color: #666; }
  .note.warn { color: #b3261e; }
  a.map { display: inline-block; margin-top: 16px; padding: 10px 18px; border-radius: 35px; background: var(--brand); color: #fff; text-decoration: none; }
  a.map[hidden] { display: none; }
  .message { text-align: center; padding: 48px 20px; font-size: 18px; }
`;

/**
 * Six decimals, so 52.1 reads "52.100000"; the script's render() formats the same way.
 */
const fmtCoordinate = (value: number | null): string => (value === null ? '—' : value.toFixed(6));

function mapLink(lat: number | null, lon: number | null): string {
  // Tests for null and not for falsy values, since 0 is a real coordinate. The empty result makes
  // trackPage hide the button.
  if (lat === null || lon === null) return '';
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
}

/**
 * Draws the first state on the server, so the details are there before the script's first poll.
 * The values are escaped here, while render() in the script sets them as textContent. The two
 * build the same texts and map address separately, so a change to one belongs in the other.
 */
function trackPage(p: ReturnType<typeof publicPosition>, positionUrl: string, nonce: string): string {
  const e = escapeHtml;
  const coords =
    p.Latitude === null
      ? 'No position reported yet'
      : `${fmtCoordinate(p.Latitude)}, ${fmtCoordinate(p.Longitude)}`;
  // The first 19 characters reach to the seconds and cut off any fraction. The script later
  // replaces this UTC text with the viewer's local time, read from the datetime attribute.
  const updated = p.RecordDateTime === null ? '—' : `${p.RecordDateTime.replace('T', ' ').slice(0, 19)} UTC`;
  const href = mapLink(p.Latitude, p.Longitude);
  // In the script, refresh() sets the next timer only after an answer or a failure, so polls do
  // not overlap. A 410 or 404 shows the expired card and sets no timer, which ends the polling;
  // other failures show a warning and try again after the same interval. The script is part of
  // this template literal, so its escapes need doubled backslashes, and a backtick or a dollar
  // sign with a brace would be read by the server code.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${e(p.DeviceName)} · TrackPoint</title>
<style nonce="${e(nonce)}">${STYLE}</style>
</head>
<body>
<header><h1 id="name">${e(p.DeviceName)}</h1><p>Shared with you through TrackPoint</p></header>
<main id="track" data-position-url="${e(positionUrl)}" data-refresh="${REFRESH_SECONDS * 1000}">
  <div class="card" id="details">
    <dl>
      <dt>Position</dt><dd id="position">${e(coords)}</dd>
      <dt>Address</dt><dd id="address">${e(p.Address ?? '—')}</dd>
      <dt>Last update</dt><dd><time id="updated" datetime="${e(p.RecordDateTime ? `${p.RecordDateTime}Z` : '')}">${e(updated)}</time></dd>
      <dt>Link valid until</dt><dd><time id="expires" datetime="${e(p.ExpiresAt)}">${e(p.ExpiresAt.replace('T', ' ').slice(0, 16))} UTC</time></dd>
    </dl>
    <a class="map" id="map" href="${e(href)}" target="_blank" rel="noopener noreferrer"${href ? '' : ' hidden'}>Open in a map</a>
    <p class="note" id="status">Updates every ${REFRESH_SECONDS} seconds.</p>
  </div>
</main>
<script nonce="${e(nonce)}">
(function () {
  var root = document.getElementById('track');
  var url = root.getAttribute('data-position-url');
  var every = Number(root.getAttribute('data-refresh'));
  function byId(id) { return document.getElementById(id); }
  function local(iso) {
    var d = new Date(iso);
    return isNaN(d.getTime()) ? iso : d.toLocaleString();
  }
  function showLocalTimes() {
    ['updated', 'expires'].forEach(function (id) {
      var el = byId(id), iso = el.getAttribute('datetime');
      if (iso) el.textContent = local(iso);
    });
  }
  function status(text, warn) {
    var el = byId('status');
    el.textContent = text;
    el.className = warn ? 'note warn' : 'note';
  }
  function render(p) {
    byId('name').textContent = p.DeviceName;
    document.title = p.DeviceName + ' \\u00b7 TrackPoint';
    var known = typeof p.Latitude === 'number' && typeof p.Longitude === 'number';
    byId('position').textContent = known ? p.Latitude.toFixed(6) + ', ' + p.Longitude.toFixed(6) : 'No position reported yet';
    byId('address').textContent = p.Address || '\\u2014';
    byId('updated').setAttribute('datetime', p.RecordDateTime ? p.RecordDateTime + 'Z' : '');
    if (!p.RecordDateTime) byId('updated').textContent = '\\u2014';
    var map = byId('map');
    if (known) {
      map.href = 'https://www.openstreetmap.org/?mlat=' + p.Latitude + '&mlon=' + p.Longitude + '#map=16/' + p.Latitude + '/' + p.Longitude;
      map.hidden = false;
    } else {
      map.hidden = true;
    }
    showLocalTimes();
    status('Updated ' + new Date().toLocaleTimeString() + '. Updates every ' + every / 1000 + ' seconds.', false);
  }
  function expired() {
    root.innerHTML = '';
    var p = document.createElement('p');
    p.className = 'card message';
    p.textContent = ${JSON.stringify(EXPIRED_TEXT)};
    root.appendChild(p);
  }
  function refresh() {
    fetch(url, { cache: 'no-store', headers: { accept: 'application/json' } })
      .then(function (r) {
        if (r.status === 410 || r.status === 404) { expired(); return; }
        if (!r.ok) throw new Error(String(r.status));
        return r.json().then(function (p) { render(p); setTimeout(refresh, every); });
      })
      .catch(function () {
        status('Could not refresh; trying again shortly.', true);
        setTimeout(refresh, every);
      });
  }
  showLocalTimes();
  setTimeout(refresh, every);
})();
</script>
</body>
</html>`;
}

/**
 * A page without a script, so it does not poll. Its style tag has no nonce because the route sends
 * the content security policy only with the live page; under that policy the style would be
 * ignored.
 */
function messagePage(text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>TrackPoint</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>TrackPoint</h1></header>
<main><p class="card message">${escapeHtml(text)}</p></main>
</body>
</html>`;
}
