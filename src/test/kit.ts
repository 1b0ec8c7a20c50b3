import { AppConfig } from '@/core/config';
import { Registry } from '@/core/registry';
import { HomeColdStart } from '@/modules/home/coldStart/HomeColdStart';
import { Session } from '@/core/Session';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { TestServer } from './TestServer';

/** Anything with a state that tells its listeners. */
interface Observable<S> {
  subscribe(listener: (state: S) => void): () => void;
}

/** Every state the holder emits from now on, in order. */
export function record<S>(holder: Observable<S>): S[] {
  const states: S[] = [];
  holder.subscribe((s) => states.push(s));
  return states;
}

/** Waits on real time until `done()` holds; fails after `timeoutMs`, naming `what` it waited for. */
export async function until(done: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets promise callbacks queued so far run (also under fake timers, which leave microtasks alone). */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// A test that took fake timers hands real ones to the next.
afterEach(() => jest.useRealTimers());

/**
 * Fake timers for the test that calls it, restored after it. `advance` moves the clock and
 * lets the promise callbacks the timers started run.
 */
export function fakeTimers(): { advance(ms: number): Promise<void> } {
  jest.useFakeTimers();
  return {
    async advance(ms: number) {
      await flush();
      jest.advanceTimersByTime(ms);
      await flush();
    },
  };
}

export const SIGNED_IN_TOKEN = 'tok-1';

/**
 * A real backend stand-in on 127.0.0.1 with a signed-in user, started before each test of the
 * file and stopped after it; each test starts from a fresh run (holders, preferences, session).
 */
export function signedInServer(token = SIGNED_IN_TOKEN): TestServer {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    Registry.resetForTests();
    Session.resetForTests();
    SharedPreferencesHelper.resetCacheForTests();
    // Each test starts as a first run: no device lists saved by the one before.
    await HomeColdStart.clear();
    await Session.signIn(token);
  });
  return server;
}

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/**
 * Points the app's backend address at a port nothing listens on (a real refused connection)
 * until the test ends.
 */
export async function unreachableBackend(): Promise<void> {
  const closed = new TestServer();
  await closed.start();
  const address = AppConfig.apiBaseUrl;
  await closed.stop();
  const base = AppConfig.apiBaseUrl;
  AppConfig.apiBaseUrl = address;
  restores.push(() => {
    AppConfig.apiBaseUrl = base;
  });
}
