/*
 * Runs a scripted backend for tests over real HTTP. A test sets its routes, start points the app
 * at the server, and each request is recorded before its route answers. stop gives the app its
 * earlier base URL back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '@/core/config';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = { status: number; json?: unknown; text?: string };
type Route = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 standing in for the backend; the app's base URL points at it
 * while it runs. Routes are keyed "METHOD /path" (the path without its query).
 */
export class TestServer {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Route>();
  private server?: http.Server;
  private previousBase = AppConfig.apiBaseUrl;

  route(key: string, handler: Route | Reply): this {
    this.routes.set(key, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.routes.clear();
    // Empties the array in place, so a reference to seen that a test already holds stays current.
    this.seen.length = 0;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', async () => {
        const url = req.url ?? '/';
        const seen = { method: req.method ?? '', path: url, headers: req.headers, body };
        this.seen.push(seen);
        // A request for GET /api/devices?page=2 finds the route "GET /devices", while the recorded
        // path keeps the prefix and the query.
        const handler = this.routes.get(`${seen.method} ${url.split('?')[0].replace(/^\/api/, '')}`);
        const reply = handler ? await handler(seen) : { status: 404, json: { message: 'Not found' } };
        res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
        // text wins over json, so a test can send a body that is not valid JSON; with neither, the
        // body is {}.
        res.end(reply.text ?? JSON.stringify(reply.json ?? {}));
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.previousBase = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
    return this;
  }

  async stop(): Promise<void> {
    AppConfig.apiBaseUrl = this.previousBase;
    // close waits for open connections to end, so those kept alive are cut first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
