/*
 * Checks that the phone and browser location services turn what their platform reports into the
 * port's permissions, positions and errors. The phone half feeds built responses through the
 * mocked expo-location functions and runs the time limit on fake timers. The browser half replaces
 * the global navigator before each test. Its stub reads the shared variables state and fix at the
 * moment it is called, so a test steers the answer by assigning them first, and it records the
 * options it was given.
 */
import * as Location from 'expo-location';
import { locationService as phone, permissionOf } from './LocationService.native';
import { POSITION_TIME_LIMIT_MS } from './LocationService.types';
import { locationService as browser } from './LocationService.web';

// The location services are the phone's and the browser's own: both are stood in for here.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mocked = jest.mocked(Location);

/**
 * Builds a permission response. Without a scope the ios part is left out altogether rather than
 * set to undefined, which is the shape the Android row needs.
 */
const answer = (
  status: Location.PermissionStatus,
  canAskAgain: boolean,
  scope?: 'whenInUse' | 'always',
): Location.LocationPermissionResponse => ({
  status,
  granted: status === Location.PermissionStatus.GRANTED,
  canAskAgain,
  expires: 'never',
  ...(scope ? { ios: { scope, accuracy: 'full' as const } } : {}),
});

describe('the phone location service', () => {
  it.each([
    ['granted while in use', 'whileInUse', answer(Location.PermissionStatus.GRANTED, true, 'whenInUse')],
    ['granted always', 'always', answer(Location.PermissionStatus.GRANTED, true, 'always')],
    ['granted on Android', 'whileInUse', answer(Location.PermissionStatus.GRANTED, true)],
    ['denied, may ask again', 'denied', answer(Location.PermissionStatus.DENIED, true)],
    ['denied for good', 'deniedForever', answer(Location.PermissionStatus.DENIED, false)],
    ['not asked yet', 'denied', answer(Location.PermissionStatus.UNDETERMINED, true)],
  ])('reads %s as %s', (_, permission, response) => {
    expect(permissionOf(response)).toBe(permission);
  });

  it('checks and requests the foreground permission', async () => {
    // The check and the request get different answers, so swapping the two platform calls would
    // fail the test.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(Location.PermissionStatus.DENIED, true));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(
      answer(Location.PermissionStatus.GRANTED, true),
    );
    expect(await phone.checkPermission()).toBe('denied');
    expect(await phone.requestPermission()).toBe('whileInUse');
  });

  it('asks for the position at the highest accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 24.7,
        longitude: 46.6,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    // The equality is on the whole object: the null altitude, heading and speed of the platform's
    // fix must not be passed on.
    expect(await phone.getCurrentPosition()).toEqual({ latitude: 24.7, longitude: 46.6, accuracy: 5 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });

  it('gives up on a position that never comes', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    // Started before the clock moves and not awaited yet: the call sets its timer synchronously,
    // so advancing by the full 30,000 ms fires it and rejects the pending call.
    const asked = phone.getCurrentPosition();
    jest.advanceTimersByTime(POSITION_TIME_LIMIT_MS);
    await expect(asked).rejects.toThrow('No position within the time limit');
    jest.useRealTimers();
  });
});

describe('the browser location service', () => {
  // Kept so that afterAll can put the global back. The replacement is defined as configurable,
  // without which neither the next beforeEach nor that restore could redefine it.
  const original = Object.getOwnPropertyDescriptor(global, 'navigator');
  let state: PermissionState;
  let fix: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void;
  let options: PositionOptions | undefined;

  beforeEach(() => {
    state = 'prompt';
    fix = (ok) => ok({ coords: { latitude: 24.7, longitude: 46.6, accuracy: 20 } } as GeolocationPosition);
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: {
        permissions: { query: async () => ({ state }) },
        geolocation: {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => {
            options = o;
            fix(ok, fail, o);
          },
        },
      },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(global, 'navigator', original);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the site permission %s as %s', async (site, permission) => {
    state = site;
    expect(await browser.checkPermission()).toBe(permission);
  });

  // Each behaviour takes the place of fix and settles the request. A position and an error with
  // code 2 both count as allowed; only code 1 becomes a lasting refusal.
  it.each([
    [
      'a position',
      'whileInUse',
      (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
    ],
    [
      'a refusal',
      'deniedForever',
      (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    ],
    [
      'no fix, though allowed',
      'whileInUse',
      (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 2, message: 'unavailable' } as GeolocationPositionError),
    ],
  ])('takes %s after asking as %s', async (_, permission, behaviour) => {
    fix = behaviour;
    expect(await browser.requestPermission()).toBe(permission);
  });

  it('asks for a precise fix with a time limit, and passes failures on as errors', async () => {
    expect(await browser.getCurrentPosition()).toEqual({ latitude: 24.7, longitude: 46.6, accuracy: 20 });
    expect(options).toMatchObject({ enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS });
    // The failure is a plain object and not an Error, so the service wraps its message in a
    // LocationError instead of rethrowing it.
    fix = (_, fail) => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    await expect(browser.getCurrentPosition()).rejects.toThrow('Timeout expired');
  });
});
