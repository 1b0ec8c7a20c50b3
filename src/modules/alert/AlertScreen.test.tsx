/*
 * Renders the alert screen against a test server and checks both of its modes: the alert log with
 * its device and type filters, and the history log with its points and trips. The common routes
 * are set before each test, and a test that needs another answer replaces that one route before
 * rendering, because the screen asks for its log as it mounts. The tests reach the holders through
 * the same registry as the screen, so they can load the device list or reload the log from
 * outside.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { MapLinks } from '@/helpers/MapLinks';
import { HomeCubit } from '@/modules/home/HomeCubit';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInServer } from '@/test/kit';
import { AlertsBloc, GetAlerts } from './AlertsBloc';
import { AlertScreen } from './AlertScreen';
import { alertJson } from './test/fixtures';
import type { HistoryPoint } from '@/models/HistoryPoint';
import { AppNavigator } from '@/core/AppNavigator';
import { Device } from '@/models/Device';

// Comes before the tests, which look holders up in the registry by their class.
registerHolders();
const server = signedInServer('tok-1');

/**
 * Puts an alert on a device: the id is what the device filter has to match, the name is what a
 * reader sees.
 */
const onDevice = (id: string, name: string) => ({ DeviceId: { _id: id, DeviceName: name } });
// Two devices, every type once, one alert without a type; in the order the log sends them.
const log = [
  alertJson({ _id: 'a1', ...onDevice('d1', 'Family Car'), AlertType: 1, AlertMessage: 'Family Car start moving', Speed: 52 }),
  alertJson({ _id: 'a2', ...onDevice('d2', 'Van'), AlertType: 2, AlertMessage: 'Van entered Home geofence' }),
  alertJson({ _id: 'a3', ...onDevice('d1', 'Family Car'), AlertType: 3, AlertMessage: 'Family Car is overspeed' }),
  alertJson({ _id: 'a4', ...onDevice('d2', 'Van'), AlertType: 4, AlertMessage: 'Van has SOS' }),
  alertJson({ _id: 'a5', ...onDevice('d1', 'Family Car'), AlertType: 5, AlertMessage: 'Family Car stop moving' }),
  alertJson({ _id: 'a6', ...onDevice('d2', 'Van'), AlertType: 6, AlertMessage: 'Van is low power' }),
  alertJson({ _id: 'a7', ...onDevice('d1', 'Family Car'), AlertType: null, AlertMessage: 'Family Car untyped' }),
];
/**
 * Only the speed unit varies between tests; the rest is a fixed profile answer.
 */
const user = (unit: string) => ({ user: { _id: 'u1', UserName: 'Demo', Email: 'demo@example.com', Image: '', SpeedUnit: unit, EmailNotification: true, SMSNotification: true, pushNotifications: true } });

// Overlay state lives outside the rendered tree, so a dialog left open by one test would still be
// there in the next without this reset.
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  server
    .route('GET /alerts', { status: 200, json: { alerts: log } })
    .route('GET /users/profile', { status: 200, json: user('kph') })
    .route('GET /devices/allDevices', { status: 200, json: { allDevices: [deviceJson(), deviceJson({ _id: 'd2', SerialNumber: 'SN2', DeviceName: 'Van' })] } })
    .route('GET /devices/getExpDevices', { status: 200, json: [] });
});

/**
 * Gives the messages in the order the cards are drawn, and an empty array instead of a throw when
 * no card is shown.
 */
const shownMessages = () => screen.queryAllByTestId('alert-card-message').map((n) => n.props.children as string);

/**
 * Loads the device list before rendering, so the device choice is there at once instead of its
 * loading view. Without points it then waits for the first alert card; an empty log would never
 * show one, so tests of an empty or failing log render the screen themselves.
 */
async function openLog(history: HistoryPoint[] = []) {
  await Registry.lookup(HomeCubit).getDevices();
  await renderWithProviders(<AlertScreen route={{ params: { history } }} />);
  if (!history.length) await screen.findByTestId('alert-card-0');
}

/**
 * Opens the dialog and ticks by position, counted from 0, so position 2 stands for alert type 3.
 * Without arguments it only opens the dialog.
 */
async function tickTypes(...indexes: number[]) {
  fireEvent.press(screen.getByTestId('event-types-card'));
  for (const i of indexes) fireEvent.press(screen.getByTestId(`event-type-${i}`));
}

