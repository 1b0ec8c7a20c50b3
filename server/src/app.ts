import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { requireUser } from './auth';
import { CheckoutLedger } from './checkouts';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { DEFAULT_GOOGLE, GoogleTokens, type GoogleSettings } from './googleTokens';
import { HttpError } from './http';
import { DEFAULT_LIMITS, Limits, type LimitSettings } from './limits';
import { registerLiveFeed, type SimulateOptions } from './live';
import { registerAccountRoutes } from './routes/accounts';
import { registerAlertRoutes } from './routes/alerts';
import { registerDevMoveDevice } from './routes/devMoveDevice';
import { registerDeviceManagementRoutes, registerDemoTrackerPages } from './routes/deviceManagement';
import { registerDeviceRoutes } from './routes/devices';
import { registerGeofenceRoutes } from './routes/geofences';
import { registerPaymentRoutes, type GatewayOptions } from './routes/payments';
import { registerHistoryRoutes } from './routes/history';
import { registerLandmarkRoutes } from './routes/landmarks';
import { checkTimeZone, processTimeZone } from './history/zone';
import { registerTrackingApi, registerTrackingPages } from './routes/tracking';
import type { TrackingTiles } from './routes/trackingPage';
import { registerUserRoutes } from './routes/users';
import { seedDemoData } from './seed';
import { registerTileRoutes } from './tiles/tileRoute';
import { webCacheHeaders } from './webCache';
import { CSP_REPORT_PATH, appPolicy, pageHeaders } from './webPolicy';
import { MAX_UPLOAD_BYTES, UPLOAD_URL_PREFIX, UploadStore, settleUploads } from './uploads';

export interface ServerOptions {
  /** SQLite file; in memory when absent. */
  dbPath?: string;
  /** The built web app, served at / with a fallback to its index.html. */
  webRoot?: string;
  /** Where uploaded pictures go; a temporary folder (removed on close) when absent. */
  uploadDir?: string;
  /** One line per request and per server error; silent when absent. */
  log?: (line: string) => void;
  /**
   * Demo mode (`npm run demo`, the tests): the demo accounts when the database does not have them
   * yet, the demo-tracker pages and the stand-in gateway token. Off, none of them, and the gateway
   * token must be given.
   */
  demo?: boolean;
  /**
   * The address links and picture addresses are built from (`PUBLIC_URL`), never the Host header;
   * `http://localhost:<port>` when absent.
   */
  publicUrl?: string;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Drive the devices and stream their live records at /live; off when absent. */
  simulate?: SimulateOptions;
  /** The stand-in payment gateway and price list. */
  gateway?: GatewayOptions;
  /** The development route that moves a device at once (DEV_MOVE_DEVICE=1); off when absent. */
  devMoveDevice?: boolean;
  /** The zone of the history's zone-less dates; the process zone when absent. */
  historyTimeZone?: string;
  /** Limits against guessing and flooding; each one not given keeps its default. */
  limits?: Partial<LimitSettings>;
  /** Development helpers: signed Google tokens for the test accounts. Off when absent. */
  devTools?: boolean;
  /** Where Google's keys are and which client its tokens must name. */
  google?: Partial<GoogleSettings>;
  /** The build settings the web app's page policy lists hosts from; the process environment when absent. */
  webEnv?: Record<string, string | undefined>;
  /** Street tiles of the tracking links' page; the stand-in's own when absent. */
  trackingTiles?: TrackingTiles;
}

const limitsByServer = new WeakMap<FastifyInstance, Limits>();

/** The live counters of a server, so tests can clear them or change a setting between cases. */
export function limitsOf(app: FastifyInstance): Limits {
  const limits = limitsByServer.get(app);
  if (!limits) throw new Error('not a server built by buildServer');
  return limits;
}

export const PUBLIC_ROOT = path.resolve(__dirname, '..', 'public');
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist');

// Paths that carry a secret in a segment; the secret is masked in the request log.
const SECRET_PATHS: readonly RegExp[] = [/^(\/track\/)[^/]+/, /^(\/api\/users\/resetPassword\/)[^/]+/];

function loggedPath(url: string): string {
  const pathOnly = url.split('?')[0];
  return SECRET_PATHS.reduce((p, pattern) => p.replace(pattern, '$1***'), pathOnly);
}

