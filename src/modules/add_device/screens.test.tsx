/*
 * Renders the add-device screens with their providers and drives them by presses, typed text, fake
 * scanner codes or states emitted straight into the bloc. The screens and the tests share the
 * AddDeviceBloc held in the Registry, so a test can watch the events a screen sends and also play
 * the bloc's part. `add` is spied on but still runs unless a test replaces it, which lets serial
 * checks travel on to the test server. `push` and `replace` do nothing, so the next screen never
 * opens and only the navigation call is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ComponentProps } from 'react';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { AppFailure } from '@/core/AppFailure';
import { HomeCubit } from '@/modules/home/HomeCubit';
import { Device } from '@/models/Device';
import { fakeQrScanner } from '@/platform/qrScanner/FakeQrScannerView';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { signedInServer } from '@/test/kit';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AddDevice, AddDeviceBloc, EditDevice } from './AddDeviceBloc';
import { AddDeviceScreen } from './AddDeviceScreen';
import { AddedDeviceDetailsScreen } from './AddedDeviceDetailsScreen';
import { CompleteDeviceInfoScreen } from './CompleteDeviceInfoScreen';
import { AddedDeviceModel } from '@/models/AddedDeviceModel';
import { ScanDeviceScreen } from './ScanDeviceScreen';

// The camera exists only on the phone: a stand-in that the test shows codes to.
jest.mock('@/platform/qrScanner/QrScannerView', () => ({
  QrScannerView: jest.requireActual('@/platform/qrScanner/FakeQrScannerView').FakeQrScannerView,
}));

// The picture sheet's round trip takes about a second here, several on a machine busy with other suites.
jest.setTimeout(30_000);

// Has to run before the `Registry.lookup` calls below, which find the holders registered here.
registerHolders();
const server = signedInServer();
let bloc: AddDeviceBloc;
let added: jest.SpyInstance;
let push: jest.SpyInstance;
let replace: jest.SpyInstance;
beforeEach(() => {
  // The overlay store is shared by the whole module, and some tests expect exactly one dialog, so
  // leftovers from the test before are cleared first.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  bloc = Registry.lookup(AddDeviceBloc);
  // A spy without an implementation calls through. Tests that must not start a request swap in an
  // empty function themselves.
  added = jest.spyOn(bloc, 'add');
  // Both calls are watched because the difference matters: the typed-serial screen pushes the
  // plans on top of itself, while the scanner is replaced by them.
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  replace = jest.spyOn(AppNavigator, 'replace').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Screen props with only the route's params, which is all these screens read. */
const route = <P,>(params: P) => ({ route: { params } }) as unknown as { route: never; navigation: never };
/**
 * The image is a web address, which the editing tests use to tell a stored picture from a newly
 * picked local file.
 */
const device = Device.fromJson(deviceJson({ DeviceName: 'Family Car', Image: 'http://img.test/car.png' }));

