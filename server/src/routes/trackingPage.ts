import { escapeHtml } from '../http';

/**
 * The public page of a tracking link: a map with the vehicle's pin, kept up to date by
 * /track-page/track.js from the link's own position address. Scripts and styles are files of the
 * stand-in (the page's CSP allows nothing inline); the texts are in the browser's language.
 */

export type PageLanguage = 'en' | 'ar';

const TEXTS = {
  en: {
    shared: 'Shared with you through TrackPoint',
    speed: 'Speed',
    kph: 'km/h',
    updated: 'Last update',
    address: 'Address',
    expires: 'Link valid until',
    noPosition: 'No position reported yet',
    live: 'Live: updates every {n} seconds.',
    retry: 'Could not refresh; trying again shortly.',
    expired: 'This tracking link has expired',
    expiredNote: "The vehicle's position is no longer shared.",
    unknown: 'This tracking link does not exist',
    map: "Map with the vehicle's position",
    details: 'Vehicle details',
    utc: 'UTC',
  },
  ar: {
    shared: 'مُشارَك معك عبر TrackPoint',
    speed: 'السرعة',
    kph: 'كم/س',
    updated: 'آخر تحديث',
    address: 'العنوان',
    expires: 'الرابط صالح حتى',
    noPosition: 'لم يُرسَل أي موقع بعد',
    live: 'مباشر: يُحدَّث كل {n} ثوانٍ.',
    retry: 'تعذّر التحديث؛ ستُعاد المحاولة بعد قليل.',
    expired: 'انتهت صلاحية رابط التتبع هذا',
    expiredNote: 'لم يعد موقع المركبة مُشارَكًا.',
    unknown: 'رابط التتبع هذا غير موجود',
    map: 'خريطة بموقع المركبة',
    details: 'تفاصيل المركبة',
    utc: 'بتوقيت غرينتش',
  },
} as const satisfies Record<PageLanguage, Record<string, string>>;

export type PageTexts = (typeof TEXTS)[PageLanguage];

export const pageTexts = (language: PageLanguage): PageTexts => TEXTS[language];

/** The first of English and Arabic the browser asks for (by weight, then order); English otherwise. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((w) => w.tag !== '' && w.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of wanted) {
    const primary = tag.split('-')[0];
    if (primary === 'ar' || primary === 'en') return primary;
  }
  return 'en';
}

/** Where the page's map takes its street tiles; templates as Leaflet reads them. */
export interface TrackingTiles {
  url: string;
  /** HTML, as the map's attribution shows it (settings are escaped before they get here). */
  attribution: string;
  /** For a tile the source cannot deliver; null for none. */
  fallbackUrl: string | null;
}

export const STAND_IN_STREET_TILES = '/tiles/street/{z}/{x}/{y}.png';

export const STAND_IN_TILES: TrackingTiles = { url: STAND_IN_STREET_TILES, attribution: 'TrackPoint', fallbackUrl: null };

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The street tiles of the app's browser map, from the same settings: every tile from the stand-in
 * with EXPO_PUBLIC_MAP_TILES=stand-in, else the configured source with the stand-in's streets for
 * a tile it cannot deliver.
 */
export function trackingTilesFromEnv(env: Readonly<Record<string, string | undefined>>): TrackingTiles {
  if ((env.EXPO_PUBLIC_MAP_TILES ?? '').trim() === 'stand-in') return STAND_IN_TILES;
  const url = (env.EXPO_PUBLIC_MAP_TILE_URL ?? '').trim() || OSM_TILES;
  const setting = (env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '').trim();
  const attribution = setting
    ? escapeHtml(setting)
    : /^https?:\/\/([a-z0-9{}-]+\.)*openstreetmap\.org\//i.test(url)
      ? OSM_CREDIT
      : '';
  const fallback = (env.EXPO_PUBLIC_MAP_FALLBACK_TILE_URL ?? '').trim();
  const fallbackUrl = fallback === 'off' ? null : fallback ? fallback.replace('{type}', 'street') : STAND_IN_STREET_TILES;
  return { url, attribution, fallbackUrl };
}

/** The image sources the CSP must allow for these tiles: their origins ({s} as any subdomain). */
export function tileOrigins(tiles: TrackingTiles): string[] {
  const origins = new Set<string>();
  for (const template of [tiles.url, tiles.fallbackUrl]) {
    const match = template && /^(https?:\/\/)([^/]+)\//i.exec(template);
    if (!match) continue;
    const host = match[2].replace(/^\{s\}\./, '*.');
    if (/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) origins.add(`${match[1]}${host}`);
  }
  return [...origins];
}

export function pageCsp(tiles: TrackingTiles): string {
  const images = ["'self'", 'data:', ...tileOrigins(tiles)].join(' ');
  return (
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
    `img-src ${images}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`
  );
}

