const util = require('node:util');
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

/**
 * The preset's environment, whose timeouts end with the test file, as a browser page's do: a snack
 * bar, a toast or a save still counting down when the last test ends would keep the worker alive
 * for seconds, and Jest would force it out with a warning that hides real leaks. Intervals,
 * servers and sockets left open are not touched: they still keep the worker and are reported.
 */
class AppTestEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    const g = this.global;
    const pending = new Set();
    const set = g.setTimeout;
    const clear = g.clearTimeout;
    g.setTimeout = function setTimeout(callback, ms, ...args) {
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
