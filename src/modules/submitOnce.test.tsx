import { screenTest } from '@/test/screenTest';
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { Device } from '@/models/Device';
import { Landmark } from '@/models/Landmark';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import type { SeenRequest } from '@/test/TestServer';
import { AddDeviceScreen } from './add_device/AddDeviceScreen';
import { CompleteDeviceInfoScreen } from './add_device/CompleteDeviceInfoScreen';
import { ChangePasswordBloc, CheckOldPasswordSuccessState } from './change_password/ChangePasswordBloc';
import { ChangePasswordScreen } from './change_password/ChangePasswordScreen';
import { EnterEmailScreen } from './forget_password/EnterEmailScreen';
import { ResetPasswordScreen } from './forget_password/ResetPasswordScreen';
import { AddGeofenceScreen } from './geofences/AddGeofenceScreen';
import { AddLandmarkScreen } from './landmarks/AddLandmarkScreen';
import { LoginScreen } from './login/LoginScreen';
import { EditProfileInfoScreen } from './profile/EditProfileInfoScreen';
import { ProfileBloc, ProfileLoaded } from './profile/ProfileBloc';
import { profileFrom } from './profile/test/fixtures';
import { RegisterScreen } from './register/RegisterScreen';

const server = screenTest();

beforeEach(() => {
  // Where a form closes itself after a success; these answers are refusals, so nothing closes.
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(false);
  jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const device = Device.fromJson(deviceJson({ _id: 'd7', DeviceImage: 'http://127.0.0.1/uploads/car.png' }, { Latitude: 24.7, Longitude: 46.6 }));
const office = new Landmark({ id: 'l1', name: 'Office', image: 'http://127.0.0.1/uploads/office.png', latitude: 24.7, longitude: 46.6 });
const route = (name: string, params: object) => ({ key: 'k', name, params }) as never;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

interface Form {
  form: string;
  /** The request the submit sends; it is answered with a refusal, so the form stays. */
  request: string;
  open: () => ReactElement;
  /** After rendering: valid input, and whatever state the form needs to let the submit through. */
  fill: () => void | Promise<void>;
  button: string;
  /** A field whose Enter submits as well. */
  enter?: string;
  /** False where the form needs more than the refusal before it submits again. */
  again?: boolean;
}

const forms: Form[] = [
  {
    form: 'sign-in',
    request: 'POST /users/login',
    open: () => <LoginScreen />,
    fill: () => {
      type('login-email', 'a@b.co');
      type('login-password', 'secret1');
    },
    button: 'login-submit',
    enter: 'login-password',
  },
  {
    form: 'register',
    request: 'POST /users',
    open: () => <RegisterScreen />,
    fill: () => {
      type('register-name', 'Zoe Walker');
      type('register-email', 'z@b.co');
      type('register-password', 'secret1');
      type('register-confirm', 'secret1');
    },
    button: 'register-submit',
    enter: 'register-confirm',
  },
  {
    form: 'recovery e-mail',
    request: 'POST /users/forgetPassword',
    open: () => <EnterEmailScreen />,
    fill: () => type('forgot-email', 'a@b.co'),
    button: 'forgot-submit',
    enter: 'forgot-email',
  },
  {
    form: 'recovery code',
    request: 'PATCH /users/resetPassword/4321',
    open: () => <ResetPasswordScreen route={{ params: { email: 'a@b.co' } }} />,
    fill: () => {
      type('reset-code', '4321');
      type('reset-password', 'secret1');
    },
    button: 'reset-submit',
    enter: 'reset-password',
  },
  {
    form: 'change password',
    request: 'PUT /users/changePassword',
    open: () => <ChangePasswordScreen />,
    fill: () => {
      act(() => Registry.lookup(ChangePasswordBloc).emit(new CheckOldPasswordSuccessState()));
      type('change-new', 'secret2');
    },
    button: 'change-submit',
    // A refused change needs a new check of the old password first.
    again: false,
  },
  {
    form: 'profile edit',
    request: 'PUT /users',
    open: () => {
      Registry.lookup(ProfileBloc).emit(new ProfileLoaded(profileFrom()));
      return <EditProfileInfoScreen />;
    },
    fill: () => type('edit-name', 'Zoe Walker'),
    button: 'edit-save',
  },
  {
    form: 'device details',
    request: 'PUT /devices/d7',
    open: () => <CompleteDeviceInfoScreen route={route('CompleteDeviceInfoScreen', { device })} navigation={{} as never} />,
    fill: () => type('device-name-input', 'My Jeep'),
    button: 'device-submit',
    enter: 'device-name-input',
  },
  {
    form: 'geofence',
    request: 'POST /geofences',
    open: () => <AddGeofenceScreen route={route('AddGeofenceScreen', { device })} navigation={{} as never} />,
    fill: async () => {
      await act(async () => void FakeMapViews.byTestId('geofence-map').create());
      type('geofence-name', 'Yard');
    },
    button: 'geofence-save',
  },
  {
    form: 'landmark',
    request: 'PUT /landmarks/l1',
    open: () => <AddLandmarkScreen route={route('AddLandmarkScreen', { landmark: office })} navigation={{} as never} />,
    fill: () => type('landmark-form-name', 'Head office'),
    button: 'landmark-form-submit',
  },
];

/** Error dialogs and snack bars shown or queued: one for each refusal the form has shown. */
const refusalsShown = () =>
  overlays.state.dialogs.length + overlays.state.snackQueue.length + (overlays.state.snackBar ? 1 : 0);

const key = (r: SeenRequest) => `${r.method} ${r.path.split('?')[0].replace(/^\/api/, '')}`;

/** Holds the answer to `request` until released, then refuses it. */
function holdThenRefuse(request: string) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.route(request.replace(/ \/api/, ' '), async () => {
    await gate;
    return { status: 400, json: { message: 'refused' } };
  });
  return { release, sent: () => server.seen.filter((r) => key(r) === request).length };
}

/** Enter, a tap, Enter again and a second tap, all before the screen draws again. */
async function submitFourTimes(button: string, enter?: string) {
  await submitFourTimesOn(screen.getByTestId(button), enter ? screen.getByTestId(enter) : undefined);
}

async function submitFourTimesOn(tap: ReturnType<typeof screen.getByTestId>, field?: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    if (field) fireEvent(field, 'submitEditing');
    fireEvent.press(tap);
    if (field) fireEvent(field, 'submitEditing');
    fireEvent.press(tap);
  });
}

