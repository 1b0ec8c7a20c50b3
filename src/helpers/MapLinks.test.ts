/*
 * Checks how a map position is handed to whichever map applications a fake phone reports, and what
 * happens when there are none or a launch fails. Each test gets a fresh fake, which records every
 * hand-off in `opened`, so the assertions compare that record instead of launching anything.
 */
import { FakeMapApps } from '@/platform/linking/FakeMapApps';
import { mapPosition } from '@/platform/map/mapSupport';
import { MapAppLinks } from './MapLinks';

let apps: FakeMapApps;
let links: MapAppLinks;

beforeEach(() => {
  apps = new FakeMapApps();
  links = new MapAppLinks(apps);
});

describe('map applications', () => {
  const place = mapPosition(24.1, 46.5);

  it('asks the first installed map application for driving directions', async () => {
    // Order matters: `navigateTo` takes element 0, so Apple Maps wins here although Google Maps is
    // installed too.
    apps.installed = [
      { id: 'apple', name: 'Apple Maps' },
      { id: 'google', name: 'Google Maps' },
    ];
    await links.navigateTo(place);
    expect(apps.opened).toEqual([{ kind: 'directions', app: apps.installed[0], destination: place }]);
  });

  it("opens Google Maps' directions page when no map application is installed", async () => {
    apps.installed = [];
    await links.navigateTo(place);
    expect(apps.opened).toHaveLength(1);
    const opened = apps.opened[0];
    expect(opened.kind).toBe('url');
    // The check on `kind` narrows the union for the compiler; the assertion above has already
    // settled that it is a url.
    const url = new URL(opened.kind === 'url' ? opened.url : '');
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      destination: '24.1,46.5',
      travelmode: 'driving',
    });
  });

  it('ignores an application that cannot be opened', async () => {
    apps.failLaunches = true;
    await expect(links.navigateTo(place)).resolves.toBeUndefined();
  });

  it('shows a titled marker in Google Maps only when it is installed', async () => {
    expect(await links.showOnGoogleMaps(place, 'Family Car')).toBe(true);
    expect(apps.opened).toEqual([
      { kind: 'marker', app: apps.installed[0], position: place, title: 'Family Car' },
    ]);
    // Clears the marker recorded above, which would otherwise break the final check that nothing
    // was opened.
    apps.reset();
    apps.installed = [{ id: 'apple', name: 'Apple Maps' }];
    expect(await links.isGoogleMapsInstalled()).toBe(false);
    expect(await links.showOnGoogleMaps(place, 'Family Car')).toBe(false);
    expect(apps.opened).toEqual([]);
  });
});
