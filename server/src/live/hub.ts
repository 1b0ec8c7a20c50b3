import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { LiveRecord } from './record';

export const LIVE_PATH = '/live';
const MAX_SERIAL_LENGTH = 64;
const PING_MS = 30_000;

/**
 * What a client sends: {"type":"subscribe"|"unsubscribe","serialNumber":"..."}.
 * What it gets: {"serialNumber":"...","value":<record or null>} at once on subscribe and on
 * every new record; null, as for a node that does not exist, when the serial number is
 * unknown or has never reported. A message it cannot read gets {"type":"error","message":...}
 * and the socket stays open.
 */
export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly watchers = new Map<string, Set<WebSocket>>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(
    private readonly current: (serialNumber: string) => LiveRecord | null,
    private readonly log: (line: string) => void,
  ) {
    // Drops peers that vanished without a close (phones going out of coverage).
    this.pinger = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, PING_MS);
    this.pinger.unref();
  }

  /** Takes over an HTTP upgrade for the live path; false leaves it to someone else. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname !== LIVE_PATH) return false;
    // No sign-in here: as in the hosted database, the serial number is the address.
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
    return true;
  }

  /** Sends a new record to everyone following its device. */
  publish(serialNumber: string, record: LiveRecord): void {
    const sockets = this.watchers.get(serialNumber);
    if (!sockets) return;
    const text = JSON.stringify({ serialNumber, value: record });
    for (const ws of sockets) send(ws, text);
  }

  get openSockets(): number {
    return this.wss.clients.size;
  }

  /** Cuts every connection without a close handshake, as a lost network would. */
  dropAll(): void {
    for (const ws of this.wss.clients) ws.terminate();
  }

  close(): void {
    clearInterval(this.pinger);
    for (const ws of this.wss.clients) ws.close(1001, 'server closing');
    // Peers that do not answer the close in time are cut.
    setTimeout(() => this.dropAll(), 1000).unref();
    this.wss.close();
  }

  private attach(ws: WebSocket): void {
    const mine = new Set<string>();
    this.alive.add(ws);
    this.log(`WS ${LIVE_PATH} open`);
    ws.on('pong', () => this.alive.add(ws));
    // Oversized or broken frames end in an error and a close; without a listener they would crash.
    ws.on('error', (error) => this.log(`WS ${LIVE_PATH} error: ${error.message}`));
    ws.on('message', (data, isBinary) => this.receive(ws, mine, data, isBinary));
    ws.on('close', () => {
      for (const serial of mine) this.unwatch(serial, ws);
      mine.clear();
      this.log(`WS ${LIVE_PATH} closed`);
    });
  }

  private receive(ws: WebSocket, mine: Set<string>, data: RawData, isBinary: boolean): void {
    const message = isBinary ? undefined : parse(data.toString());
    const type = message?.type;
    const serial = message?.serialNumber;
    if ((type !== 'subscribe' && type !== 'unsubscribe') || !validSerial(serial)) {
      send(
        ws,
        JSON.stringify({
          type: 'error',
          message: 'expected {"type":"subscribe"|"unsubscribe","serialNumber":"<text>"}',
        }),
      );
      return;
    }
    if (type === 'unsubscribe') {
      mine.delete(serial);
      this.unwatch(serial, ws);
      return;
    }
    mine.add(serial);
    let sockets = this.watchers.get(serial);
    if (!sockets) this.watchers.set(serial, (sockets = new Set()));
    sockets.add(ws);
    send(ws, JSON.stringify({ serialNumber: serial, value: this.current(serial) }));
  }

  private unwatch(serial: string, ws: WebSocket): void {
    const sockets = this.watchers.get(serial);
    sockets?.delete(ws);
    if (sockets?.size === 0) this.watchers.delete(serial);
  }
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const validSerial = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_SERIAL_LENGTH;

function send(ws: WebSocket, text: string): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(text);
}
