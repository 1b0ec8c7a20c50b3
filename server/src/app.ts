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
import { registerUserRoutes } from './routes/users';
import { seedDemoData } from './seed';
import { registerTileRoutes } from './tiles/tileRoute';
import { webCacheHeaders } from './webCache';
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
  /** Add the demo accounts when the database does not have them yet. */
  seed?: boolean;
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

const isApi = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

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
  const limits = new Limits({ ...DEFAULT_LIMITS, ...options.limits }, now);
  const ctx: AppContext = {
    db,
    now,
    log,
    uploads: new UploadStore(uploadDir),
    requireUser: requireUser(db),
    limits,
    devTools,
    google: new GoogleTokens({ ...DEFAULT_GOOGLE, ...options.google }, devTools, now),
    paymentsOffered: options.gateway?.paymentsOffered ?? true,
    checkouts: new CheckoutLedger(db),
  };

  const app = Fastify({ logger: false, trustProxy: false });
  limitsByServer.set(app, limits);
  app.decorateRequest('userId', '');

  app.addHook('onClose', async () => {
    db.close();
    if (ownUploadDir) rmSync(ownUploadDir, { recursive: true, force: true });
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
    if (wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
    return reply.code(404).send({ message: 'Not found' });
  });

  // Runs before the server is ready, so the first request already finds the demo data.
  if (options.seed) app.register(async () => seedDemoData(db, now()));

  app.register(formbody);
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 50, fieldSize: 100_000, parts: 60 },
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
    setHeaders: webCacheHeaders,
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
  registerTrackingPages(app, ctx);
  registerDemoTrackerPages(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPaymentRoutes(app, ctx, options.gateway);
  app.register(import('./routes/google'));
  registerLiveFeed(app, ctx, options.simulate);
  registerTileRoutes(app);
  if (options.devMoveDevice) registerDevMoveDevice(app, ctx);

  return app;
}
