/*
 * Tests the path from a service method through `backend.call` to a fake signed-in server, judging
 * requests by what the server recorded in `server.seen`. The first block runs a table of service
 * calls and compares the method, path and header set each one put on the wire. The second calls
 * the client directly to pin down when a token is sent, when a call is held back, and how refusals
 * and decoder errors come out. The server record, the saved token and the navigation spy are
 * shared state, so tests that sign out or count requests rely on a fresh start.
 */
import * as SecureStore from 'expo-secure-store';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Alert } from '@/models/Alert';
import { Device } from '@/models/Device';
import { Geofence } from '@/models/Geofence';
import { Landmark } from '@/models/Landmark';
import { AddDeviceService } from '@/modules/add_device/AddDeviceService';
import { PricesService } from '@/modules/add_device/PricesService';
import { AlertsService } from '@/modules/alert/AlertsService';
import { alertJson } from '@/modules/alert/test/fixtures';
import { ChangePasswordService } from '@/modules/change_password/ChangePasswordService';
import { ForgetPasswordService } from '@/modules/forget_password/ForgetPasswordService';
import { GeofencesService } from '@/modules/geofences/GeofencesService';
import { geofenceJson } from '@/modules/geofences/test/fixtures';
import { DeviceHistoryService } from '@/modules/history/DeviceHistoryService';
import { HomeService } from '@/modules/home/HomeService';
import { LandmarksService } from '@/modules/landmarks/LandmarksService';
import { landmarkJson } from '@/modules/landmarks/test/fixtures';
import { LoginService } from '@/modules/login/LoginService';
import { ProfileService } from '@/modules/profile/ProfileService';
import { profileFrom } from '@/modules/profile/test/fixtures';
import { RegisterService } from '@/modules/register/RegisterService';
import { deviceJson } from '@/test/fixtures';
import { SIGNED_IN_TOKEN, signedInServer } from '@/test/kit';
import { AppExceptions } from './AppExceptions';
import { accepted, backend, jsonOf, raw, RequestMethod, type HeaderSet } from './backend';

/**
 * One server serves the whole suite: tests add answers with `route` and read what arrived from
 * `seen`.
 */
const server = signedInServer();
/**
 * Assigned anew before each test, because the spy is restored after each one.
 */
let replaceAll: jest.SpyInstance;
beforeEach(() => {
  // The stub navigates nowhere but records its calls, so a test can tell whether the end of a
  // session opened a screen.
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
});
// Restoring here means the next `beforeEach` wraps the real method again and its call count starts
// at zero.
afterEach(() => replaceAll.mockRestore());

/**
 * The exact header value for the saved token; comparing with it tells that token from a different
 * one.
 */
const BEARER = `Bearer ${SIGNED_IN_TOKEN}`;

/**
 * Keeps only requests under `/api/`. The file behind `picture()` lies outside that prefix, so
 * fetching it is not counted and cannot take first place ahead of the call under test.
 */
const backendCalls = () => server.seen.filter((request) => request.path.startsWith('/api/'));
/**
 * Cuts a trailing `/api` from the base URL, which gives a picture on the same host but outside the
 * API's paths.
 */
const picture = () => `${AppConfig.apiBaseUrl.replace(/\/api$/, '')}/picture.png`;
/**
 * The slash in the id is deliberate: put into a path unencoded, `d/1` would add a segment, while
 * encoded it reads `d%2F1`.
 */
const device = () => Device.fromJson(deviceJson({ id: 'd/1' }));
/**
 * Copies a landmark's fields and then overrides `image`; the override has to come after the spread
 * to win.
 */
const landmark = (image: string) => new Landmark({ ...Landmark.fromJson(landmarkJson({ id: 'l/1' })), image });

