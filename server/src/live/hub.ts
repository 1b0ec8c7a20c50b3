import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { LiveRecord } from './record';

export const LIVE_PATH = '/live';
const MAX_SERIAL_LENGTH = 64;
const PING_MS = 30_000;

/** Close codes: the app signs out on a refused token and reconnects on every other one. */
export const CLOSE_TOKEN_REFUSED = 4401;
export const CLOSE_PROTOCOL = 4400;
export const CLOSE_AUTH_TIMEOUT = 4408;
export const CLOSE_TOO_MANY_MESSAGES = 4429;
/** The account already has as many live sockets open as it may. */
export const CLOSE_TOO_MANY_SOCKETS = 4430;

export interface LiveAccess {
  /** The user a bearer token belongs to, or null when it is unknown or revoked. */
  userForToken(token: string): string | null;
  /** The user who owns a serial number, or null for one nobody owns. */
  ownerOf(serialNumber: string): string | null;
  deviceCount(userId: string): number;
  current(serialNumber: string): LiveRecord | null;
}

export interface LiveHubSettings {
  liveSubscriptions: number;
  liveMessagesPerSecond: number;
  liveAuthTimeoutMs: number;
  liveSocketsPerAccount: number;
  liveSocketsPerAddress: number;
}

interface Peer {
  ws: WebSocket;
  /** Empty until the first message has proved the token. */
  userId: string;
  token: string;
  mine: Set<string>;
  /** Asked for in the sign-in message: a tick's records come as one message. */
  batches: boolean;
  /** The account's devices this socket has subscribed once already: the first time is not counted. */
  followedOnce: Set<string>;
  windowStart: number;
  messages: number;
  authTimer?: ReturnType<typeof setTimeout>;
}

/**
 * What a client sends first, within the sign-in time: {"type":"auth","token":"<bearer token>"},
 * with "batches":true when it reads a tick's records as one message; it gets {"type":"ready"}.
 * Then {"type":"subscribe"|"unsubscribe","serialNumber":"..."}.
 * What it gets: {"serialNumber":"...","value":<record or null>} at once on subscribe, and for
 * every new record of the user's own devices either the same message (clients that did not ask
 * for batches, as every client did before) or, once per tick,
 * {"type":"records","records":[{"serialNumber":"...","value":<record>}, ...]} in publishing order.
 * null, as for a node that does not exist, when the serial number is unknown, someone else's
 * or has never reported. A message it cannot read gets {"type":"error","message":...} and the
 * socket stays open.
 */