describe('AddDeviceScreen', () => {
  it('stops an empty serial with the field message and checks a typed one exactly as typed', async () => {
    // The route holds the serial with its surrounding spaces encoded as %20, so a trimmed serial
    // would ask for a different path and fail the path check below.
    server.route('GET /devices/serial/%20358240051111110%20', { status: 200, json: { status: 'available' } });
    await renderWithProviders(<AddDeviceScreen />);
    fireEvent.press(screen.getByTestId('go-to-payment'));
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    expect(added).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('serial-input'), ' 358240051111110 ');
    fireEvent.press(screen.getByTestId('go-to-payment'));
    // A second press while the check runs sends nothing more.
    fireEvent.press(screen.getByTestId('go-to-payment'));
    // `push` follows the server's answer, so waiting for it means the check is over, and the
    // single path compared next shows that the second press sent no request.
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(server.seen.map((r) => r.path)).toEqual(['/api/devices/serial/%20358240051111110%20']);
    expect(bloc.state.serialNumber).toBe(' 358240051111110 ');
    // The add-device screen stays beneath the next step.
    expect(push).toHaveBeenCalledWith('PaymentPlanScreen', {});
    expect(replace).not.toHaveBeenCalled();
  });

  // The wording has two sources: for the 429 it is the message in the server's own answer, while
  // 'unknown' and 'registered' are turned into fixed texts. A status the app does not know, such
  // as 'maybe', ends in the general error.
  it.each([
    ['not one of the trackers', { status: 200, json: { status: 'unknown' } }, 'This serial number does not belong to any of our trackers'],
    ['already on an account', { status: 200, json: { status: 'registered' } }, 'This tracker is already registered to an account'],
    [
      'checked too often',
      { status: 429, json: { message: 'Too many serial number checks; try again in 12 minutes' } },
      'Too many serial number checks; try again in 12 minutes',
    ],
    ['a broken answer', { status: 200, json: { status: 'maybe' } }, 'Something went wrong'],
  ])('shows the refusal of a serial %s under the field, and the plans never open', async (_what, reply, message) => {
    server.route('GET /devices/serial/123456789012345', reply);
    await renderWithProviders(<AddDeviceScreen />);
    fireEvent.changeText(screen.getByTestId('serial-input'), '123456789012345');
    fireEvent.press(screen.getByTestId('go-to-payment'));
    // Waiting for the message first gives the two negative checks below their meaning; before the
    // answer arrives they would pass whatever the screen did.
    await screen.findByText(message);
    expect(push).not.toHaveBeenCalled();
    expect(bloc.state.serialNumber).toBe('');
    // Another serial is another question: the refusal goes with the one it was about.
    fireEvent.changeText(screen.getByTestId('serial-input'), '1234567890123456');
    expect(screen.queryByText(message)).toBeNull();
  });

  // No route is registered for this serial, which is what produces the 404. It counts as "no check
  // available" and not as a refusal, so the serial is stored and the flow continues.
  it('goes on to the plans when the backend has no serial check (404)', async () => {
    await renderWithProviders(<AddDeviceScreen />);
    fireEvent.changeText(screen.getByTestId('serial-input'), '358240051111110');
    fireEvent.press(screen.getByTestId('go-to-payment'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('PaymentPlanScreen', {}));
    expect(bloc.state.serialNumber).toBe('358240051111110');
  });
});

describe('ScanDeviceScreen', () => {
  // Reads the scanner's props at the moment of the call, so it uses the handler from the latest
  // render. `act` lets the resulting state change reach the screen before the next expectation.
  const show = (text: string) => act(() => fakeQrScanner.props!.onCode(text));
  // A function and not a stored element, so each use sees the button's current disabled state.
  const goToPayment = () => screen.getByTestId('scan-go-to-payment');

  it('takes codes of 13 characters or more, a later one replacing an earlier one', async () => {
    await renderWithProviders(<ScanDeviceScreen />);
    expect(goToPayment().props.accessibilityState.disabled).toBe(true);
    show('123456789012'); // 12: some other label
    expect(screen.getByTestId('scanned-serial').props.children).toBe('');
    expect(screen.getByTestId('serial-waiting')).toBeTruthy();
    expect(goToPayment().props.accessibilityState.disabled).toBe(true);

    // Thirteen characters is the shortest length accepted, one more than the label refused above.
    show('1234567890123');
    expect(screen.getByTestId('scanned-serial').props.children).toBe('1234567890123');
    // Too short to count, so it is dropped, and the 15-character code after it is the one left on
    // screen.
    show('short');
    show('358240051111110');
    expect(screen.getByTestId('scanned-serial').props.children).toBe('358240051111110');
    expect(screen.getByTestId('serial-taken')).toBeTruthy();
  });

  it('hands the serial on once, in its own place, and takes no code after that', async () => {
    server.route('GET /devices/serial/358240051111110', { status: 200, json: { status: 'available' } });
    await renderWithProviders(<ScanDeviceScreen />);
    show('358240051111110');
    fireEvent.press(goToPayment());
    // This press and the code after it arrive while the serial check is still running. Neither may
    // have an effect: one request goes out, and the serial shown stays the one that was sent.
    fireEvent.press(goToPayment());
    show('358240051111128');
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith('PaymentPlanScreen', {});
    expect(bloc.state.serialNumber).toBe('358240051111110');
    expect(server.seen).toHaveLength(1);
    expect(screen.getByTestId('scanned-serial').props.children).toBe('358240051111110');
  });

  it('shows why a scanned tracker cannot be added and takes the next code', async () => {
    server.route('GET /devices/serial/358240051111110', { status: 200, json: { status: 'registered' } });
    await renderWithProviders(<ScanDeviceScreen />);
    show('358240051111110');
    fireEvent.press(goToPayment());
    expect((await screen.findByTestId('scan-serial-refused')).props.children).toBe('This tracker is already registered to an account');
    expect(replace).not.toHaveBeenCalled();
    // A refusal opens the scanner again, unlike an accepted serial, after which codes are ignored.
    // The new code also removes the message, which was about the old one.
    show('358240051111128');
    expect(screen.getByTestId('scanned-serial').props.children).toBe('358240051111128');
    expect(screen.queryByTestId('scan-serial-refused')).toBeNull();
  });

  it('switches camera and flash only once the camera is ready', async () => {
    await renderWithProviders(<ScanDeviceScreen />);
    fireEvent.press(screen.getByTestId('switch-camera'));
    fireEvent.press(screen.getByTestId('toggle-flash'));
    // Both presses came before the camera reported ready, so the scanner still has its starting
    // values.
    expect(fakeQrScanner.props).toMatchObject({ facing: 'back', torch: false });
    fireEvent.press(screen.getByTestId('fake-camera-ready'));
    fireEvent.press(screen.getByTestId('switch-camera'));
    fireEvent.press(screen.getByTestId('toggle-flash'));
    await waitFor(() => expect(fakeQrScanner.props).toMatchObject({ facing: 'front', torch: true }));
  });
});

