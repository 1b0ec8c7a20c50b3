import { HttpError } from './http';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The stand-in's limits against guessing and flooding; every one is on by default. */
export interface LimitSettings {
  /** Wrong tries of one one-time code before it is void. */
  codeTriesPerCode: number;
  /** Wrong one-time codes per e-mail address and hour, over all its codes. */
  codeTriesPerHour: number;
  /** One-time code requests per e-mail address and hour. */
  codeRequestsPerHour: number;
  /** Wrong passwords (sign-in and the old-password check) per account, per `passwordWindowMs`. */
  wrongPasswordsPerAccount: number;
  /** Wrong passwords per client address, per `passwordWindowMs`. */
  wrongPasswordsPerAddress: number;
  /** Password checks of any outcome per client address, per minute: each one costs a hash. */
  passwordChecksPerAddressPerMinute: number;
  passwordWindowMs: number;
  /** Serial number checks per account and hour (each one tells whether a tracker exists). */
  serialChecksPerAccountPerHour: number;
  /** Subscriptions one live socket may hold; never below the account's device count. */
  liveSubscriptions: number;
  /** Messages a live socket may send per second before it is closed. */
  liveMessagesPerSecond: number;
  /** Time a new live socket has to send its token. */
  liveAuthTimeoutMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  codeTriesPerCode: 5,
  codeTriesPerHour: 10,
  codeRequestsPerHour: 5,
  wrongPasswordsPerAccount: 10,
  wrongPasswordsPerAddress: 50,
  passwordChecksPerAddressPerMinute: 300,
  passwordWindowMs: 15 * MINUTE,
  serialChecksPerAccountPerHour: 60,
  liveSubscriptions: 100,
  liveMessagesPerSecond: 20,
  liveAuthTimeoutMs: 5000,
};

/** For benchmarks: nothing is counted (the live sign-in time-out stays). */
export const NO_LIMITS: LimitSettings = {
  ...DEFAULT_LIMITS,
  codeTriesPerCode: Infinity,
  codeTriesPerHour: Infinity,
  codeRequestsPerHour: Infinity,
  wrongPasswordsPerAccount: Infinity,
  wrongPasswordsPerAddress: Infinity,
  passwordChecksPerAddressPerMinute: Infinity,
  serialChecksPerAccountPerHour: Infinity,
  liveSubscriptions: Infinity,
  liveMessagesPerSecond: Infinity,
};

// Enough for a busy stand-in; beyond it, stale windows are swept before a new key is added.
const MAX_KEYS = 100_000;

interface Window {
  start: number;
  count: number;
}

/** Counts events per key in fixed windows of the server's clock. */
export class Counter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: () => number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.windowMs()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Milliseconds until the key may be counted again; 0 when it may now. */
  blockedFor(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit()) return 0;
    return Math.max(1, window.start + this.windowMs() - this.now());
  }

  add(key: string): void {
    if (!Number.isFinite(this.limit())) return;
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.sweep();
    this.windows.set(key, { start: this.now(), count: 1 });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  reset(): void {
    this.windows.clear();
  }

  private sweep(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
    // Still full: an attacker is spraying keys; forgetting the oldest only helps them a little.
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}

export function tooMany(what: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return new HttpError(429, `${what}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`);
}

/** The counters of one server, with the settings they read; `reset` clears them all. */
export class Limits {
  readonly codeTries: Counter;
  readonly codeRequests: Counter;
  readonly wrongPasswordsByAccount: Counter;
  readonly wrongPasswordsByAddress: Counter;
  readonly passwordChecksByAddress: Counter;
  readonly serialChecks: Counter;

  constructor(
    public settings: LimitSettings,
    now: () => number,
  ) {
    const s = () => this.settings;
    this.codeTries = new Counter(
      () => s().codeTriesPerHour,
      () => HOUR,
      now,
    );
    this.codeRequests = new Counter(
      () => s().codeRequestsPerHour,
      () => HOUR,
      now,
    );
    this.wrongPasswordsByAccount = new Counter(
      () => s().wrongPasswordsPerAccount,
      () => s().passwordWindowMs,
      now,
    );
    this.wrongPasswordsByAddress = new Counter(
      () => s().wrongPasswordsPerAddress,
      () => s().passwordWindowMs,
      now,
    );
    this.passwordChecksByAddress = new Counter(
      () => s().passwordChecksPerAddressPerMinute,
      () => MINUTE,
      now,
    );
    this.serialChecks = new Counter(
      () => s().serialChecksPerAccountPerHour,
      () => HOUR,
      now,
    );
  }

  /** Throws 429 when this address or account may not have a password checked now; else counts the check. */
  beforePasswordCheck(address: string, accountId: string | undefined): void {
    const wait = Math.max(
      this.wrongPasswordsByAddress.blockedFor(address),
      accountId ? this.wrongPasswordsByAccount.blockedFor(accountId) : 0,
    );
    if (wait) throw tooMany('Too many wrong passwords', wait);
    const busy = this.passwordChecksByAddress.blockedFor(address);
    if (busy) throw tooMany('Too many sign-in attempts', busy);
    this.passwordChecksByAddress.add(address);
  }

  wrongPassword(address: string, accountId: string | undefined): void {
    this.wrongPasswordsByAddress.add(address);
    if (accountId) this.wrongPasswordsByAccount.add(accountId);
  }

  reset(): void {
    for (const counter of [
      this.codeTries,
      this.codeRequests,
      this.wrongPasswordsByAccount,
      this.wrongPasswordsByAddress,
      this.passwordChecksByAddress,
      this.serialChecks,
    ])
      counter.reset();
  }
}

/** LIMITS=off turns every limit off (benchmarks); anything else keeps the defaults. */
export function limitsFromEnv(env: Record<string, string | undefined>): LimitSettings {
  return env.LIMITS === 'off' ? NO_LIMITS : DEFAULT_LIMITS;
}
