/*
 * Runs storeAppUpdate against a FakeStoreUpdates, which replays a fixed answer or throws a fixed
 * error, and reads its `started` list to see which kind of update was begun.
 */
import { Logger } from '@/core/Logger';
import { FakeStoreUpdates } from './FakeStoreUpdates';
import { storeAppUpdate } from './storeUpdate';

describe('the in-app update check', () => {
  // Each row holds the case name, the store's answer and the updates expected to start. In the
  // first row both kinds are allowed, yet nothing may start because updateAvailable is false.
  it.each<[string, ConstructorParameters<typeof FakeStoreUpdates>[0], string[]]>([
    ['no update', { updateAvailable: false, immediateAllowed: true, flexibleAllowed: true }, []],
    ['an update allowed both ways: immediate', { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true }, ['immediate']],
    ['an update allowed only in the background: flexible', { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true }, ['flexible']],
    ['an update the store allows neither way', { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false }, []],
  ])('%s', async (_, answer, started) => {
    const store = new FakeStoreUpdates(answer);
    await storeAppUpdate(store).checkForUpdate();
    expect(store.started).toEqual(started);
  });

  it('swallows a store failure and says so in the log', async () => {
    const lines: string[] = [];
    // The sink collects log lines until restore() runs, after the check has settled.
    const restore = Logger.setSink((line) => lines.push(line));
    const store = new FakeStoreUpdates(new Error('Install Error(-10): The app is not owned by any user'));
    await expect(storeAppUpdate(store).checkForUpdate()).resolves.toBeUndefined();
    restore();
    expect(store.started).toEqual([]);
    expect(lines.join('\n')).toContain('not owned by any user');
  });
});
