import { HttpError } from './http';

const SECOND = 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The stand-in's limits against guessing and flooding; every one is on by default. */
export interface LimitSettings {
  /** Wrong tries of one one-time code before it is void. */
  codeTriesPerCode: number;
  /** Wrong one-time codes per client address and hour, over every e-mail: recovery stops for that address only. */
  codeTriesPerAddressPerHour: number;
  /** One-time code requests per e-mail address and client address, per hour. */
  codeRequestsPerHour: number;
  /** One-time code requests per e-mail address and hour from all addresses together (no mail floods). */
  codeRequestsPerEmailPerHour: number;
  /** Wrong passwords (sign-in and the old-password check) per account from one client address, per window. */
  wrongPasswordsPerAccountAndAddress: number;
  /**
   * Wrong passwords per account from all addresses, per window. Past it the account is slowed, not
   * shut: one check per `slowedAccountSpacingMs`, and none of that for addresses that have signed
   * in to it before.
   */
  wrongPasswordsPerAccount: number;
  slowedAccountSpacingMs: number;
  /** Wrong passwords per client address over all accounts, per window (not for accounts it signed in to before). */
  wrongPasswordsPerAddress: number;
  /** Password checks of any outcome per client address, per minute: each one costs a hash. */
  passwordChecksPerAddressPerMinute: number;
  passwordWindowMs: number;
  /** New accounts (and tries at one) per client address and hour. */
  registrationsPerAddressPerHour: number;
  /** Serial numbers refused (unknown or on another account) per account and hour. */
  serialRefusalsPerAccountPerHour: number;
  /** How long a sign-in token lasts. */
  tokenLifetimeMs: number;
  /** A request must have arrived whole within this; its headers within `headersTimeoutMs`. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Subscriptions one live socket may hold; never below the account's device count. */
  liveSubscriptions: number;
  /** Messages a live socket may send per second before it is closed. */
  liveMessagesPerSecond: number;
  /** Time a new live socket has to send its token. */
  liveAuthTimeoutMs: number;
  /** Open live sockets per signed-in account, and per client address (signed in or not). */
  liveSocketsPerAccount: number;
  liveSocketsPerAddress: number;
  /** Geofences per account over all its devices, and their corners together. */
  geofencesPerAccount: number;
  geofenceCornersPerAccount: number;
  /** Alerts kept per account; past it the oldest are removed. */
  alertsKeptPerAccount: number;
  /** Bytes of uploaded pictures an account may keep. */
  uploadBytesPerAccount: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  codeTriesPerCode: 5,
  codeTriesPerAddressPerHour: 10,
  codeRequestsPerHour: 5,
  codeRequestsPerEmailPerHour: 20,
  wrongPasswordsPerAccountAndAddress: 10,
  wrongPasswordsPerAccount: 50,
  slowedAccountSpacingMs: 10 * SECOND,
  wrongPasswordsPerAddress: 50,
  passwordChecksPerAddressPerMinute: 300,
  passwordWindowMs: 15 * MINUTE,
  registrationsPerAddressPerHour: 20,
  serialRefusalsPerAccountPerHour: 30,
  tokenLifetimeMs: 30 * DAY,
  requestTimeoutMs: 30 * SECOND,
  headersTimeoutMs: 10 * SECOND,
  keepAliveTimeoutMs: 5 * SECOND,
  liveSubscriptions: 100,
  liveMessagesPerSecond: 20,
  liveAuthTimeoutMs: 5000,
  liveSocketsPerAccount: 10,
  liveSocketsPerAddress: 50,
  geofencesPerAccount: 500,
  geofenceCornersPerAccount: 20_000,
  alertsKeptPerAccount: 5000,
  uploadBytesPerAccount: 200 * 1024 * 1024,
};