describe('a form submits once while its submit runs', () => {
  it.each(forms)('$form', async ({ request, open, fill, button, enter, again = true }) => {
    const answer = holdThenRefuse(request);
    await renderWithProviders(open());
    await fill();

    const tap = screen.getByTestId(button);
    const field = enter ? screen.getByTestId(enter) : undefined;
    await submitFourTimesOn(tap, field);
    await waitFor(() => expect(answer.sent()).toBe(1));
    // More while the request runs: on the button as it was, and on the field that stays.
    await submitFourTimesOn(screen.queryByTestId(button) ?? tap, field);
    answer.release();
    // Once the refusal is shown and the button is back (a busy machine takes longer than a fixed
    // pause to get there), and a moment more for a submit queued behind it.
    await waitFor(() => {
      expect(refusalsShown()).toBe(1);
      expect(screen.getByTestId(button)).toBeTruthy();
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(answer.sent()).toBe(1);

    if (!again) return;
    // The refusal ends the submit: the form sends again.
    await act(async () => void fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(answer.sent()).toBe(2));
    // Ends with its refusal shown: one still on its way would land in the next form's test.
    await waitFor(() => expect(refusalsShown()).toBe(2));
  });

  it('checks the serial and opens the plans once, and again once the user is back', async () => {
    server.route('GET /devices/serial/123456', { status: 200, json: { status: 'available' } });
    // The add-device screen is covered by the plans once they open, and shown again on the way back.
    let focused = true;
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {
      focused = false;
    });
    const focus = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      addListener: (_: string, listener: () => void) => {
        focus.add(listener);
        return () => focus.delete(listener);
      },
    };
    await renderWithProviders(
      <NavigationContext.Provider value={navigation as never}>
        <AddDeviceScreen />
      </NavigationContext.Provider>,
    );
    type('serial-input', '123456');
    const checks = () => server.seen.filter((r) => r.path.startsWith('/api/devices/serial/')).length;

    await submitFourTimes('go-to-payment', 'serial-input');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await submitFourTimes('go-to-payment', 'serial-input');
    expect(push.mock.calls).toEqual([['PaymentPlanScreen', {}]]);
    expect(checks()).toBe(1);

    act(() => {
      focused = true;
      focus.forEach((listener) => listener());
    });
    await submitFourTimes('go-to-payment', 'serial-input');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(checks()).toBe(2);
  });

  it('lets a refused input through to a corrected one at once', async () => {
    const answer = holdThenRefuse('POST /users/login');
    await renderWithProviders(<LoginScreen />);
    type('login-email', 'not an address');
    await act(async () => void fireEvent.press(screen.getByTestId('login-submit')));
    expect(answer.sent()).toBe(0);
    type('login-email', 'a@b.co');
    type('login-password', 'secret1');
    await act(async () => void fireEvent.press(screen.getByTestId('login-submit')));
    await waitFor(() => expect(answer.sent()).toBe(1));
    answer.release();
  });
});
