import type { onRequestHookHandler } from 'fastify';
import type { CheckoutLedger } from './checkouts';
import type { Db } from './db';
import type { GoogleTokens } from './googleTokens';
import type { Limits } from './limits';
import type { UploadStore } from './uploads';

/** What every route module is handed; grows as features are added. */
export interface AppContext {
  db: Db;
  /** Epoch milliseconds; replaceable so expiry can be tested without waiting. */
  now: () => number;
  uploads: UploadStore;
  log: (line: string) => void;
  /** onRequest hook that refuses requests without a valid bearer token. */
  requireUser: onRequestHookHandler;
  limits: Limits;
  /** Development helpers (signing Google test tokens); never on in a real deployment. */
  devTools: boolean;
  google: GoogleTokens;
  /** Demo mode: demo accounts, demo-tracker pages and development defaults. */
  demo: boolean;
  /** Tell whoever holds sessions open (the live feed) that tokens were revoked just now. */
  sessionsEnded: () => void;
  onSessionsEnded: (listener: () => void) => void;
  /** The price list's payment switch: when on, every plan must be paid through a checkout. */
  paymentsOffered: boolean;
  checkouts: CheckoutLedger;
}
