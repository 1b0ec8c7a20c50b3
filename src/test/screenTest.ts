/**
 * The set-up of a screen test. Import it first in the test file: the mocks below must be in
 * place before any screen is loaded.
 *
 *   import { screenTest } from '@/test/screenTest';
 *   const server = screenTest();
 */
import { SelectedMapType } from '@/constants/mapTypes';
import { updateOverlays } from '@/core/overlays';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { registerHolders } from '@/registerHolders';
import { signedInServer } from './kit';
import type { TestServer } from './TestServer';

// The map is the phone's (or Leaflet's); the fake records what a screen asks of it.
jest.mock('@/platform/map/AppMapView', () => jest.requireActual('@/platform/map/FakeMapView'));
// Pin drawing needs a canvas; its own tests cover it. A test that needs other pictures spies on it.
jest.mock('@/helpers/MarkerHelper', () => ({
  MarkerHelper: {
    getMarkerIcon: (uri: string, width: number, height: number) => Promise.resolve({ uri: `pin:${uri}`, width, height }),
  },
}));

/** Clears the dialogs and snack bars a test left. */
export const clearOverlays = (): void => updateOverlays(() => ({ dialogs: [], snackQueue: [] }));

/**
 * The app's holders registered, and before each test: a fresh run signed in as `token` against a
 * real loopback server (see `signedInServer`), a fresh fake map, the map type unchosen and no overlays.
 * Holders a test registers before calling it take the place of the app's.
 */
export function screenTest(token?: string): TestServer {
  registerHolders();
  const server = signedInServer(token);
  beforeEach(() => {
    FakeMapViews.reset();
    SelectedMapType.resetForTests();
    clearOverlays();
  });
  return server;
}