describe('CompleteDeviceInfoScreen', () => {
  // The parameter type is taken from the screen's own props, so a test may pass a device, an empty
  // object or undefined, just as the route allows.
  const render = (params: ComponentProps<typeof CompleteDeviceInfoScreen>['route']['params']) =>
    renderWithProviders(<CompleteDeviceInfoScreen {...route(params)} />);
  const pickFromGallery = async (uri: string) => {
    // Queued before the press, because the picker is called as soon as the gallery entry is
    // chosen. It answers one call only, so each pick needs its own.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, fileName: 'new.jpg' }],
    });
    fireEvent.press(screen.getByTestId('device-picture'));
    fireEvent.press(await screen.findByTestId('picker-gallery'));
    // The sheet closes after its slide-out.
    await waitFor(() => expect(screen.queryByTestId('picker-gallery')).toBeNull(), { timeout: 20_000 });
  };

  it('adding without a picture shows "no_image_selected" and sends nothing, even with a name', async () => {
    await render({});
    expect(screen.getByText('Complete device info')).toBeTruthy();
    // With the name filled in, the missing picture is the only thing left that can stop the form.
    fireEvent.changeText(screen.getByTestId('device-name-input'), 'My Jeep');
    fireEvent.press(screen.getByTestId('device-submit'));
    expect(overlays.state.dialogs).toHaveLength(1);
    expect(await screen.findByText('Please choose a picture for the device')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('adds with the name as typed and the picked file; an empty name is stopped', async () => {
    // Keeps the event from reaching the bloc: the test is about what the screen sends, and no
    // request should start.
    added.mockImplementation(() => {});
    await render(undefined);
    // The picture comes first, so the submit that follows can be stopped only by the empty name.
    await pickFromGallery('file:///cache/jeep.jpg');
    fireEvent.press(screen.getByTestId('device-submit'));
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('device-name-input'), ' My Jeep ');
    fireEvent.press(screen.getByTestId('device-submit'));
    // The spaces around the name are kept when adding; editing trims them, as the next test shows.
    expect(added).toHaveBeenCalledWith(new AddDevice(' My Jeep ', 'file:///cache/jeep.jpg'));
  });

  it.each([
    ['keeps the stored picture (sent without a file)', undefined, 'http://img.test/car.png'],
    ['takes a newly picked picture as a local file', 'file:///cache/new.jpg', 'file:///cache/new.jpg'],
  ])('editing %s, with the name trimmed and no geofences', async (_, picked, image) => {
    added.mockImplementation(() => {});
    await render({ device });
    expect(screen.getAllByText('Edit device')).toHaveLength(2); // title and button
    expect(screen.getByTestId('device-name-input').props.value).toBe('Family Car');
    if (picked) await pickFromGallery(picked);
    fireEvent.changeText(screen.getByTestId('device-name-input'), '  Renamed ');
    fireEvent.press(screen.getByTestId('device-submit'));
    const sent = (added.mock.calls[0][0] as EditDevice).device;
    // `toMatchObject` ignores properties not listed here but compares arrays in full, so
    // `geofences: []` passes only when the sent list is empty.
    expect(sent).toMatchObject({
      id: device.id,
      deviceName: 'Renamed',
      serialNumber: device.serialNumber,
      image,
      geofences: [],
      status: device.status,
    });
  });

  it('shows the loading view in place of the button while a request runs', async () => {
    await render({});
    // The loading state is emitted directly, so the view can be checked without a request that
    // might finish too early.
    act(() => bloc.emit(bloc.state.copyWith({ isLoading: true })));
    expect(screen.queryByTestId('device-submit')).toBeNull();
    expect(screen.getByTestId('device-saving')).toBeTruthy();
  });

  it('after a create reloads the home list and opens the details; a failure shows its view and keeps the form', async () => {
    // Stubbed so that the reload is only counted and no device list is requested.
    const reload = jest.spyOn(Registry.lookup(HomeCubit), 'getDevices').mockResolvedValue();
    await render({});
    fireEvent.changeText(screen.getByTestId('device-name-input'), 'My Jeep');
    const model = new AddedDeviceModel(
      'http://img.test/a.png',
      'My Jeep',
      '358240051111110',
      '2026-12-19T10:00:00Z',
      '2027-06-19T10:00:00Z',
      30,
    );
    act(() => bloc.emit(bloc.state.copyWith({ addDevice: { ok: true, model } })));
    // The result is set and then cleared, as a one-time signal. The clearing is a state change
    // too, and the counts below show that it triggers neither a second reload nor a second screen.
    act(() => bloc.emit(bloc.state.copyWith({ addDevice: null })));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('AddedDeviceDetailsScreen', { model });

    const failure = AppFailure.message('This tracker is already registered to an account');
    act(() => bloc.emit(bloc.state.copyWith({ addDevice: { ok: false, failure, retry: new AddDevice('My Jeep', 'file:///p.jpg') } })));
    act(() => bloc.emit(bloc.state.copyWith({ addDevice: null })));
    // The expected text starts with a space: the failure view puts one before the message, and an
    // exact text match would miss it otherwise.
    expect(await screen.findByText(' This tracker is already registered to an account')).toBeTruthy();
    expect(overlays.state.dialogs).toHaveLength(1);
    // Still the one call from the successful create above; the failure opened no further screen.
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('device-name-input').props.value).toBe('My Jeep');
  });
});

