import type { FirebaseOptions } from 'firebase/app';
import type { Database } from 'firebase/database';
import type { LiveFeed } from './LiveFeed.types';
import { Logger } from '@/core/Logger';

type DatabaseModule = typeof import('firebase/database');

interface Connection {
  db: Database;
  api: DatabaseModule;
}

const OPTION_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;

/** The Firebase options among the build's settings; other settings (the iOS bundle id) are left out. */
export function firebaseOptions(settings: Record<string, string | undefined>): FirebaseOptions {
  const options: FirebaseOptions = {};
  for (const key of OPTION_KEYS) {
    const value = settings[key];
    if (value) options[key] = value;
  }
  return options;
}

/** Whether the build names a database to follow: an API key and a database address. */
export function hasFirebase(settings: Record<string, string | undefined>): boolean {
  return Boolean(settings.apiKey && settings.databaseURL);
}

/**
 * The hosted live database: one Firebase app instance under `appName`, and a value
 * subscription on the root child named by each serial number. Firebase is loaded on first
 * use, so builds that talk to the stand-in never load it.
 */
export class FirebaseLiveFeed implements LiveFeed {
  private connection: Promise<Connection | undefined> | undefined;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly appName: string,
  ) {}

  /** Initialises the app instance; resolves false (and logs) when that fails. */
  async ready(): Promise<boolean> {
    return (await this.connect()) !== undefined;
  }

  subscribe(serialNumber: string, onValue: (value: unknown) => void): () => void {
    let active = true;
    let off: (() => void) | undefined;
    void this.connect().then((connection) => {
      if (!active || !connection) return;
      const { api, db } = connection;
      try {
        off = api.onValue(
          api.ref(db, serialNumber),
          (snapshot) => {
            try {
              onValue(snapshot.val());
            } catch (error) {
              Logger.error('Live feed: a subscriber failed', error);
            }
          },
          // Refused by the database rules, for instance; the subscription is over.
          (error) => Logger.warn(`Live feed: ${serialNumber} cancelled: ${error.message}`),
        );
      } catch (error) {
        // A serial number that is no valid database path.
        Logger.warn(`Live feed: cannot follow ${serialNumber}`, error);
      }
    });
    return () => {
      active = false;
      off?.();
      off = undefined;
    };
  }

  private connect(): Promise<Connection | undefined> {
    this.connection ??= (async () => {
      try {
        const { app, api } = await import('./firebaseModules');
        // A second feed (or a reload in development) reuses the instance of the same name.
        const instance =
          app.getApps().find((a) => a.name === this.appName) ?? app.initializeApp(this.options, this.appName);
        return { api, db: api.getDatabase(instance, this.options.databaseURL) };
      } catch (error) {
        Logger.warn('Live feed: Firebase could not start', error);
        return undefined;
      }
    })();
    return this.connection;
  }
}