export interface PagePosition {
  DeviceName: string;
  Latitude: number | null;
  Longitude: number | null;
  Address: string | null;
  Speed: number | null;
  /** UTC without the zone designator. */
  RecordDateTime: string | null;
  ExpiresAt: string;
}

export interface TrackPageInput {
  position: PagePosition;
  positionUrl: string;
  refreshMs: number;
  /** By the stand-in's clock, so a page on a phone with a wrong clock still ends on time. */
  expiresInMs: number;
  tiles: TrackingTiles;
  language: PageLanguage;
}

const numberIn = (language: PageLanguage, value: number): string =>
  new Intl.NumberFormat(language, { maximumFractionDigits: 0 }).format(value);

/** The speed as the script writes it too; it replaces the UTC times with the browser's own. */
export const speedText = (language: PageLanguage, kmh: number | null): string =>
  kmh === null ? '—' : `${numberIn(language, Math.max(0, kmh))} ${TEXTS[language].kph}`;

const utcText = (language: PageLanguage, iso: string): string =>
  `${new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(new Date(iso))} ${TEXTS[language].utc}`;

function head(language: PageLanguage, title: string, withMap: boolean): string {
  const e = escapeHtml;
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${e(title)}</title>
${withMap ? '<link rel="stylesheet" href="/track-page/leaflet/leaflet.css">\n' : ''}<link rel="stylesheet" href="/track-page/track.css">
${withMap ? '<script src="/track-page/leaflet/leaflet.js" defer></script>\n<script src="/track-page/track.js" defer></script>\n' : ''}</head>`;
}

export function trackPage(input: TrackPageInput): string {
  const { position: p, language, tiles } = input;
  const t = TEXTS[language];
  const e = escapeHtml;
  const known = p.Latitude !== null && p.Longitude !== null;
  const updatedIso = p.RecordDateTime ? `${p.RecordDateTime}Z` : '';
  const data: Record<string, string | number> = {
    'position-url': input.positionUrl,
    refresh: input.refreshMs,
    'expires-in': Math.max(0, input.expiresInMs),
    lat: known ? String(p.Latitude) : '',
    lon: known ? String(p.Longitude) : '',
    'tile-url': tiles.url,
    'tile-attribution': tiles.attribution,
    'fallback-url': tiles.fallbackUrl ?? '',
    't-kph': t.kph,
    't-no-position': t.noPosition,
    't-live': t.live,
    't-retry': t.retry,
    't-expired': t.expired,
    't-expired-note': t.expiredNote,
  };
  const attributes = Object.entries(data)
    .map(([key, value]) => ` data-${key}="${e(String(value))}"`)
    .join('');
  return `${head(language, `${p.DeviceName} · TrackPoint`, true)}
<body class="with-map">
<header class="bar"><h1 id="name">${e(p.DeviceName)}</h1><p>${e(t.shared)}</p></header>
<main id="track"${attributes}>
  <div class="map-area">
    <div id="map" class="map" role="region" aria-label="${e(t.map)}"></div>
    <p id="no-position" class="map-note"${known ? ' hidden' : ''}>${e(t.noPosition)}</p>
  </div>
  <section class="card details" id="details" aria-label="${e(t.details)}">
    <dl>
      <div><dt>${e(t.speed)}</dt><dd id="speed">${e(speedText(language, known ? p.Speed : null))}</dd></div>
      <div><dt>${e(t.updated)}</dt><dd><time id="updated" datetime="${e(updatedIso)}">${e(updatedIso ? utcText(language, updatedIso) : '—')}</time></dd></div>
      <div><dt>${e(t.address)}</dt><dd id="address">${e(p.Address ?? '—')}</dd></div>
      <div><dt>${e(t.expires)}</dt><dd><time id="expires" datetime="${e(p.ExpiresAt)}">${e(utcText(language, p.ExpiresAt))}</time></dd></div>
    </dl>
    <p class="note" id="status" role="status">${e(t.live.replace('{n}', numberIn(language, input.refreshMs / 1000)))}</p>
  </section>
</main>
</body>
</html>`;
}

/** A link that has expired or never existed: the message alone. */
export function messagePage(language: PageLanguage, kind: 'expired' | 'unknown'): string {
  const t = TEXTS[language];
  const e = escapeHtml;
  const note = kind === 'expired' ? `<p class="note">${e(t.expiredNote)}</p>` : '';
  return `${head(language, 'TrackPoint', false)}
<body>
<header class="bar"><h1>TrackPoint</h1></header>
<main><div class="card message"><p class="message-title">${e(kind === 'expired' ? t.expired : t.unknown)}</p>${note}</div></main>
</body>
</html>`;
}
