import type { FastifyReply } from 'fastify';

/*
 * Content-Security-Policy and the other page headers. The web app's policy lists what the build
 * reaches besides this server (tile hosts, a Firebase database, Google's sign-in script, pages of
 * other hosts), read from the same EXPO_PUBLIC_* settings the build reads, with the same defaults.
 */

export const CSP_REPORT_PATH = '/csp-report';

// The app's own defaults for the browser map (app.config.ts).
const DEFAULT_TILES = [
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
];
const TILE_SETTINGS = [
  'EXPO_PUBLIC_MAP_TILE_URL',
  'EXPO_PUBLIC_MAP_TERRAIN_TILE_URL',
  'EXPO_PUBLIC_MAP_SATELLITE_TILE_URL',
  'EXPO_PUBLIC_MAP_LABELS_TILE_URL',
  'EXPO_PUBLIC_MAP_TRAFFIC_TILE_URL',
  'EXPO_PUBLIC_MAP_FALLBACK_TILE_URL',
];
const GOOGLE_SIGN_IN = 'https://accounts.google.com';

type Env = Record<string, string | undefined>;

/** "https://{s}.tile.example.org/{z}/…" → "https://*.tile.example.org"; null for no address. */
export function sourceOf(template: string | undefined): string | null {
  if (!template || !/^(https?|wss?):\/\//i.test(template)) return null;
  const withoutPath = template.replace(/^([a-z]+:\/\/[^/?#]+).*$/i, '$1');
  const source = withoutPath.replace(/\{[a-z]+\}/gi, '*');
  // A placeholder is only allowed as the first label.
  return /^[a-z]+:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/i.test(source) ? source.toLowerCase() : null;
}

const unique = (items: (string | null)[]): string[] => [...new Set(items.filter((i): i is string => !!i))];

/** The web app's policy for a server reached at `origin`. */
export function appPolicy(origin: string, env: Env): string {
  const tiles = TILE_SETTINGS.map((name) => sourceOf(env[name]));
  const firebase = sourceOf(env.EXPO_PUBLIC_FIREBASE_DATABASE_URL);
  const googleWeb = !!env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  const live = origin.replace(/^http/, 'ws');
  const img = unique([
    "'self'",
    'data:',
    'blob:',
    ...DEFAULT_TILES.map(sourceOf),
    ...tiles,
    sourceOf(env.EXPO_PUBLIC_PLACEHOLDER_DEVICE_IMAGE),
    // Google account pictures.
    'https://*.googleusercontent.com',
  ]);
  const connect = unique([
    "'self'",
    // A picked picture is read back from its object URL before it is uploaded.
    'blob:',
    live,
    sourceOf(env.EXPO_PUBLIC_API_BASE_URL),
    sourceOf(env.EXPO_PUBLIC_LIVE_FEED_URL),
    sourceOf(env.EXPO_PUBLIC_GOOGLE_API_BASE_URL),
    sourceOf(env.EXPO_PUBLIC_GATEWAY_BASE_URL),
    firebase,
    firebase && firebase.replace(/^http/, 'ws'),
    googleWeb ? GOOGLE_SIGN_IN : null,
  ]);
  const frames = unique([
    "'self'",
    sourceOf(env.EXPO_PUBLIC_ABOUT_PAGE_URL),
    sourceOf(env.EXPO_PUBLIC_MAKER_WEBSITE_URL),
    sourceOf(env.EXPO_PUBLIC_STORE_LISTING_URL),
    googleWeb ? GOOGLE_SIGN_IN : null,
  ]);
  return [
    "default-src 'self'",
    // The QR decoder is WebAssembly; no other evaluation of code.
    `script-src 'self' 'wasm-unsafe-eval'${googleWeb ? ` ${GOOGLE_SIGN_IN}/gsi/client` : ''}`,
    // react-native-web and the map write their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

/**
 * The stand-in's own pages without scripts (about, store, maker, the demo trackers, messages): their
 * styles are inline; the app shows the first three in a frame of its own origin.
 */
export const STATIC_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; " +
  `frame-ancestors 'self'; report-uri ${CSP_REPORT_PATH}`;

/** A page whose inline script and style carry `nonce` (the payment page and its redirect). */
export function noncePolicy(nonce: string, formAction = "'self'"): string {
  return (
    `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'self' data:; ` +
    `base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'; report-uri ${CSP_REPORT_PATH}`
  );
}

type HeaderTarget = Pick<FastifyReply, 'getHeader' | 'header'>;

/**
 * Headers every answer gets, before it leaves: no type guessing, a referrer that stops at the
 * origin, and an HTML page not yet given a policy gets the strict one of the stand-in's pages.
 */
export function pageHeaders(reply: HeaderTarget): void {
  reply.header('x-content-type-options', 'nosniff');
  if (!reply.getHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('text/html')) return;
  let policy = reply.getHeader('content-security-policy') as string | undefined;
  if (!policy) reply.header('content-security-policy', (policy = STATIC_PAGE_POLICY));
  // For browsers that predate frame-ancestors.
  if (!reply.getHeader('x-frame-options')) {
    reply.header('x-frame-options', /frame-ancestors 'self'/.test(policy) ? 'SAMEORIGIN' : 'DENY');
  }
}
