import type { MapApp, MapAppsPort, MapPoint } from './MapApps.types';

export type MapAppAction =
  | { kind: 'directions'; app: MapApp; destination: MapPoint }
  | { kind: 'marker'; app: MapApp; position: MapPoint; title: string }
  | { kind: 'url'; url: string };

/**
 * Map applications for tests:
 *   jest.mock('@/platform/linking/MapApps', () => jest.requireActual('@/platform/linking/FakeMapApps'));
 *   fakeMapApps.installed = [];   // then navigateToLocation opens the web page
 */
export class FakeMapApps implements MapAppsPort {
  installed: MapApp[] = [{ id: 'google', name: 'Google Maps' }];
  /** What was opened, in order. */
  readonly opened: MapAppAction[] = [];
  /** Makes every launch fail, as when no app takes the address. */
  failLaunches = false;

  async installedMapApps(): Promise<MapApp[]> {
    return [...this.installed];
  }
  async showDirections(app: MapApp, destination: MapPoint): Promise<void> {
    this.launch({ kind: 'directions', app, destination });
  }
  async showMarker(app: MapApp, position: MapPoint, title: string): Promise<void> {
    this.launch({ kind: 'marker', app, position, title });
  }
  async openExternalUrl(url: string): Promise<void> {
    this.launch({ kind: 'url', url });
  }
  reset(): void {
    this.installed = [{ id: 'google', name: 'Google Maps' }];
    this.opened.length = 0;
    this.failLaunches = false;
  }
  private launch(action: MapAppAction): void {
    this.opened.push(action);
    if (this.failLaunches) throw new Error('No application can open this');
  }
}

export const fakeMapApps = new FakeMapApps();
// The real module's name, so jest.mock can swap it in whole.
export const mapApps: MapAppsPort = fakeMapApps;
