import type { FastifyInstance } from 'fastify';
import { userForToken } from '../auth';
import type { AppContext } from '../context';
import { addSyntheticDevices } from './fleet';
import { LiveHub } from './hub';
import { storedRecord } from './record';
import { Simulator, type SimulateOptions } from './simulator';

export type { LiveRecord } from './record';
export type { SimulateOptions } from './simulator';
export {
  CLOSE_AUTH_TIMEOUT,
  CLOSE_PROTOCOL,
  CLOSE_TOKEN_REFUSED,
  CLOSE_TOO_MANY_MESSAGES,
  CLOSE_TOO_MANY_SOCKETS,
  LIVE_PATH,
} from './hub';

export interface LiveFeed {
  hub: LiveHub;
  /** Present when the server was built with `simulate`, once it is ready. */
  simulator?: Simulator;
}

const feeds = new WeakMap<FastifyInstance, LiveFeed>();

/** The live feed of a server built by `buildServer`, for tests and tools. */
export function liveFeedOf(app: FastifyInstance): LiveFeed | undefined {
  return feeds.get(app);
}

/**
 * The stand-in for the hosted live database: a WebSocket endpoint at /live that streams each
 * device's latest live record, and optionally the simulator that makes the records.
 */
export function registerLiveFeed(app: FastifyInstance, ctx: AppContext, simulate?: SimulateOptions): void {
  const ownerQuery = ctx.db.prepare('SELECT user_id FROM devices WHERE serial_number = ?');
  const countQuery = ctx.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?');
  const feed: LiveFeed = {
    hub: new LiveHub(
      {
        userForToken: (token) =>
          userForToken(ctx.db, `Bearer ${token}`, { now: ctx.now, lifetimeMs: () => ctx.limits.settings.tokenLifetimeMs }),
        ownerOf: (serial) => (ownerQuery.get(serial) as { user_id: string } | undefined)?.user_id ?? null,
        deviceCount: (userId) => (countQuery.get(userId) as { n: number }).n,
        current: (serial) => feed.simulator?.current(serial) ?? storedRecord(ctx.db, serial),
      },
      () => ctx.limits.settings,
      ctx.now,
      ctx.log,
    ),
  };
  feeds.set(app, feed);
  // A signed-out, reset or deleted session's socket closes now, not at the next sweep.
  ctx.onSessionsEnded(() => feed.hub.checkTokens());

  app.server.on('upgrade', (request, socket, head: Buffer) => {
    if (feed.hub.handleUpgrade(request, socket, head)) return;
    // Other paths are someone else's if anyone else listens; otherwise nobody answers them.
    if (app.server.listenerCount('upgrade') === 1) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  // After every plugin has loaded, so the demo data is in place.
  app.addHook('onReady', async () => {
    if (!simulate) return;
    if (
      simulate.extraDevices &&
      !addSyntheticDevices(ctx.db, simulate.extraDevices, ctx.now(), simulate.seed ?? 1)
    ) {
      ctx.log('live: no demo account, so no synthetic devices');
    }
    feed.simulator = new Simulator(ctx.db, ctx.now, simulate, (records) => feed.hub.publishAll(records));
    feed.simulator.start();
  });

  // Before the database closes and before the HTTP server waits for its sockets.
  app.addHook('preClose', async () => {
    feed.simulator?.stop();
    feed.hub.close();
  });
}

/** Simulation settings for the command-line server: LIVE_INTERVAL_MS (2000), EXTRA_DEVICES (0), LIVE_SEED. */
export function simulationFromEnv(env: Record<string, string | undefined>): SimulateOptions {
  const whole = (name: string, fallback: number, min: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
    if (!(value >= min)) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
    return value;
  };
  return {
    intervalMs: whole('LIVE_INTERVAL_MS', 2000, 10),
    extraDevices: whole('EXTRA_DEVICES', 0, 0),
    seed: whole('LIVE_SEED', 1, 0),
  };
}