export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly watchers = new Map<string, Set<Peer>>();
  private readonly peers = new Map<WebSocket, Peer>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly byAddress = new Map<string, number>();
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(
    private readonly access: LiveAccess,
    private readonly settings: () => LiveHubSettings,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    // Drops peers that vanished without a close (phones going out of coverage), and those
    // whose token was revoked meanwhile (signed out, password changed, account deleted).
    this.pinger = setInterval(() => {
      this.checkTokens();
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
    const address = request.socket.remoteAddress ?? '';
    if ((this.byAddress.get(address) ?? 0) >= this.settings().liveSocketsPerAddress) {
      const text = 'Too many live sockets from this address';
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\n' +
          `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
      );
      return true;
    }
    // Counted from the upgrade on, so a burst of upgrades cannot pass the cap together.
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
    socket.once('close', release);
    // The token comes in the first message, never in the address, which ends up in logs.
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
    return true;
  }

  /** Sends a new record to the owner's sockets that follow its device. */
  publish(serialNumber: string, record: LiveRecord): void {
    this.publishAll([[serialNumber, record]]);
  }

  /**
   * Sends records made together (a simulator tick) to the owners' sockets that follow them:
   * one message per socket that asked for batches, else one per record. Each record is
   * written out once, whoever receives it.
   */
  publishAll(records: Iterable<readonly [serialNumber: string, record: LiveRecord]>): void {
    const batches = new Map<Peer, string[]>();
    for (const [serialNumber, record] of records) {
      const peers = this.watchers.get(serialNumber);
      if (!peers) continue;
      const owner = this.access.ownerOf(serialNumber);
      const text = JSON.stringify({ serialNumber, value: record });
      for (const peer of peers) {
        if (peer.userId !== owner) continue;
        if (!peer.batches) {
          send(peer.ws, text);
          continue;
        }
        const batch = batches.get(peer);
        if (batch) batch.push(text);
        else batches.set(peer, [text]);
      }
    }
    for (const [peer, texts] of batches) send(peer.ws, `{"type":"records","records":[${texts.join(',')}]}`);
  }

  /** Closes every socket whose token no longer signs anyone in. */
  checkTokens(): void {
    for (const peer of this.peers.values()) {
      if (peer.userId && this.access.userForToken(peer.token) !== peer.userId) {
        peer.ws.close(CLOSE_TOKEN_REFUSED, 'token expired');
      }
    }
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
    const peer: Peer = {
      ws,
      userId: '',
      token: '',
      mine: new Set(),
      batches: false,
      followedOnce: new Set(),
      windowStart: this.now(),
      messages: 0,
    };
    this.peers.set(ws, peer);
    this.alive.add(ws);
    this.log(`WS ${LIVE_PATH} open`);
    peer.authTimer = setTimeout(() => {
      if (!peer.userId) ws.close(CLOSE_AUTH_TIMEOUT, 'no token in time');
    }, this.settings().liveAuthTimeoutMs);
    peer.authTimer.unref?.();
    ws.on('pong', () => this.alive.add(ws));
    // Oversized or broken frames end in an error and a close; without a listener they would crash.
    ws.on('error', (error) => this.log(`WS ${LIVE_PATH} error: ${error.message}`));
    ws.on('message', (data, isBinary) => this.receive(peer, data, isBinary));
    ws.on('close', () => {
      clearTimeout(peer.authTimer);
      for (const serial of peer.mine) this.unwatch(serial, peer);
      peer.mine.clear();
      this.peers.delete(ws);
      this.log(`WS ${LIVE_PATH} closed`);
    });
  }

  private receive(peer: Peer, data: RawData, isBinary: boolean): void {
    const { ws } = peer;
    if (ws.readyState !== WebSocket.OPEN) return;
    const now = this.now();
    if (now - peer.windowStart >= 1000) {
      peer.windowStart = now;
      peer.messages = 0;
    }
    let message: Record<string, unknown> | undefined;
    if (++peer.messages > this.settings().liveMessagesPerSecond) {
      // A client follows its whole fleet at once, one message per device: the first subscription
      // of each of the account's own devices is free, so a fleet of any size can start, while a
      // flood (anything else, or the same devices again) still ends the socket.
      message = isBinary ? undefined : parse(data.toString());
      if (!this.firstOwnSubscription(peer, message)) {
        ws.close(CLOSE_TOO_MANY_MESSAGES, 'too many messages');
        return;
      }
      peer.messages--;
    }
    message ??= isBinary ? undefined : parse(data.toString());
    if (!peer.userId) {
      this.authenticate(peer, message);
      return;
    }
    const type = message?.type;
    const serial = message?.serialNumber;
    if ((type !== 'subscribe' && type !== 'unsubscribe') || !validSerial(serial)) {
      sendError(ws, 'expected {"type":"subscribe"|"unsubscribe","serialNumber":"<text>"}');
      return;
    }
    if (type === 'unsubscribe') {
      peer.mine.delete(serial);
      this.unwatch(serial, peer);
      return;
    }
    if (!peer.mine.has(serial)) {
      const cap = Math.max(this.settings().liveSubscriptions, this.access.deviceCount(peer.userId));
      if (peer.mine.size >= cap) {
        sendError(ws, `at most ${cap} subscriptions per connection`);
        return;
      }
    }
    // Someone else's device is answered exactly as a serial number nobody has.
    const owned = this.access.ownerOf(serial) === peer.userId;
    peer.mine.add(serial);
    let peers = this.watchers.get(serial);
    if (!peers) this.watchers.set(serial, (peers = new Set()));
    peers.add(peer);
    send(ws, JSON.stringify({ serialNumber: serial, value: owned ? this.access.current(serial) : null }));
  }

  private firstOwnSubscription(peer: Peer, message: Record<string, unknown> | undefined): boolean {
    const serial = message?.serialNumber;
    if (!peer.userId || message?.type !== 'subscribe' || !validSerial(serial)) return false;
    if (peer.followedOnce.has(serial) || this.access.ownerOf(serial) !== peer.userId) return false;
    peer.followedOnce.add(serial);
    return true;
  }

  private authenticate(peer: Peer, message: Record<string, unknown> | undefined): void {
    if (message?.type !== 'auth') {
      peer.ws.close(CLOSE_PROTOCOL, 'the first message must be {"type":"auth","token":"<token>"}');
      return;
    }
    const token = typeof message.token === 'string' ? message.token : '';
    const userId = token ? this.access.userForToken(token) : null;
    if (!userId) {
      peer.ws.close(CLOSE_TOKEN_REFUSED, 'token refused');
      return;
    }
    clearTimeout(peer.authTimer);
    let open = 0;
    for (const other of this.peers.values()) if (other.userId === userId) open++;
    if (open >= this.settings().liveSocketsPerAccount) {
      peer.ws.close(CLOSE_TOO_MANY_SOCKETS, 'too many live sockets for this account');
      return;
    }
    peer.userId = userId;
    peer.token = token;
    peer.batches = message.batches === true;
    send(peer.ws, JSON.stringify({ type: 'ready' }));
  }

  private unwatch(serial: string, peer: Peer): void {
    const peers = this.watchers.get(serial);
    peers?.delete(peer);
    if (peers?.size === 0) this.watchers.delete(serial);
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

function sendError(ws: WebSocket, message: string): void {
  send(ws, JSON.stringify({ type: 'error', message }));
}

function send(ws: WebSocket, text: string): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(text);
}
