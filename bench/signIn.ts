/**
 * Sign-in under load: correct sign-ins at concurrency 50 over 50 accounts for 30 s, with limits
 * off, while one client polls the demo account's device list. Prints the sign-in rate, the
 * list's p50/p99 and the requests left unanswered after 10 s. BENCH_SMOKE=1 runs a small size.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { BENCH_PASSWORD, benchEmail } from './signInServer';
import { SMOKE, size } from './smoke';

/**
 * `signIns` and `listCalls` count answered requests whatever their status, so a request in
 * `failed` is in one of them too. An unanswered request is in neither and adds no time to the
 * percentiles.
 */
export interface SignInBenchResult {
  signIns: number;
  signInsPerSecond: number;
  signInP99Ms: number;
  listP50Ms: number;
  listP99Ms: number;
  listCalls: number;
  unanswered: number;
  failed: number;
}

const UNANSWERED_MS = 10_000;

/**
 * Nearest-rank percentile with `p` out of 100: for 200 values, p = 99 gives rank 198, which is
 * index 197. An empty list gives NaN, so a run without answers still prints.
 */
const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export async function runSignInBench(
  options: { seconds: number; concurrency: number; accounts: number } = {
    seconds: 30,
    concurrency: 50,
    accounts: 50,
  },
): Promise<SignInBenchResult> {
  // The ipc channel ties the server's life to this process: when it closes, the server gets
  // `disconnect` and shuts itself down, even if the `finally` below never ran.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'signInServer.ts'), String(options.accounts)],
    {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  try {
    // The server's first line on stdout is its port, written once it listens. An exit before that
    // rejects instead of waiting forever; an exit after it has no effect on the settled promise.
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(Number(line)));
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    let unanswered = 0;
    let failed = 0;
    const timed = async (url: string, init?: RequestInit): Promise<number | null> => {
      const started = performance.now();
      try {
        const res = await fetch(url, { ...init, signal: AbortSignal.timeout(UNANSWERED_MS) });
        // Reading the body makes the time cover the whole response, and the abort signal covers
        // this step as well.
        await res.arrayBuffer();
        if (!res.ok) failed++;
        return performance.now() - started;
      } catch {
        // Reached by any network error, such as a refused connection, as well as by the timeout.
        unanswered++;
        return null;
      }
    };
    const signIn = (i: number) =>
      timed(`${base}/api/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Email: benchEmail(i % options.accounts), Password: BENCH_PASSWORD }),
      });

    const demo = await fetch(`${base}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Email: 'demo@example.com', Password: 'demo1234' }),
    });
    const { token } = (await demo.json()) as { token: string };

    // Set after the server start and the demo sign-in, so neither uses up the measured time.
    const deadline = performance.now() + options.seconds * 1000;
    const signInTimes: number[] = [];
    const listTimes: number[] = [];
    // Shared by the workers. `next++` runs without interruption on the one thread, so each sign-in
    // takes its own number; with 50 accounts, numbers 0 and 50 use the same account.
    let next = 0;
    // Sends its next request as soon as the last one ends, so the number of workers is the
    // concurrency. The deadline is checked before a request, not during it, so the last one may
    // run past it by up to the timeout.
    const worker = async () => {
      while (performance.now() < deadline) {
        const ms = await signIn(next++);
        if (ms !== null) signInTimes.push(ms);
      }
    };
    const poller = async () => {
      while (performance.now() < deadline) {
        const ms = await timed(`${base}/api/devices/allDevices`, {
          headers: { authorization: `Bearer ${token}` },
        });
        if (ms !== null) listTimes.push(ms);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const started = performance.now();
    await Promise.all([poller(), ...Array.from({ length: options.concurrency }, worker)]);
    // Measured, not taken from `seconds`, because requests in flight at the deadline are still
    // waited for and counted.
    const elapsed = (performance.now() - started) / 1000;
    return {
      signIns: signInTimes.length,
      signInsPerSecond: signInTimes.length / elapsed,
      signInP99Ms: percentile(signInTimes, 99),
      listP50Ms: percentile(listTimes, 50),
      listP99Ms: percentile(listTimes, 99),
      listCalls: listTimes.length,
      unanswered,
      failed,
    };
  } finally {
    child.kill('SIGTERM');
  }
}

// Lets another module import `runSignInBench` without starting a run.
if (require.main === module) {
  const smoke = SMOKE;
  void runSignInBench({ seconds: size(30, 2), concurrency: size(50, 5), accounts: size(50, 5) }).then((r) => {
    process.stdout.write(
      `sign-in${smoke ? ' (smoke)' : ''}: ${r.signIns} sign-ins, ${r.signInsPerSecond.toFixed(1)}/s, sign-in p99 ${Math.round(r.signInP99Ms)} ms; ` +
        `device list p50 ${r.listP50Ms.toFixed(1)} ms, p99 ${r.listP99Ms.toFixed(1)} ms over ${r.listCalls} calls; ` +
        `unanswered after 10 s: ${r.unanswered}; failed: ${r.failed}\n`,
    );
    if (r.unanswered > 0 || r.failed > 0) process.exitCode = 1;
  });
}
