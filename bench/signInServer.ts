/**
 * The stand-in for the sign-in benchmark, in its own process so the load generator does not
 * share its event loop: limits off, a temporary database, the port printed on stdout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { hashPassword } from '../server/src/auth';
import { NO_LIMITS } from '../server/src/limits';
import { emailKey } from '../server/src/routes/users';

export const BENCH_PASSWORD = 'bench-secret-1';
export const benchEmail = (i: number): string => `bench${i}@example.com`;

async function main(): Promise<void> {
  const accounts = Number(process.argv[2] ?? 50);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-signin-'));
  const dbPath = path.join(dir, 'db.sqlite');
  const app = buildServer({ dbPath, webRoot: path.join(dir, 'none'), demo: true, limits: NO_LIMITS });
  await app.ready();
  // The accounts are written directly: registering them would only time scrypt 50 times more.
  const { openDatabase } = await import('../server/src/db');
  const db = openDatabase(dbPath);
  const insert = db.prepare(
    'INSERT INTO users (id, user_name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const hashes = await Promise.all(Array.from({ length: accounts }, () => hashPassword(BENCH_PASSWORD)));
  hashes.forEach((hash, i) =>
    insert.run(`bench-${i}`, `Bench ${i}`, benchEmail(i), emailKey(benchEmail(i)), hash, Date.now()),
  );
  db.close();

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

if (require.main === module) void main();
