import type { Db } from './db';
import { HttpError, badRequest } from './http';

/** Plans by update interval in seconds; some prices are whole numbers on purpose, as real lists have. */
export const PRICES: Record<string, { month: number; halfYear: number; year: number }> = {
  '5': { month: 15, halfYear: 80.5, year: 150 },
  '15': { month: 12.5, halfYear: 65, year: 120.5 },
  '30': { month: 10, halfYear: 55.25, year: 99.99 },
  '60': { month: 8.75, halfYear: 45.5, year: 85 },
};

/** The currency the app's checkout form carries; a checkout in any other is not this plan's price. */
export const PLAN_CURRENCY = 'SAR';

const PERIOD_KEYS: Record<number, 'month' | 'halfYear' | 'year'> = { 1: 'month', 6: 'halfYear', 12: 'year' };

export const priceOf = (interval: number, months: number): number | undefined =>
  PRICES[String(interval)]?.[PERIOD_KEYS[months]];

export const CHECKOUT_MISSING = 'A paid checkout is required for this plan';
export const CHECKOUT_NOT_PAID = 'This checkout has not been paid';
export const CHECKOUT_WRONG_PRICE = "This checkout's amount is not the price of the plan";
export const CHECKOUT_USED = 'This checkout was already used for another device';

export type CheckoutOutcome = 'success' | 'pending' | 'declined' | 'invalid';

export interface CheckoutRow {
  id: string;
  entity_id: string;
  amount: string;
  currency: string;
  outcome: CheckoutOutcome | null;
  status_reads: number;
}

/** Both tables live here so the gateway and the device routes open them the same way, in any order. */
export function openCheckoutTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS checkouts (
      id TEXT PRIMARY KEY,
      entity_id TEXT NOT NULL,
      amount TEXT NOT NULL,
      currency TEXT NOT NULL,
      merchant_transaction_id TEXT NOT NULL UNIQUE,
      customer_email TEXT NOT NULL,
      customer_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      outcome TEXT,
      paid_at INTEGER,
      status_reads INTEGER NOT NULL DEFAULT 0
    );
    -- What each paid checkout bought: one device created, or one renewal of one device.
    CREATE TABLE IF NOT EXISTS checkout_uses (
      checkout_id TEXT PRIMARY KEY,
      user_id     TEXT NOT NULL,
      kind        TEXT NOT NULL CHECK (kind IN ('create', 'renew')),
      device_id   TEXT NOT NULL,
      serial      TEXT NOT NULL,
      interval    INTEGER NOT NULL,
      months      INTEGER NOT NULL,
      used_at     INTEGER NOT NULL
    );`);
}

/**
 * A pending payment is confirmed by the bank once its result has been read (the stand-in's
 * slow bank): the backend asks the gateway as the app does, so the same rule holds for both.
 */
export const isPaid = (row: CheckoutRow): boolean =>
  row.outcome === 'success' || (row.outcome === 'pending' && row.status_reads >= 1);

export interface CheckoutUse {
  kind: 'create' | 'renew';
  userId: string;
  /** The serial being added, or the serial of the device renewed. */
  serial: string;
  /** The renewed device; for a create, filled in by `record` once the device exists. */
  deviceId: string;
  interval: number;
  months: number;
}

interface UseRow {
  checkout_id: string;
  user_id: string;
  kind: string;
  device_id: string;
  serial: string;
  interval: number;
  months: number;
}

/**
 * The backend's side of a payment: a create or renewal names its checkout, which must be
 * paid, be for the plan's price, and buy one device or one renewal only. Call `claim` and
 * `record` inside one transaction so two requests cannot both spend one checkout.
 */
export class CheckoutLedger {
  constructor(private readonly db: Db) {
    openCheckoutTables(db);
  }

  /**
   * The device this checkout already paid for when the request repeats that same purchase (a
   * retry after a lost answer); undefined when the checkout is unused and may be spent now.
   * Throws the refusal otherwise.
   */
  claim(checkoutId: string, use: CheckoutUse): string | undefined {
    if (checkoutId === '') throw new HttpError(402, CHECKOUT_MISSING);
    const row = this.db.prepare('SELECT * FROM checkouts WHERE id = ?').get(checkoutId) as CheckoutRow | undefined;
    // An id the gateway does not know has paid nothing.
    if (!row || !isPaid(row)) throw new HttpError(402, CHECKOUT_NOT_PAID);
    const price = priceOf(use.interval, use.months);
    if (price === undefined || row.currency !== PLAN_CURRENCY || Number(row.amount) !== price) {
      throw badRequest(CHECKOUT_WRONG_PRICE);
    }
    const used = this.db.prepare('SELECT * FROM checkout_uses WHERE checkout_id = ?').get(checkoutId) as
      UseRow | undefined;
    if (!used) return undefined;
    const same =
      used.user_id === use.userId &&
      used.kind === use.kind &&
      used.serial === use.serial &&
      used.interval === use.interval &&
      used.months === use.months &&
      (use.kind === 'create' || used.device_id === use.deviceId);
    const stillThere = this.db
      .prepare('SELECT 1 FROM devices WHERE id = ? AND user_id = ?')
      .get(used.device_id, use.userId);
    if (!same || !stillThere) throw new HttpError(409, CHECKOUT_USED);
    return used.device_id;
  }

  record(checkoutId: string, use: CheckoutUse, now: number): void {
    this.db
      .prepare(
        `INSERT INTO checkout_uses (checkout_id, user_id, kind, device_id, serial, interval, months, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(checkoutId, use.userId, use.kind, use.deviceId, use.serial, use.interval, use.months, now);
  }
}