describe('AddedDeviceDetailsScreen', () => {
  // The start lies at 23:30 UTC, so the local day depends on the time zone: 19 December in UTC,
  // already the 20th one hour further east. That is why the English row accepts two digits of any
  // value for the day.
  const model = new AddedDeviceModel(
    'http://img.test/a.png',
    'My Jeep',
    '358240051111110',
    '2026-12-19T23:30:00.000Z',
    '2027-06-19T10:00:00.000Z',
    30,
  );

  it.each([
    ['en', 'Updates every 30 seconds', /^\d\d Dec 2026$/, 'Jun 2027'],
    ['ar', 'تحديث كل 30 ثانية', /ديسمبر/, 'يونيو'],
  ] as const)('shows the plan and its period in %s', async (language, type, from, to) => {
    await renderWithProviders(<AddedDeviceDetailsScreen {...route({ model })} />, language);
    expect(screen.getByTestId('added-type-value').props.children).toBe(type);
    expect(screen.getByTestId('added-from-value').props.children).toMatch(from);
    expect(screen.getByTestId('added-to-value').props.children).toContain(to);
    expect(screen.getByTestId('added-serial-value').props.children).toBe('358240051111110');
  });

  it('"done" leaves one fresh home screen, not a second one over the first', async () => {
    // The shared setup spies only on `push` and `replace`, so this call needs its own spy.
    const replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
    await renderWithProviders(<AddedDeviceDetailsScreen {...route({ model })} />);
    fireEvent.press(screen.getByTestId('added-done'));
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
    expect(push).not.toHaveBeenCalled();
  });
});
