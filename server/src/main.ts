/*
 * Starts the server as a command-line process, with its settings taken from environment variables.
 * The port, host and database path are settled first, then the app is built, signal handlers are
 * attached, and only then does it listen and print what a tester needs. The temporary directory
 * links start and end: it is set only when no database path is given, and shutdown deletes it.
 * Errors thrown on the way end the process with exit code 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_WEB_ROOT, buildServer } from './app';
import { limitsFromEnv } from './limits';
import { simulationFromEnv } from './live';
import { trackersInStock } from './routes/deviceManagement';
import { TEST_CARDS } from './routes/payments';
import { trackingTilesFromEnv } from './routes/trackingPage';
import { DEMO_EMAIL, DEMO_PASSWORD, EXPIRED_EMAIL } from './seed';

/**
 * The negated range test also catches NaN, which fails every comparison: "40a" becomes NaN and is
 * refused, while 70000 passes the pattern but not the range. An unset PORT gives 4000, but an
 * empty one is refused, since `??` replaces only a missing value.
 */
function portFromEnv(): number {
  const text = process.env.PORT ?? '4000';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

async function main(): Promise<void> {
  const port = portFromEnv();
  // DEMO=1 (`npm run demo`): demo accounts with a known password, demo-tracker pages, the stand-in
  // gateway token, and every interface. Without it, none of that: a start that is not a demo.
  const demo = process.env.DEMO === '1';
  const host = process.env.HOST || (demo ? '0.0.0.0' : '127.0.0.1');

  // Without DB the data is throwaway: a fresh file per start, so every run begins from
  // the same demo fleet and nothing a tester did yesterday leaks into today.
  let tempDir: string | null = null;
  // `tempDir` is assigned inside the expression, so it stays null when DB is set; shutdown relies
  // on that to leave a named database alone.
  const dbPath =
    process.env.DB ||
    path.join((tempDir = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-db-'))), 'standin.sqlite');

  const app = buildServer({
    dbPath,
    webRoot: process.env.WEB_ROOT || DEFAULT_WEB_ROOT,
    uploadDir: process.env.UPLOAD_DIR || undefined,
    demo,
    publicUrl: process.env.PUBLIC_URL || undefined,
    simulate: simulationFromEnv(process.env),
    gateway: {
      accessToken: process.env.GATEWAY_ACCESS_TOKEN || undefined,
      paymentsOffered: process.env.PAYMENTS_OFFERED !== 'false',
    },
    // Development only: lets a test put a device anywhere at once.
    devMoveDevice: process.env.DEV_MOVE_DEVICE === '1',
    limits: limitsFromEnv(process.env),
    devTools: process.env.DEV_TOOLS === '1',
    google: {
      clientId: process.env.GOOGLE_CLIENT_ID || undefined,
      ...(process.env.GOOGLE_JWKS_URL ? { jwksUrl: process.env.GOOGLE_JWKS_URL } : {}),
    },
    historyTimeZone: process.env.HISTORY_TIME_ZONE || undefined,
    trackingTiles: trackingTilesFromEnv(process.env),
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });

  // A second signal during a slow close returns at once instead of closing and deleting again.
  let closing = false;
  const shutdown = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    // Closing comes first because its hooks stop the simulator, which writes to the database on
    // every tick; the directory goes afterwards.
    await app.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the number to print comes from the bound socket.
  const actualPort = typeof address === 'object' && address ? address.port : port;

  console.log(`Stand-in backend listening on ${host} port ${actualPort}; links and pictures use ${app.publicOrigin()}`);
  // A wildcard host is no address another device can open, so the machine's own IPv4 addresses are
  // listed.
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) console.log(`  on your network: http://${ip}:${actualPort} (set PUBLIC_URL to it for a phone)`);
  }
  if (!demo) {
    console.log(tempDir ? 'Database: temporary, fresh on every start' : `Database: ${dbPath}`);
    return;
  }
  console.log(
    `Demo login: ${DEMO_EMAIL} / ${DEMO_PASSWORD} (expired plan: ${EXPIRED_EMAIL} / ${DEMO_PASSWORD})`,
  );
  console.log(
    `Payment page test cards: paid ${TEST_CARDS.visaSuccess} (Visa), ${TEST_CARDS.mastercardSuccess} (Mastercard), ` +
      `${TEST_CARDS.madaSuccess} (mada); pending then paid ${TEST_CARDS.pending}; declined ${TEST_CARDS.declined}`,
  );
  if (process.env.DEV_TOOLS === '1') console.log('Development tools on: Google test tokens are signed here');
  const inStock = trackersInStock(app);
  console.log(
    inStock.length
      ? `Trackers to add (serial numbers; QR codes at ${app.publicOrigin()}/demo-trackers): ${inStock.join(', ')}`
      : 'Every demo tracker is on an account already',
  );
  console.log(tempDir ? 'Database: temporary, fresh on every start' : `Database: ${dbPath}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
