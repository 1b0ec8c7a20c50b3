import type { LiveFeed } from './LiveFeed.types';
import { Logger } from '@/core/Logger';

/** What the adapter needs of a WebSocket: the browser's, React Native's and the `ws` package's all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface WebSocketLiveFeedOptions {
  /** The global WebSocket when absent (browsers, React Native, Node 22). */
  WebSocket?: WebSocketConstructor;
  /** First wait before reconnecting; doubles on each failed attempt. */
  initialRetryMs?: number;
  maxRetryMs?: number;
  /** The user's token, sent as the first message of every socket; none means signed out. */
  token?: () => Promise<string | null | undefined>;
  /** The server refused or expired `token` (null: none was saved): the user must sign in again. */
  onTokenRefused?: (token: string | null) => void;
}

/** The stand-in closes with this when the token is refused or has expired; any other close is retried. */
export const CLOSE_TOKEN_REFUSED = 4401;

type Listener = (value: unknown) => void;

const OPEN = 1;

/**
 * The stand-in live database over one shared WebSocket: every subscription of the app goes
 * through the same socket, which opens with the first subscription, comes back after a drop
 * (re-subscribing everything) and closes when the last subscription ends.
 */
export class WebSocketLiveFeed implements LiveFeed {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** The last value of each node, for a second subscriber of a node already followed. */
  private readonly latest = new Map<string, unknown>();
  private socket: WebSocketLike | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private readonly Socket: WebSocketConstructor | undefined;
  private readonly initialRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly token: () => Promise<string | null | undefined>;
  private readonly onTokenRefused: (token: string | null) => void;
  /** The token the signed-in socket sent. */
  private sentToken: string | null = null;
  /** Set once the token was refused: nothing reconnects until a subscription starts afresh. */
  private refused = false;
  /** The socket that has sent its token; subscriptions wait for it. */
  private signedIn: WebSocketLike | undefined;

  constructor(
    private readonly url: string,
    options: WebSocketLiveFeedOptions = {},
  ) {
    this.Socket =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? undefined;
    this.initialRetryMs = options.initialRetryMs ?? 500;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.token = options.token ?? (async () => null);
    this.onTokenRefused = options.onTokenRefused ?? (() => {});
  }

  subscribe(serialNumber: string, onValue: Listener): () => void {
    // A wrapper per call, so subscribing the same function twice gives two subscriptions.
    const listener: Listener = (value) => onValue(value);
    let set = this.listeners.get(serialNumber);
    if (set) {
      set.add(listener);
      if (this.latest.has(serialNumber)) {
        // Like the first value of a new database subscription: soon, never inside subscribe().
        setTimeout(() => {
          if (set?.has(listener) && this.latest.has(serialNumber))
            deliver(listener, this.latest.get(serialNumber));
        }, 0);
      }
    } else {
      if (this.listeners.size === 0) this.refused = false;
      this.listeners.set(serialNumber, (set = new Set([listener])));
      this.send({ type: 'subscribe', serialNumber });
      this.connect();
    }

    let active = true;
    return () => {
      if (!active) return;
      active = false;
      set.delete(listener);
      if (set.size > 0 || this.listeners.get(serialNumber) !== set) return;
      this.listeners.delete(serialNumber);
      this.latest.delete(serialNumber);
      this.send({ type: 'unsubscribe', serialNumber });
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private connect(): void {
    if (this.socket || this.retryTimer || this.listeners.size === 0 || this.refused) return;
    if (!this.Socket) {
      Logger.warn('Live feed: no WebSocket in this environment');
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (error) {
      Logger.warn(`Live feed: cannot open ${this.url}`, error);
      this.retry();
      return;
    }
    this.socket = socket;
    // Subscriptions go out only after the token, in the same order the server reads them.
    socket.onopen = () => {
      void this.token().then(
        (token) => {
          if (this.socket !== socket) return;
          this.sentToken = token || null;
          if (!token) {
            this.tokenRefused(socket);
            return;
          }
          // Batches: a tick's records in one message, one task instead of one per device.
          this.sendRaw(socket, JSON.stringify({ type: 'auth', token, batches: true }));
          this.signedIn = socket;
          for (const serialNumber of this.listeners.keys()) this.send({ type: 'subscribe', serialNumber });
        },
        () => {
          // The store could not be read: try again like any other failure.
          if (this.socket === socket) this.closeQuietly(socket, 1000);
        },
      );
    };
    socket.onmessage = (event: { data?: unknown }) => {
      if (this.socket !== socket || this.signedIn !== socket) return;
      this.receive(event.data);
    };
    socket.onclose = (event: { code?: number }) => {
      if (this.socket !== socket) return;
      if (event?.code === CLOSE_TOKEN_REFUSED) {
        this.tokenRefused(socket);
        return;
      }
      this.socket = undefined;
      this.retry();
    };
    // Errors are followed by a close, which does the retrying.
    socket.onerror = () => {};
  }

  private retry(): void {
    if (this.listeners.size === 0 || this.retryTimer) return;
    const base = Math.min(this.maxRetryMs, this.initialRetryMs * 2 ** this.failures);
    this.failures++;
    // Spread out, so a restarted server is not met by every client at the same instant.
    const delay = base / 2 + (Math.random() * base) / 2;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }

  private tokenRefused(socket: WebSocketLike): void {
    this.refused = true;
    this.socket = undefined;
    socket.onopen = socket.onmessage = socket.onclose = null;
    this.closeQuietly(socket, 1000);
    try {
      this.onTokenRefused(this.sentToken);
    } catch (error) {
      Logger.error('Live feed: the sign-out after a refused token failed', error);
    }
  }

  private closeQuietly(socket: WebSocketLike, code: number): void {
    try {
      socket.close(code);
    } catch {
      // Already closing.
    }
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.failures = 0;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    try {
      socket.close(1000, 'no subscriptions');
    } catch {
      // Already closing.
    }
  }

  /** One record, {"serialNumber","value"}, or a batch of them, {"type":"records","records":[...]}, in order. */
  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const { records } = message as { records?: unknown };
    if ((message as { type?: unknown }).type === 'records' && Array.isArray(records)) {
      for (const record of records) this.take(record);
    } else {
      this.take(message);
    }
  }

  private take(message: unknown): void {
    if (message === null || typeof message !== 'object' || !('value' in message)) return;
    const { serialNumber, value } = message as { serialNumber?: unknown; value: unknown };
    if (typeof serialNumber !== 'string') return;
    const set = this.listeners.get(serialNumber);
    if (!set) return;
    // A healthy connection: the next drop starts the back-off from the beginning.
    this.failures = 0;
    this.latest.set(serialNumber, value);
    for (const listener of [...set]) if (set.has(listener)) deliver(listener, value);
  }

  private send(message: { type: 'subscribe' | 'unsubscribe'; serialNumber: string }): void {
    if (this.socket && this.signedIn === this.socket) this.sendRaw(this.socket, JSON.stringify(message));
  }

  private sendRaw(socket: WebSocketLike, text: string): void {
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch {
      // The close that follows reconnects and re-subscribes.
    }
  }
}

function deliver(listener: Listener, value: unknown): void {
  try {
    listener(value);
  } catch (error) {
    Logger.error('Live feed: a subscriber failed', error);
  }
}