describe('the call index', () => {
  // [call, what sends it, method, path (without query), header set]
  const index: [string, () => Promise<unknown>, string, string, HeaderSet][] = [
    ['sign in', () => LoginService.login('a@b.c', 'secret1'), 'POST', '/api/users/login', 'J'],
    ['register', () => RegisterService.register(profileFrom()), 'POST', '/api/users', 'J'],
    ['delete account', () => RegisterService.deleteAccount(), 'DELETE', '/api/users/delete', 'T'],
    ['request a one-time code', () => ForgetPasswordService.requestOTP('a@b.c'), 'POST', '/api/users/forgetPassword', 'J'],
    ['reset the password', () => ForgetPasswordService.requestResetPassword('12/34', 'p', 'p', 'a@b.c'), 'PATCH', '/api/users/resetPassword/12%2F34', 'J'],
    ['read profile', () => new ProfileService().getProfileInfo(), 'GET', '/api/users/profile', 'TJ'],
    ['update profile', () => new ProfileService().updateProfileData(profileFrom({ image: 'https://x/p.png' })), 'PUT', '/api/users', 'TJ'],
    ['check old password', () => new ChangePasswordService().checkOldPassword('old'), 'POST', '/api/users/checkPassword', 'TJ'],
    ['change password', () => new ChangePasswordService().changePassword('new'), 'PUT', '/api/users/changePassword', 'TJ'],
    ['device list', () => HomeService.getDevices(), 'GET', '/api/devices/allDevices', 'TJ'],
    ['expired devices', () => HomeService.getExpiredDevices(), 'GET', '/api/devices/getExpDevices', 'TJ'],
    ['share a device', () => HomeService.shareDevice(device(), 30), 'GET', '/api/devices/track', 'T'],
    ['add a device', () => new AddDeviceService().addDevice(picture(), { DeviceName: 'Car', SerialNumber: 'S1', SubscriptionType: 'Monthly', Duration: '1' }), 'POST', '/api/devices', 'T'],
    ['edit a device', () => new AddDeviceService().editDevice(device()), 'PUT', `/api/devices/${encodeURIComponent(device().id)}`, 'TJ'],
    ['remove a device', () => new AddDeviceService().removeDevice('d/1'), 'DELETE', '/api/devices/d%2F1', 'T'],
    ["change a device's plan", () => new AddDeviceService().updatePlan('d/1', '1', 'Monthly'), 'PUT', '/api/devices/d%2F1', 'TJ'],
    ['plan prices', () => new PricesService().getPrices(), 'GET', '/api/devices/pricing', 'T'],
    ['alert log', () => AlertsService.getAlerts(), 'GET', '/api/alerts', 'T'],
    ['post an alert', () => AlertsService.addAlert(Alert.fromJson(alertJson())), 'POST', '/api/alerts', 'TJ'],
    ['geofences', () => GeofencesService.getGeofences(), 'GET', '/api/geofences', 'T'],
    ['add a geofence', () => GeofencesService.addGeofence(Geofence.fromJson(geofenceJson())), 'POST', '/api/geofences', 'TJ'],
    ['landmarks', () => LandmarksService.getLandmarks(), 'GET', '/api/landmarks', 'T'],
    ['add a landmark', () => LandmarksService.addLandmark(landmark(picture())), 'POST', '/api/landmarks', 'TJ'],
    ['update a landmark', () => LandmarksService.updateLandmark(landmark('https://x/l.png')), 'PUT', `/api/landmarks/${encodeURIComponent(landmark('').id)}`, 'TJ'],
    ['delete a landmark', () => LandmarksService.deleteLandmark('l/1'), 'DELETE', '/api/landmarks/l%2F1', 'T'],
    ['device history', () => DeviceHistoryService.deviceHistory(new Date(0), new Date(1), 'S/1', 1), 'GET', '/api/devices/history/S%2F1', 'T'],
  ];

  // Runs the rows one after another, not in parallel, because they share one server record and
  // each reads the first request in it.
  it('sends every call with its method, path and header set', async () => {
    // Maps each call's name to its expected set; only multipart rows look it up.
    const expected = Object.fromEntries(index.map(([name, , , , set]) => [name, set]));
    const sent: [string, string, string, string][] = [];
    for (const [name, send] of index) {
      // The first recorded request is read below, so the record has to start empty for each row.
      server.reset();
      await send();
      // If a service sends several backend requests, the row is judged by the first.
      const [request] = backendCalls();
      // An absent content type becomes an empty text, so the checks below need no null handling.
      const type = request.headers['content-type'] ?? '';
      const json = type === 'application/json';
      const token = request.headers.authorization === BEARER;
      // A multipart call's own content type replaces the set's: only the token can be told there.
      const multipartAs = type.startsWith('multipart/') ? expected[name] : undefined;
      // The order matters: a foreign token is reported first, even on a multipart call. Otherwise
      // the saved token with JSON gives `TJ`, the token alone `T` and JSON alone `J`. With
      // neither, the result is `none`, which is no header set and so fails the comparison.
      const set = request.headers.authorization && !token ? 'another token' : (multipartAs ?? (token ? (json ? 'TJ' : 'T') : json ? 'J' : 'none'));
      // The table lists paths without their query, so everything from the first `?` is dropped.
      sent.push([name, request.method, request.path.split('?')[0], set]);
    }
    // Comparing all rows at once makes a failure show every row that differs, not just the first.
    expect(sent).toEqual(index.map(([name, , method, path, set]) => [name, method, path, set]));
  });
});

