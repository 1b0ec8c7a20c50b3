/*
 * Checks what the server offers and prints under different start settings, and how it limits
 * guessing of serial numbers. The first suite runs one non-demo server in process through start,
 * then launches src/main.ts as a child process with runMain to read its real output and exit code.
 * The second suite has its own server with a low refusal limit and moves that server's clock
 * forward with advance instead of waiting. Each suite closes its server in after.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { DEFAULT_GATEWAY_TOKEN } from '../src/routes/payments';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed';
import { asObject, call, login, type Running, start } from './helpers';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** Starts the command-line server; resolves with what it printed until `until` matched, or its exit. */
function runMain(env: Record<string, string>, until: RegExp): Promise<{ out: string; code: number | null; stop(): void }> {
  return new Promise((resolve) => {
    // The child gets only PATH and the values listed here, not the whole parent environment, so a
    // DEMO or GATEWAY_ACCESS_TOKEN set in the developer's shell cannot change the result. The
    // caller's env is spread last and may override the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', PORT: '0', LIVE_INTERVAL_MS: '60000', ...env } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const stop = () => child.kill('SIGTERM');
    // The pattern is tested against everything collected so far, because one line can arrive split
    // over two chunks. Both output streams feed the same text.
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (until.test(out)) resolve({ out, code: null, stop });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // A promise settles once, so an exit after a match changes nothing and code stays null.
    // Without a match, this is the only way the call ends.
    child.on('exit', (code) => resolve({ out, code, stop }));
  });
}

describe('a start that is not a demo', () => {
  let s: Running;
  before(async () => {
    s = await start({ demo: false, gateway: { accessToken: 'a-real-gateway-token' } });
  });
  after(() => s.close());

  it('has no demo accounts, no demo-tracker pages and no default gateway token', async () => {
    const res = await call(`${s.base}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Email: DEMO_EMAIL, Password: DEMO_PASSWORD }),
    });
    assert.equal(res.status, 401);
    assert.equal((await call(`${s.base}/demo-trackers`, { headers: { accept: 'text/html' } })).status, 404);
    assert.equal((await call(`${s.base}/demo-trackers/358240051111110.png`)).status, 404);
    // The two tokens give different answers: a wrong one stops at 401, while the configured one
    // gets past that check and ends at 404 for checkout x.
    const gateway = (token: string) =>
      call(`${s.base}/v1/checkouts/x/payment?entityId=${'a'.repeat(32)}`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await gateway(DEFAULT_GATEWAY_TOKEN)).status, 401);
    assert.equal((await gateway('a-real-gateway-token')).status, 404);
  });

  it('is refused without a gateway token', () => {
    assert.throws(() => buildServer({ demo: false }), /GATEWAY_ACCESS_TOKEN/);
  });

  it('from the command line: refuses to start without the gateway token, listens on 127.0.0.1 and prints no demo login', async () => {
    // The pattern is one the output should not contain, so the call waits for the exit and gets a
    // real exit code.
    const refused = await runMain({}, /never/);
    assert.equal(refused.code, 1);
    assert.match(refused.out, /GATEWAY_ACCESS_TOKEN/);

    const plain = await runMain({ GATEWAY_ACCESS_TOKEN: 'x-token', PUBLIC_URL: 'https://track.example.com' }, /Database:/);
    plain.stop();
    assert.match(plain.out, /listening on 127\.0\.0\.1 port \d+; links and pictures use https:\/\/track\.example\.com/);
    assert.doesNotMatch(plain.out, /Demo login|demo1234|on your network|Trackers to add/);

    const demo = await runMain({ DEMO: '1' }, /Database:/);
    demo.stop();
    assert.match(demo.out, /listening on 0\.0\.0\.0 port \d+/);
    assert.match(demo.out, /Demo login: demo@example\.com/);
  });
});

describe('answers for a serial number', () => {
  let s: Running;
  before(async () => {
    // The free plan, so each create is judged by its serial alone.
    s = await start({ limits: { serialRefusalsPerAccountPerHour: 5 }, gateway: { paymentsOffered: false } });
  });
  after(() => s.close());

  it('stop telling one account which serials exist or are claimed after a few refusals an hour', async () => {
    const token = await login(s.base);
    const add = (serial: string) =>
      call(`${s.base}/api/devices`, {
        method: 'POST',
        token,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ DeviceName: 'Probe', SerialNumber: serial, SubscriptionType: '', Duration: '' }),
      });
    const answers = [];
    // Someone else's tracker (the lapsed customer's), then made-up serials.
    answers.push((await add('867952034176937')).status);
    for (let i = 0; i < 6; i++) answers.push((await add(`99999999999000${i}`)).status);
    // The first claimed serial and four made-up ones use up the limit of 5 with 400; the remaining
    // two made-up ones get 429.
    assert.deepEqual(answers, [400, 400, 400, 400, 400, 429, 429]);
    // Even a serial that could be added is refused while the limit holds; the same one succeeds
    // once the clock has moved by an hour.
    const blocked = await add('358240051111110');
    assert.match(String(asObject(blocked.json).message), /^Too many serial numbers tried; try again in \d+ minutes$/);
    s.advance(60 * 60_000);
    assert.equal((await add('358240051111110')).status, 200);
  });
});