/** For benchmarks: nothing is counted (time-outs, token lifetime and quotas stay). */
export const NO_LIMITS: LimitSettings = {
  ...DEFAULT_LIMITS,
  codeTriesPerCode: Infinity,
  codeTriesPerAddressPerHour: Infinity,
  codeRequestsPerHour: Infinity,
  codeRequestsPerEmailPerHour: Infinity,
  wrongPasswordsPerAccountAndAddress: Infinity,
  wrongPasswordsPerAccount: Infinity,
  wrongPasswordsPerAddress: Infinity,
  passwordChecksPerAddressPerMinute: Infinity,
  registrationsPerAddressPerHour: Infinity,
  serialRefusalsPerAccountPerHour: Infinity,
  liveSubscriptions: Infinity,
  liveMessagesPerSecond: Infinity,
  liveSocketsPerAccount: Infinity,
  liveSocketsPerAddress: Infinity,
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

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Milliseconds until the key may be counted again; 0 when it may now. */
  blockedFor(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit()) return 0;
    return Math.max(1, window.start + this.windowMs() - this.now());
  }

  /** Counts one; the answer takes it back (a reservation that turned out not to count). */
  add(key: string): () => void {
    if (!Number.isFinite(this.limit())) return () => {};
    let window = this.current(key);
    if (window) {
      window.count++;
    } else {
      if (this.windows.size >= MAX_KEYS) this.sweep();
      window = { start: this.now(), count: 1 };
      this.windows.set(key, window);
    }
    const counted = window;
    let undone = false;
    return () => {
      if (undone) return;
      undone = true;
      // A window that has ended meanwhile has nothing left to take back.
      if (this.windows.get(key) === counted && counted.count > 0) counted.count--;
    };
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

/** A password check that has been counted as wrong before the hash runs. */
export interface PasswordCheck {
  /** The password was right: the check is taken back, and the address is remembered for the account. */
  right(): void;
}

// Addresses an account signed in from, so a slowed account still lets its owner in at once.
const KNOWN_ADDRESS_MS = 30 * DAY;

/** The counters of one server, with the settings they read; `reset` clears them all. */
export class Limits {
  readonly codeTries: Counter;
  readonly codeRequests: Counter;
  readonly codeRequestsByEmail: Counter;
  readonly wrongPasswordsByPair: Counter;
  readonly wrongPasswordsByAccount: Counter;
  readonly wrongPasswordsByAddress: Counter;
  readonly passwordChecksByAddress: Counter;
  readonly registrations: Counter;
  readonly serialRefusals: Counter;
  private readonly nextSlowedCheck = new Map<string, number>();
  private readonly knownAddresses = new Map<string, number>();

  constructor(
    public settings: LimitSettings,
    private readonly now: () => number,
  ) {
    const s = () => this.settings;
    const counter = (limit: () => number, windowMs: () => number) => new Counter(limit, windowMs, now);
    const passwordWindow = () => s().passwordWindowMs;
    this.codeTries = counter(() => s().codeTriesPerAddressPerHour, () => HOUR);
    this.codeRequests = counter(() => s().codeRequestsPerHour, () => HOUR);
    this.codeRequestsByEmail = counter(() => s().codeRequestsPerEmailPerHour, () => HOUR);
    this.wrongPasswordsByPair = counter(() => s().wrongPasswordsPerAccountAndAddress, passwordWindow);
    this.wrongPasswordsByAccount = counter(() => s().wrongPasswordsPerAccount, passwordWindow);
    this.wrongPasswordsByAddress = counter(() => s().wrongPasswordsPerAddress, passwordWindow);
    this.passwordChecksByAddress = counter(() => s().passwordChecksPerAddressPerMinute, () => MINUTE);
    this.registrations = counter(() => s().registrationsPerAddressPerHour, () => HOUR);
    this.serialRefusals = counter(() => s().serialRefusalsPerAccountPerHour, () => HOUR);
  }

  /**
   * Throws 429 when this address may not have a password of this account checked now; otherwise
   * counts the check as wrong at once, before the hash runs, so a burst sent together is counted
   * whole. Call `right()` on the answer when the password was right.
   */
  beforePasswordCheck(address: string, accountId: string | undefined): PasswordCheck {
    const pair = `${accountId ?? ''}\n${address}`;
    // An owner who has signed in from this address before is not shut out by guesses at other
    // accounts from it (an office or a carrier's shared address).
    const known = accountId !== undefined && this.isKnown(pair);
    const wait = Math.max(
      known ? 0 : this.wrongPasswordsByAddress.blockedFor(address),
      accountId ? this.wrongPasswordsByPair.blockedFor(pair) : 0,
    );
    if (wait) throw tooMany('Too many wrong passwords', wait);
    const busy = this.passwordChecksByAddress.blockedFor(address);
    if (busy) throw tooMany('Too many sign-in attempts', busy);

    if (accountId && !known && this.wrongPasswordsByAccount.blockedFor(accountId)) {
      // Guessed at from many addresses: slowed to one check per spacing, never shut.
      const next = this.nextSlowedCheck.get(accountId) ?? 0;
      if (this.now() < next) throw tooMany('Too many sign-in attempts for this account', next - this.now());
      this.nextSlowedCheck.set(accountId, this.now() + this.settings.slowedAccountSpacingMs);
    }

    this.passwordChecksByAddress.add(address);
    const undo = [this.wrongPasswordsByAddress.add(address)];
    if (accountId) undo.push(this.wrongPasswordsByPair.add(pair), this.wrongPasswordsByAccount.add(accountId));
    return {
      right: () => {
        for (const u of undo) u();
        if (accountId) this.remember(pair);
      },
    };
  }

  private isKnown(pair: string): boolean {
    const at = this.knownAddresses.get(pair);
    return at !== undefined && this.now() - at < KNOWN_ADDRESS_MS;
  }

  private remember(pair: string): void {
    if (this.knownAddresses.size >= MAX_KEYS) {
      for (const [key, at] of this.knownAddresses) if (this.now() - at >= KNOWN_ADDRESS_MS) this.knownAddresses.delete(key);
      if (this.knownAddresses.size >= MAX_KEYS) this.knownAddresses.delete(this.knownAddresses.keys().next().value!);
    }
    this.knownAddresses.delete(pair);
    this.knownAddresses.set(pair, this.now());
  }

  /** Throws 429 when this address has made too many accounts this hour; else counts this one. */
  beforeRegistration(address: string): void {
    const wait = this.registrations.blockedFor(address);
    if (wait) throw tooMany('Too many new accounts from this address', wait);
    this.registrations.add(address);
  }

  /** Throws 429 when this account has had too many serial numbers refused this hour. */
  beforeSerialLookup(userId: string): void {
    const wait = this.serialRefusals.blockedFor(userId);
    if (wait) throw tooMany('Too many serial numbers tried', wait);
  }

  serialRefused(userId: string): void {
    this.serialRefusals.add(userId);
  }

  reset(): void {
    for (const counter of [
      this.codeTries,
      this.codeRequests,
      this.codeRequestsByEmail,
      this.wrongPasswordsByPair,
      this.wrongPasswordsByAccount,
      this.wrongPasswordsByAddress,
      this.passwordChecksByAddress,
      this.registrations,
      this.serialRefusals,
    ])
      counter.reset();
    this.nextSlowedCheck.clear();
    this.knownAddresses.clear();
  }
}

/** LIMITS=off turns every limit off (benchmarks); anything else keeps the defaults. */
export function limitsFromEnv(env: Record<string, string | undefined>): LimitSettings {
  return env.LIMITS === 'off' ? NO_LIMITS : DEFAULT_LIMITS;
}