// Fastify's own texts for these are fine for developers but not for the app's error view.
const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_FILES_LIMIT: 'Too many files in one request',
  FST_PARTS_LIMIT: 'Too many parts in one request',
  FST_FIELDS_LIMIT: 'Too many fields in one request',
};

/** Bodies other than multipart uploads. */
export const MAX_BODY_BYTES = 256 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin every absolute address in an answer starts with. */
    publicOrigin(): string;
  }
}

/** "https://track.example.com/" and "https://track.example.com" alike; a path is kept (a proxy's prefix). */
export function publicOriginOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`PUBLIC_URL must be http or https, not "${url}"`);
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
}

const isApi = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The refused directive and address of a report, in one line of at most 300 characters. */
function violationText(body: unknown): string {
  let report: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(typeof body === 'string' ? body : '');
    const first = Array.isArray(parsed) ? (parsed[0] as { body?: unknown })?.body : (parsed as { 'csp-report'?: unknown })?.['csp-report'];
    if (first && typeof first === 'object') report = first as Record<string, unknown>;
  } catch {
    // An unreadable report is still a report.
  }
  const pick = (...names: string[]) => String(names.map((n) => report[n]).find((v) => typeof v === 'string') ?? '?');
  const text = `${pick('effective-directive', 'effectiveDirective', 'violated-directive')} refused ${pick('blocked-uri', 'blockedURL')} on ${pick('document-uri', 'documentURL')}`;
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').slice(0, 300);
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);

  let ownUploadDir: string | null = null;
  const uploadDir = options.uploadDir
    ? path.resolve(options.uploadDir)
    : (ownUploadDir = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-uploads-')));
  mkdirSync(uploadDir, { recursive: true });

  const historyZone = checkTimeZone(options.historyTimeZone || processTimeZone());
  const db = openDatabase(options.dbPath ?? ':memory:');

  const devTools = options.devTools ?? false;
  const demo = options.demo ?? false;
  if (!demo && !options.gateway?.accessToken) {
    db.close();
    throw new Error('The gateway access token must be set (GATEWAY_ACCESS_TOKEN) outside demo mode');
  }
  const limits = new Limits({ ...DEFAULT_LIMITS, ...options.limits }, now);
  const sessionListeners: (() => void)[] = [];
  const ctx: AppContext = {
    db,
    now,
    log,
    uploads: new UploadStore(uploadDir, {
      bytesPerAccount: () => limits.settings.uploadBytesPerAccount,
      urlsOf: (userId) =>
        (
          db
            .prepare(
              `SELECT image FROM users WHERE id = ? UNION ALL SELECT image FROM devices WHERE user_id = ?
               UNION ALL SELECT image FROM landmarks WHERE user_id = ?`,
            )
            .all(userId, userId, userId) as { image: string }[]
        ).map((r) => r.image),
    }),
    requireUser: requireUser(db, { now, lifetimeMs: () => limits.settings.tokenLifetimeMs }),
    limits,
    devTools,
    google: new GoogleTokens({ ...DEFAULT_GOOGLE, ...options.google }, devTools, now),
    demo,
    sessionsEnded: () => sessionListeners.forEach((listener) => listener()),
    onSessionsEnded: (listener) => sessionListeners.push(listener),
    paymentsOffered: options.gateway?.paymentsOffered ?? true,
    checkouts: new CheckoutLedger(db),
  };

  const { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs } = limits.settings;
  const app = Fastify({
    logger: false,
    trustProxy: false,
    // The app's JSON and form bodies are a few kilobytes; pictures come as multipart, limited apart.
    bodyLimit: MAX_BODY_BYTES,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    // A trickled request is cut within a second of its time, not at Node's 30 s sweep.
    http: {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
  });
  limitsByServer.set(app, limits);
  app.decorateRequest('userId', '');
  const configuredOrigin = options.publicUrl ? publicOriginOf(options.publicUrl) : null;
  app.decorate('publicOrigin', (): string => {
    if (configuredOrigin) return configuredOrigin;
    const address = app.server.address();
    return `http://localhost:${typeof address === 'object' && address ? address.port : 80}`;
  });

  app.addHook('onClose', async () => {
    db.close();
    if (ownUploadDir) rmSync(ownUploadDir, { recursive: true, force: true });
  });

  const webEnv = options.webEnv ?? process.env;
  let policyFor: { origin: string; policy: string } | undefined;
  const webAppPolicy = (): string => {
    const origin = app.publicOrigin();
    if (policyFor?.origin !== origin) policyFor = { origin, policy: appPolicy(origin, webEnv) };
    return policyFor.policy;
  };
  const webAppHeaders = (res: { setHeader(name: string, value: string): unknown }, filePath: string): void => {
    webCacheHeaders(res, filePath);
    if (/\.html?$/.test(filePath) && !filePath.startsWith(PUBLIC_ROOT + path.sep)) {
      res.setHeader('content-security-policy', webAppPolicy());
    }
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    pageHeaders(reply);
    return payload;
  });

  // Uploaded files stay only with a successful answer; a refusal, error or abort removes them.
  app.addHook('onSend', async (request, reply, payload) => {
    await settleUploads(request, reply.statusCode >= 200 && reply.statusCode < 300);
    return payload;
  });
  app.addHook('onResponse', async (request) => settleUploads(request, false));
  app.addHook('onRequestAbort', async (request) => settleUploads(request, false));

  // Never the body, the query or headers: they carry passwords and tokens.
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      const code = 'code' in error ? error.code : undefined;
      const message = (code && CLIENT_ERROR_TEXTS[code]) || error.message || 'Bad request';
      // A body refused half-way is still arriving: answer, then close, rather than leave the
      // client waiting for a read that never comes.
      if (!request.raw.complete) reply.header('connection', 'close');
      return reply.code(status).send({ message });
    }
    log(`error on ${request.method} ${loggedPath(request.url)}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi(request.url) &&
      (request.headers.accept ?? '').includes('text/html') &&
      existsSync(path.join(webRoot, 'index.html'));
    // Client-side routes of the web app are deep links into index.html.
    if (wantsPage) {
      return reply
        .header('cache-control', 'no-cache')
        .header('content-security-policy', webAppPolicy())
        .sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  // Runs before the server is ready, so the first request already finds the demo data.
  if (demo) app.register(async () => seedDemoData(db, now()));

  app.register(formbody);
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 50, fieldSize: 10_000, parts: 60 },
  });

  // The web app wins over the stand-in pages if both have a file of the same name. Its
  // folder may not exist until it is built; files appear as soon as it is.
  const roots = webRoot === PUBLIC_ROOT ? [PUBLIC_ROOT] : [webRoot, PUBLIC_ROOT];
  // Brotli or gzip for whatever the client accepts; the web build is mostly text.
  app.register(compress, { threshold: 1024 });
  app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: webAppHeaders,
  });
  // The build's scripts: its own .br / .gz beside each (scripts/precompress.mjs) go out as they
  // are, compressed once at the highest level instead of on every request. A folder of its own,
  // as the static server only finds precompressed files under a single root.
  app.register(fastifyStatic, {
    root: path.join(webRoot, '_expo'),
    prefix: '/_expo/',
    preCompressed: true,
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    cacheControl: false,
    setHeaders: webCacheHeaders,
  });
  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_URL_PREFIX,
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    // Stored types are checked by their bytes; a browser must not guess another one.
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });

  app.register(
    async (api) => {
      registerUserRoutes(api, ctx);
      registerDeviceRoutes(api, ctx);
      registerDeviceManagementRoutes(api, ctx);
      registerTrackingApi(api, ctx);
      registerGeofenceRoutes(api, ctx);
      registerLandmarkRoutes(api, ctx);
      registerAlertRoutes(api, ctx);
      registerHistoryRoutes(api, ctx, historyZone);
    },
    { prefix: '/api' },
  );
  // Where browsers report what a page policy refused: one short line each in the log.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.post(CSP_REPORT_PATH, async (request, reply) => {
      log(`CSP violation: ${violationText(request.body)}`);
      return reply.code(204).send();
    });
  });
  registerTrackingPages(app, ctx, options.trackingTiles);
  if (demo) registerDemoTrackerPages(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPaymentRoutes(app, ctx, options.gateway);
  app.register(import('./routes/google'));
  registerLiveFeed(app, ctx, options.simulate);
  registerTileRoutes(app);
  if (options.devMoveDevice) registerDevMoveDevice(app, ctx);

  return app;
}