describe('AlertScreen, alert log', () => {
  it('shows the whole log in its order until a filter is chosen, and asks for it afresh on opening', async () => {
    await openLog();
    expect(shownMessages()).toHaveLength(7);
    expect(shownMessages()[0]).toBe('Family Car start moving');
    expect(shownMessages()[6]).toBe('Family Car untyped');
    // Exactly one request shows that opening the screen asks for the log once and that nothing
    // else repeats it.
    expect(server.seen.filter((r) => r.path === '/api/alerts')).toHaveLength(1);
    expect(screen.getByText('Alert report')).toBeTruthy();
  });

  it('filters by device and back to every device with "view all"', async () => {
    await openLog();
    fireEvent.press(screen.getByTestId('alert-device'));
    // Position 0 is "view all", so position 2 is the second device, the van, which has alerts a2,
    // a4 and a6.
    fireEvent.press(screen.getByTestId('alert-device-item-2'));
    expect(shownMessages()).toEqual(['Van entered Home geofence', 'Van has SOS', 'Van is low power']);
    fireEvent.press(screen.getByTestId('alert-device'));
    fireEvent.press(screen.getByTestId('alert-device-item-0'));
    expect(shownMessages()).toHaveLength(7);
  });

  // Each row pairs ticked positions with the messages left over: positions 3 and 5 keep types 4
  // and 6, which are alerts a4 and a6.
  it.each([
    [[2], ['Family Car is overspeed']],
    [[3, 5], ['Van has SOS', 'Van is low power']],
    [[0, 4], ['Family Car start moving', 'Family Car stop moving']],
  ])('ticking types %j re-filters at once behind the dialog', async (types, messages) => {
    await openLog();
    await tickTypes(...types);
    expect(shownMessages()).toEqual(messages);
    // The dialog is still open here, so the list changed on the tick itself and not on closing.
    expect(screen.getByTestId('filter-dialog')).toBeTruthy();
  });

  it('un-ticking a type in a reopened dialog shows its alerts again; an untyped alert stays hidden', async () => {
    await openLog();
    // Positions 2 and 3 keep types 3 and 4. Taking 2 away later leaves type 4 alone, so only a4
    // remains; a7 has no type and matches no ticked one.
    await tickTypes(2, 3);
    fireEvent.press(screen.getByTestId('filter-done'));
    expect(screen.queryByTestId('filter-dialog')).toBeNull();
    await tickTypes();
    // The tick survived closing the dialog, so a reopened dialog must start from the screen's
    // choice.
    expect(screen.getByTestId('event-type-2')).toBeChecked();
    fireEvent.press(screen.getByTestId('event-type-2'));
    expect(shownMessages()).toEqual(['Van has SOS']);
  });

  it('"remove filters" clears the types but keeps the device; an empty result keeps the filter row usable', async () => {
    await openLog();
    fireEvent.press(screen.getByTestId('alert-device'));
    fireEvent.press(screen.getByTestId('alert-device-item-1'));
    // Type 4 occurs only on the van, so with the family car chosen nothing is left to show.
    await tickTypes(3);
    expect(screen.getByTestId('no-alerts')).toBeTruthy();
    expect(screen.getByText('No alerts found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-remove'));
    expect(screen.queryByTestId('filter-dialog')).toBeNull();
    // All four alerts of the family car return, the untyped one included: without a type filter a
    // missing type hides nothing.
    expect(shownMessages()).toEqual(['Family Car start moving', 'Family Car is overspeed', 'Family Car stop moving', 'Family Car untyped']);
    expect(screen.getByTestId('alert-device-value')).toHaveTextContent('Family Car');
  });

  it('shows the empty view for a log that is empty from the start', async () => {
    server.route('GET /alerts', { status: 200, json: { alerts: [] } });
    await Registry.lookup(HomeCubit).getDevices();
    await renderWithProviders(<AlertScreen route={{ params: { history: [] } }} />);
    await screen.findByTestId('no-alerts');
    // The filter row has to stay even when there is nothing to filter.
    expect(screen.getByTestId('event-types-card')).toBeTruthy();
  });

  it.each([
    ['kph', '52.0 km/h'],
    ['mph', '32.31 mph'],
  ])('shows the speed in the account unit (%s)', async (unit, text) => {
    // The fixture's speed of 52 is in km/h; divided by 1.609344 it gives 32.31 mph.
    server.route('GET /users/profile', { status: 200, json: user(unit) });
    await openLog();
    // The profile and the log are separate requests, so the first card can be drawn before the
    // account's unit is known; hence the wait on the text.
    await waitFor(() => expect(screen.getAllByTestId('alert-card-speed')[0]).toHaveTextContent(text));
  });

  it('opens a map application at the alert position when a card is tapped', async () => {
    // Replaced so that the tap opens no real map application; it is restored at the end for the
    // tests that follow.
    const navigate = jest.spyOn(MapLinks, 'navigateTo').mockResolvedValue();
    await openLog();
    fireEvent.press(screen.getByTestId('alert-card-0'));
    expect(navigate).toHaveBeenCalledWith({ latitude: 24.7136, longitude: 46.6753 });
    navigate.mockRestore();
  });

  it('shows the loading view in place of the device choice until the device list is there', async () => {
    // A promise that never settles keeps the device list from arriving. That is also why the load
    // below is not awaited: it would hold up the test.
    server.route('GET /devices/allDevices', () => new Promise(() => {}));
    void Registry.lookup(HomeCubit).getDevices();
    await renderWithProviders(<AlertScreen route={{ params: { history: [] } }} />);
    await screen.findByTestId('alert-card-0');
    expect(screen.getByTestId('device-choice-loading')).toBeTruthy();
    // The type filter needs only the alerts themselves, so it works without the device list.
    await tickTypes(3);
    expect(shownMessages()).toEqual(['Van has SOS']);
  });

  it('after a failed load offers the error dialog and then a retry in the list, which loads the log', async () => {
    server.route('GET /alerts', { status: 500, json: { message: 'log unavailable' } });
    await Registry.lookup(HomeCubit).getDevices();
    await renderWithProviders(<AlertScreen route={{ params: { history: [] } }} />);
    await screen.findByText(' Internal server error');
    // The dialog goes first; the retry button belongs to the list behind it, which still shows the
    // failed state.
    fireEvent.press(screen.getByTestId('exception-cancel'));
    // The good answer is in place before the press, since the press sends the request.
    server.route('GET /alerts', { status: 200, json: { alerts: log.slice(0, 1) } });
    fireEvent.press(screen.getByTestId('alerts-retry'));
    await screen.findByTestId('alert-card-0');
    expect(shownMessages()).toEqual(['Family Car start moving']);
  });

  it('follows a silent reload while open, keeping the chosen filter', async () => {
    await openLog();
    await tickTypes(3);
    fireEvent.press(screen.getByTestId('filter-done'));
    // The new answer adds a8, another alert of type 4, so with position 3 still ticked the list
    // must grow from one card to two.
    server.route('GET /alerts', { status: 200, json: { alerts: [...log, alertJson({ _id: 'a8', AlertType: 4, AlertMessage: 'Family Car has SOS' })] } });
    // The argument makes the reload silent. The event is added inside act because it changes the
    // screen without any press.
    await act(async () => Registry.lookup(AlertsBloc).add(new GetAlerts(true)));
    await waitFor(() => expect(shownMessages()).toEqual(['Van has SOS', 'Family Car has SOS']));
  });
});

