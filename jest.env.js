const util = require('node:util');
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

/**
 * The preset's environment, whose timeouts end with the test file, as a browser page's do: a snack
 * bar, a toast or a save still counting down when the last test ends would keep the worker alive
 * for seconds, and Jest would force it out with a warning that hides real leaks. A timeout asked
 * for after the file ended (a retry of a request the closing test server cut) is not started.
 * Intervals, servers and sockets left open are not touched: they still keep the worker and are
 * reported.
 */
class AppTestEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    const g = this.global;
    const pending = new Set();
    const set = g.setTimeout;
    const clear = g.clearTimeout;
    let ended = false;
    g.setTimeout = function setTimeout(callback, ms, ...args) {
      // Work still going after the file ended (a retry after a failed request) starts nothing.
      if (ended) {
        const never = set(() => undefined, 0);
        clear(never);
        return never;
      }
      const handle = set(
        function (...given) {
          pending.delete(handle);
          return callback.apply(this, given);
        },
        ms,
        ...args,
      );
      pending.add(handle);
      return handle;
    };
    g.setTimeout[util.promisify.custom] = set[util.promisify.custom];
    g.clearTimeout = function clearTimeout(handle) {
      pending.delete(handle);
      return clear(handle);
    };
    this.endTimeouts = () => {
      ended = true;
      for (const handle of pending) clear(handle);
      pending.clear();
    };
  }

  async teardown() {
    this.endTimeouts?.();
    await super.teardown();
  }
}

module.exports = AppTestEnvironment;
