/*
 * Drives PhoneLocation against a fake location service whose answers are set before the call and
 * whose record of calls is inspected after it. A table walks the permission check through held,
 * granted and refused answers, comparing the result, the calls and the log lines. The other tests
 * follow a position request through that same check. A new fake and a new PhoneLocation are built
 * before each test, so no answer carries over.
 */
import { Logger } from '@/core/Logger';
import { FakeLocation } from '@/platform/location/FakeLocationService';
import { LocationError } from '@/platform/location/LocationService.types';
import { mapPosition } from '@/platform/map/mapSupport';
import { PhoneLocation } from './PhoneLocation';

let location: FakeLocation;
let phone: PhoneLocation;

beforeEach(() => {
  location = new FakeLocation();
  phone = new PhoneLocation(location);
});

describe('location', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = Logger.setSink((line) => lines.push(line));
  });
  // Logger is shared, so the function setSink returned must undo the capture before another test
  // installs its own.
  afterEach(() => restore());

  it.each([
    ['held while in use', 'whileInUse', 'denied', true, ['check'], ['::permissions allowed']],
    ['held always', 'always', 'denied', true, ['check'], ['::permissions allowed']],
    [
      'granted when asked',
      'denied',
      'whileInUse',
      true,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are allowed now'],
    ],
    [
      'refused when asked',
      'denied',
      'denied',
      false,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are still not allowed '],
    ],
    [
      'refused for ever',
      'deniedForever',
      'deniedForever',
      false,
      ['check', 'request'],
      ['::permissions not allowed', '::permissions are still not allowed '],
    ],
  ] as const)('permission %s', async (_, held, answer, available, asked, logged) => {
    location.permission = held;
    location.answerToRequest = answer;
    expect(await phone.checkLocationAvailability()).toBe(available);
    // A held permission stops at 'check', so the user is not prompted; 'request' follows only
    // after a check that was not granted.
    expect(location.asked).toEqual(asked);
    expect(lines).toEqual(logged);
  });

  it('gives the current position as a map position', async () => {
    // Latitude 95 is held at 90, and longitude 190 wraps round to 190 - 360 = -170.
    location.position = { latitude: 95, longitude: 190 };
    expect(await phone.getCurrentLocation()).toEqual(mapPosition(90, -170));
  });

  it('gives no position, and asks for none, without the permission', async () => {
    location.permission = 'denied';
    location.answerToRequest = 'deniedForever';
    expect(await phone.getCurrentLocation()).toBeUndefined();
    // The check and the request are still recorded, so only 'position' is ruled out: the method
    // returns before it reads a fix.
    expect(location.asked).not.toContain('position');
  });

  it('passes the platform error on when the location service is off', async () => {
    location.position = new LocationError('Location services are disabled');
    await expect(phone.getCurrentLocation()).rejects.toThrow('Location services are disabled');
  });
});