describe('AlertScreen, history log', () => {
  // Months count from 0, so these are in January. Only the required fields are given; id, speed
  // and address are left out.
  const points: HistoryPoint[] = [
    { recordDateTime: new Date(2024, 0, 1, 14, 5), latitude: 24.7136, longitude: 46.6753, status: 'stop' },
    { recordDateTime: new Date(2024, 0, 1, 14, 6), latitude: 24.72, longitude: 46.68, status: 'moving FAST' },
  ];

  it('shows one card per point without filters, even while the alert log fails', async () => {
    // The screen asks for the alert log in this mode too, but its cards come from the route, so
    // the failure must not hide them.
    server.route('GET /alerts', { status: 500, json: { message: 'log unavailable' } });
    // No device or period is passed, so there are no tabs and the log shows its points directly.
    await renderWithProviders(<AlertScreen route={{ params: { history: points } }} />);
    expect(screen.getByText('History log report')).toBeTruthy();
    expect(screen.queryByTestId('event-types-card')).toBeNull();
    expect(screen.queryByTestId('alert-device')).toBeNull();
    expect(screen.getAllByTestId('history-card-status').map((n) => n.props.children)).toEqual(['Stop', 'Moving Fast']);
    const second = within(screen.getByTestId('history-card-1'));
    expect(second.getByText('Lat: 24.72')).toBeTruthy();
    expect(second.getByText('Long: 46.68')).toBeTruthy();
  });

  it('writes the known statuses in Arabic, others as sent with capitals', async () => {
    // The added status in capitals shows that known statuses are matched whatever their case;
    // "moving FAST" is not a known one and keeps its own words.
    const arabic = [...points, { ...points[0], status: 'MOVING' }];
    await renderWithProviders(<AlertScreen route={{ params: { history: arabic } }} />, 'ar');
    expect(screen.getAllByTestId('history-card-status').map((n) => n.props.children)).toEqual(['متوقف', 'Moving Fast', 'متحرك']);
  });
});

