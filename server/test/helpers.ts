import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { DEFAULT_GATEWAY_TOKEN } from '../src/routes/payments';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed';

export const DAY = 24 * 60 * 60_000;

export interface Running {
  app: FastifyInstance;
  base: string;
  port: number;
  /** Lines the server logged, for checking that secrets stay out. */
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  dir: string;
  close(): Promise<void>;
}

/**
 * Starts a real server on a random port with a temporary database file. `setup` may add
 * routes before it starts listening.
 */
export async function start(
  options: ServerOptions = {},
  setup?: (app: FastifyInstance, dir: string) => void,
): Promise<Running> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-test-'));
  let now = Date.UTC(2026, 11, 19, 10, 0, 0);
  const logs: string[] = [];
  const app = buildServer({
    dbPath: path.join(dir, 'test.sqlite'),
    webRoot: path.join(dir, 'no-web-app'),
    uploadDir: path.join(dir, 'uploads'),
    demo: true,
    now: () => now,
    log: (line) => logs.push(line),
    devTools: true,
    ...options,
  });
  setup?.(app, dir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    // The address the server builds its links from when no public address is set.
    base: `http://localhost:${port}`,
    port,
    logs,
    dir,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function login(base: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${base}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Email: email, Password: password }),
  });
  // Throwing here makes a failed login stop the suite's setup, instead of passing on an undefined
  // token.
  if (res.status !== 200) throw new Error(`login failed with ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export async function call(url: string, init: RequestInit & { token?: string } = {}): Promise<Answer> {
  const headers = new Headers(init.headers);
  // Replaces any authorization header the caller set.
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await fetch(url, { ...init, headers });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON is no error here: json stays undefined and text still holds the
    // answer.
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A raw answer read to its end, in the shape `call` answers. */
function readAnswer(res: http.IncomingMessage, resolve: (answer: Answer) => void): void {
  const chunks: Buffer[] = [];
  res.on('data', (c: Buffer) => chunks.push(c));
  res.on('end', () => {
    const text = Buffer.concat(chunks).toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const h = new Headers();
    for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
    resolve({ status: res.statusCode ?? 0, headers: h, text, json });
  });
}

/** fetch will not send a Host of our choosing, which the origin tests need. */
export function rawGet(port: number, pathname: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, headers, setHost: false }, (res) =>
      readAnswer(res, resolve),
    );
    req.on('error', reject);
    req.end();
  });
}

export type Json = Record<string, unknown>;
/**
 * These two only cast and check nothing at run time, so a wrong shape shows up later, where the
 * value is used.
 */
export const asObject = (value: unknown): Json => value as Json;
export const asList = (value: unknown): Json[] => value as Json[];

/**
 * A JSON request from another client address (any 127.x.y.z reaches the loopback server), so a
 * test can be the owner and the stranger at once.
 */
export function callFrom(
  address: string,
  url: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Answer> {
  const target = new URL(url);
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? 'GET',
        headers,
        localAddress: address,
        agent: false,
      },
      (res) => readAnswer(res, resolve),
    );
    req.on('error', reject);
    req.end(body);
  });
}

const GATEWAY_ENTITY = '8ac7a4c97a1b5f2e017a1b8d2c3e0001';

/**
 * A checkout of the stand-in gateway for `amount`, paid on its payment page with `card` (none:
 * left unpaid) and its result read once, as the app does before it goes on.
 */
export async function checkout(
  base: string,
  amount: string,
  card?: string,
  { currency = 'SAR', gatewayToken = DEFAULT_GATEWAY_TOKEN } = {},
): Promise<string> {
  const form = new URLSearchParams({
    entityId: GATEWAY_ENTITY,
    amount,
    currency,
    paymentType: 'DB',
    merchantTransactionId: randomUUID(),
    'customer.email': 'demo@example.com',
    'billing.country': 'SA',
    'customer.givenName': 'Demo',
    'customer.surname': 'Demo',
  });
  const auth = { authorization: `Bearer ${gatewayToken}` };
  const made = await call(`${base}/v1/checkouts`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (made.status !== 200) throw new Error(`checkout failed with ${made.status}: ${made.text}`);
  const id = String(asObject(made.json).id);
  if (!card) return id;
  const paid = await call(`${base}/stations/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id, holder: 'Demo', number: card, expiry: '12/30', cvv: '123' }).toString(),
  });
  if (paid.status !== 200) throw new Error(`payment failed with ${paid.status}`);
  await call(`${base}/v1/checkouts/${encodeURIComponent(id)}/payment?entityId=${GATEWAY_ENTITY}`, {
    headers: auth,
  });
  return id;
}
