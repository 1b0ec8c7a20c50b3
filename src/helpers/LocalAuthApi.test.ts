/*
 * Checks how the phone's owner check turns into a plain true or false, by running LocalAuthApi
 * over the phone and browser ports while the two expo-local-authentication calls are mocks. Each
 * phone test queues an enrolled level and, where one is needed, a check outcome, then reads what
 * authenticate answers. A queued value is used up by one call, so a test must queue its own before
 * calling.
 */
import { authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { localAuth as webLocalAuth } from '@/platform/localAuth/LocalAuth.web';
import { localAuth as phoneLocalAuth } from '@/platform/localAuth/LocalAuth.native';
import { LocalAuthApi } from './LocalAuthApi';

const level = getEnrolledLevelAsync as jest.Mock;
const check = authenticateAsync as jest.Mock;

describe('LocalAuthApi.authenticate on the phone', () => {
  it.each([
    ['no screen lock and no biometrics', 0, undefined, true],
    ['the owner confirmed with biometrics', 3, { success: true }, true],
    ['the owner confirmed with the PIN', 1, { success: true }, true],
    ['the owner cancelled', 3, { success: false, error: 'user_cancel' }, false],
    ['the system cancelled', 3, { success: false, error: 'system_cancel' }, false],
    ['the check failed', 3, { success: false, error: 'authentication_failed' }, false],
    ['no passcode reported by the check', 1, { success: false, error: 'passcode_not_set' }, true],
    ['nothing enrolled reported by the check', 1, { success: false, error: 'not_enrolled' }, true],
    ['a locked-out sensor', 3, { success: false, error: 'lockout' }, false],
    ['an unavailable sensor', 3, { success: false, error: 'not_available' }, false],
    ['a cancel by the app', 3, { success: false, error: 'app_cancel' }, false],
    ['a check that timed out', 3, { success: false, error: 'timeout' }, false],
    ['a fallback the user chose', 3, { success: false, error: 'user_fallback' }, false],
    ['an unknown platform error', 3, { success: false, error: 'unknown' }, false],
  ])('%s answers %s', async (_, enrolled, outcome, answer) => {
    level.mockResolvedValueOnce(enrolled);
    if (outcome) check.mockResolvedValueOnce(outcome);
    // mockClear forgets recorded calls but keeps the outcome queued just above, so the last line
    // of the test sees calls from this row alone.
    check.mockClear();
    await expect(new LocalAuthApi(phoneLocalAuth).authenticate()).resolves.toBe(answer);
    // With level 0 the answer must be true without a prompt being shown; the passcode_not_set and
    // not_enrolled rows reach true only after the check has run.
    if (enrolled === 0) expect(check).not.toHaveBeenCalled();
  });

  it('accepts the screen lock and shows the reason', async () => {
    level.mockResolvedValueOnce(2);
    check.mockResolvedValueOnce({ success: true });
    await new LocalAuthApi(phoneLocalAuth).authenticate();
    expect(check).toHaveBeenLastCalledWith(expect.objectContaining({ promptMessage: 'Scan your fingerPrint (or face or whatever) to authenticate', disableDeviceFallback: false }));
  });

  it('passes on an error that is not the platform check', async () => {
    level.mockResolvedValueOnce(3);
    // A TypeError is no PlatformAuthError, so authenticate must rethrow it and not answer false as
    // it does for a failed check.
    check.mockRejectedValueOnce(new TypeError('bridge gone'));
    await expect(new LocalAuthApi(phoneLocalAuth).authenticate()).rejects.toThrow('bridge gone');
  });
});

describe('LocalAuthApi.authenticate in the browser', () => {
  it('counts a browser without an owner check like a phone without a screen lock', async () => {
    await expect(new LocalAuthApi(webLocalAuth).authenticate()).resolves.toBe(true);
  });
});
