import { Linking, Platform } from 'react-native';
import { mapApps } from './MapApps.native';

// Which map applications are installed is the phone's to say: the URL launcher is stood in for.
let installed: string[];
let opened: string[];
beforeEach(() => {
  installed = [];
  opened = [];
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url) => installed.some((scheme) => url.startsWith(scheme)));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

const place = { latitude: 24.1, longitude: 46.5 };

describe.each([
  ['ios', 'comgooglemaps:', ['google', 'apple'], ['apple']],
  ['android', 'google.navigation:', ['google'], []],
] as const)('map applications on %s', (os, googleScheme, withGoogle, withoutGoogle) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('lists Google Maps first when it is installed', async () => {
    expect((await mapApps.installedMapApps()).map((a) => a.id)).toEqual(withoutGoogle);
    installed = [googleScheme];
    expect((await mapApps.installedMapApps()).map((a) => a.id)).toEqual(withGoogle);
  });

  it('asks Google Maps for driving directions and for a titled marker', async () => {
    const google = { id: 'google', name: 'Google Maps' } as const;
    await mapApps.showDirections(google, place);
    await mapApps.showMarker(google, place, 'Family Car');
    expect(opened).toEqual(
      os === 'ios'
        ? [
            'comgooglemaps://?daddr=24.1,46.5&directionsmode=driving',
            'comgooglemaps://?q=24.1,46.5&center=24.1,46.5',
          ]
        : ['google.navigation:q=24.1,46.5&mode=d', 'geo:24.1,46.5?q=24.1,46.5(Family%20Car)'],
    );
  });
});

it('asks Apple Maps on the iPhone when it is the application chosen', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const apple = { id: 'apple', name: 'Apple Maps' } as const;
  await mapApps.showDirections(apple, place);
  await mapApps.showMarker(apple, place, 'Family Car');
  expect(opened).toEqual(['maps://?daddr=24.1,46.5&dirflg=d', 'maps://?ll=24.1,46.5&q=Family%20Car']);
});
