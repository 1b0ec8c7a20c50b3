/**
 * Waits for real I/O (the test server) until `done` holds. Uses setImmediate and Date, so it
 * also works under fake timers that leave those two real.
 */
export async function until(done: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Fake timers for the app's timers only; the HTTP client and `until` keep running for real. */
export function useFakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
}