describe('AlertScreen, trips of the history log', () => {
  // Parked, a drive with a red light, parked 50 minutes, a drive still going; 0.01° east per point.
  const at = (minute: number, status: string, speed: number | null, i: number, address = `Street ${i}`): HistoryPoint => ({
    id: `p${i}`,
    recordDateTime: new Date(2024, 0, 1, 8, minute),
    latitude: 24.7,
    longitude: 46.6 + i * 0.01,
    status,
    speed,
    address,
  });
  // Minutes past 59 roll into the next hour, so minute 95 is 09:35. The stop at minute 32 lasts
  // one minute and must not split the first drive, while the one from 45 to 95 must. The last
  // point is still moving, which leaves the second trip open.
  const day = [
    at(0, 'stop', 0, 0), at(20, 'stop', 0, 1, 'Olaya St'),
    at(25, 'moving', 40, 2), at(30, 'moving', 96.6, 3), at(32, 'stop', 0, 4), at(33, 'moving', 30, 5),
    at(45, 'stop', 0, 6, 'King Fahd Rd'), at(95, 'stop', 0, 7, 'King Fahd Rd'),
    at(100, 'moving', 20, 8), at(110, 'moving', 64, 9, ''),
  ];
  const device = Device.fromJson(deviceJson());
  const period = { start: new Date(2024, 0, 1, 0, 0), end: new Date(2024, 0, 2, 0, 0) };
  // Reads one field of a trip card by the field's name and the card's position.
  const card = (i: number, id: string) => screen.getByTestId(`trip-${id}-${i}`).props.children;

  it.each([
    ['kph', ['5.1 km', '2.0 km'], ['97 km/h', '64 km/h']],
    ['mph', ['3.1 mi', '1.3 mi'], ['60 mph', '40 mph']],
  ])('splits the period at its stops into trips, in %s', async (unit, distances, speeds) => {
    server.route('GET /users/profile', { status: 200, json: user(unit) });
    // Keeps the buttons from really navigating and records what they would have passed.
    const push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    await renderWithProviders(<AlertScreen route={{ params: { history: day, device, period } }} />);
    // Waits for the distance because the unit comes with the profile, after the first drawing.
    await waitFor(() => expect(card(0, 'distance')).toBe(distances[0]));
    expect(screen.queryByTestId('trip-card-2')).toBeNull();
    // The first trip runs over points 1 to 6, five steps of about 1.01 km, which gives 5.1 km or
    // 3.1 mi; the second has two steps, 2.0 km. Its top speed of 96.6 km/h shows as 97, or as 60
    // mph. Durations count from the first moving point, 08:25 to 08:45, and not from the parked
    // point before it.
    expect([0, 1].map((i) => [card(i, 'distance'), card(i, 'duration'), card(i, 'top-speed')])).toEqual([
      [distances[0], '20 min', speeds[0]],
      [distances[1], '10 min', speeds[1]],
    ]);
    // Bound only at the end, so the text before the times, such as a date, is left open.
    expect(card(0, 'span')).toMatch(/08:25 – 08:45$/);
    expect(screen.getByTestId('trip-ongoing-1')).toBeTruthy();
    // From the parked place to where it came to rest; a fix without an address gives its position.
    expect(within(screen.getByTestId('trip-card-0')).getByText(/Olaya St/)).toBeTruthy();
    expect(within(screen.getByTestId('trip-card-0')).getByText(/King Fahd Rd/)).toBeTruthy();
    // Point 9 has an empty address, and its longitude is 46.6 + 9 × 0.01 = 46.69, written with
    // five decimals.
    expect(within(screen.getByTestId('trip-card-1')).getByText(/24\.70000, 46\.69000/)).toBeTruthy();

    // The second trip hands over points 7 to 9: it starts at the last parked point, so the
    // playback begins where the vehicle stood.
    fireEvent.press(screen.getByTestId('trip-replay-1'));
    expect(push).toHaveBeenLastCalledWith('HistoryPlayback', {
      device,
      startDate: period.start,
      endDate: period.end,
      trip: { points: day.slice(7), replay: true },
    });
    // Showing sends the same kind of trip as replaying, only with the replay flag off. The slice
    // ends before 7, so point 6, where the car came to rest, is the last one.
    fireEvent.press(screen.getByTestId('trip-show-0'));
    expect(push.mock.lastCall?.[1]).toMatchObject({ trip: { points: day.slice(1, 7), replay: false } });

    fireEvent.press(screen.getByTestId('log-tab-points'));
    // The points tab lists all ten points, also point 0, which belongs to neither trip.
    expect(screen.getAllByTestId('history-card-status')).toHaveLength(10);
    push.mockRestore();
  });

  it('says so when the vehicle did not move', async () => {
    // The first two points are both stops, so there is no movement to make a trip of.
    await renderWithProviders(<AlertScreen route={{ params: { history: day.slice(0, 2), device, period } }} />);
    expect(screen.getByTestId('trips-none')).toBeTruthy();
  });
});