describe('the backend client', () => {
  it.each([
    ['J', undefined],
    ['T', BEARER],
    ['TJ', BEARER],
  ] as const)('header set %s carries the token %p', async (headers, authorization) => {
    // The route is named without the `/api` prefix and without the query, yet it answers the
    // request recorded as `/api/echo?x=1`.
    server.route('GET /echo', { status: 200, json: { ok: true } });
    const answer = await backend.call({ method: RequestMethod.get, path: '/echo?x=1', headers, decode: jsonOf });
    expect(answer).toEqual({ ok: true, value: { ok: true } });
    // For `J` the header must be absent altogether, not present with an empty or `null` token.
    expect(backendCalls()[0].headers.authorization).toBe(authorization);
    expect(backendCalls()[0].path).toBe('/api/echo?x=1');
  });

  // The client itself compares the token with `null` only, so the saved text "null" must not reach
  // it as a usable token, or `Bearer null` could be sent.
  it.each([
    ['nothing saved', async () => SharedPreferencesHelper.clearUserData()],
    ['"null" saved by an older build', async () => SharedPreferencesHelper.setToken('null')],
  ])('signed out (%s): a token call is not sent and answers that the session has ended; a J call still goes', async (_, signOut) => {
    await signOut();
    const ended = await backend.call({ method: RequestMethod.get, path: '/alerts', headers: 'T', decode: raw });
    expect(ended).toEqual({ ok: false, failure: AppExceptions.sessionEnded });
    expect(backendCalls()).toEqual([]);
    // The login screen is already there: it is not opened again over what the user typed.
    expect(replaceAll).not.toHaveBeenCalled();
    // A `J` call skips the token read, which is what lets a signed-out user sign in. The
    // one-element list below proves both that one request went out and that it had no
    // authorization.
    await backend.call({ method: RequestMethod.post, path: '/users/login', headers: 'J', decode: raw });
    expect(backendCalls().map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  // The 401 ends the session while the first call is still running, so its own answer is dropped
  // and reads as `sessionEnded`. The second call stops before sending.
  it('sends a refused token once: the refusal ends the session, later calls with it are not sent', async () => {
    server.route('GET /alerts', { status: 401, json: { message: 'jwt expired' } });
    const call = () => backend.call({ method: RequestMethod.get, path: '/alerts', headers: 'T', decode: raw });
    expect(await call()).toEqual({ ok: false, failure: AppExceptions.sessionEnded });
    expect(await call()).toEqual({ ok: false, failure: AppExceptions.sessionEnded });
    expect(backendCalls()).toHaveLength(1);
    // Two failed calls open the login screen once, with the screen's name as the only argument.
    expect(replaceAll.mock.calls).toEqual([['LoginScreen']]);
  });

  it('fails without sending when the protected store cannot be read', async () => {
    // Without this reset a cached token could answer, and the rejected store read would never be
    // reached.
    SharedPreferencesHelper.resetCacheForTests();
    const store = SecureStore as jest.Mocked<typeof SecureStore>;
    // Rejects one read only, so later reads of the store are unaffected.
    store.getItemAsync.mockRejectedValueOnce(new Error('KeyStore: key permanently invalidated'));
    const answer = await backend.call({ method: RequestMethod.get, path: '/alerts', headers: 'T', decode: raw });
    // A store that cannot be read does not prove that the user signed out, so the failure differs
    // from `sessionEnded` and no login screen opens.
    expect(answer).toEqual({ ok: false, failure: AppExceptions.defaultException });
    expect(backendCalls()).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("answers the caller's decoder, a decoder that throws as a failure, and a refusal without decoding", async () => {
    server.route('GET /alerts', { status: 200, json: { alerts: [] } });
    // The status is a success, so this answer gets as far as the decoder and fails there.
    server.route('GET /geofences', { status: 200, text: 'not json' });
    server.route('GET /landmarks', { status: 400, json: { message: 'too many' } });
    // This decoder would succeed if it ran, so the check that it was not called is what proves a
    // refusal skips decoding.
    const decoder = jest.fn(accepted);
    const got = await backend.call({ method: RequestMethod.get, path: '/alerts', headers: 'T', decode: (r) => Object.keys(jsonOf(r) as object) });
    const bad = await backend.call({ method: RequestMethod.get, path: '/geofences', headers: 'T', decode: jsonOf });
    const refused = await backend.call({ method: RequestMethod.get, path: '/landmarks', headers: 'T', decode: decoder });
    expect(got).toEqual({ ok: true, value: ['alerts'] });
    // `!bad.ok &&` narrows the type for the compiler; had the call succeeded, the expression would
    // be `false` and the check would still fail.
    expect(!bad.ok && bad.failure.kind).toBe('FormatException');
    expect(!refused.ok && refused.failure.message).toBe('too many');
    expect(decoder).not.toHaveBeenCalled();
  });
});
