/*
 * Drives HistoryScreen by taps and checks what leaves it: the requests a test server sees, the
 * navigation pushes, the snack bar and the saved files. The clock starts each test at NOW, so a
 * period can be compared with exact dates. Navigation is replaced by a spy, which leaves the
 * history screen mounted after a successful load and lets one test load twice. The saver and the
 * snack bar outlive a single test, so the hooks around each test clear them.
 */
import { screenTest } from '@/test/screenTest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Device } from '@/models/Device';
import type { FakeFileSaver } from '@/platform/fileSaver/FakeFileSaver';
import { fileSaver } from '@/platform/fileSaver/FileSaver';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { type Reply, type SeenRequest } from '@/test/TestServer';
import { HistoryScreen } from './HistoryScreen';

// The phone's share sheet and the browser's download are outside the test: keep the files.
jest.mock('@/platform/fileSaver/FileSaver', () => {
  // Jest lifts this mock above the imports, so the factory loads the fake itself instead of using
  // an imported name.
  const { FakeFileSaver: Fake } = jest.requireActual('@/platform/fileSaver/FakeFileSaver');
  return { fileSaver: new Fake() };
});
/**
 * The same instance that the code under test imports, so files it saves can be read here.
 */
const mockSaver = fileSaver as FakeFileSaver;

// Real requests on a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
const server = screenTest('tok');

/**
 * Months count from zero, so 4 is May. The 15.250 seconds make the two kinds of period easy to
 * tell apart: presets keep them whole, while a picked range is expected at 00.250.
 */
const NOW = new Date(2024, 4, 1, 14, 30, 15, 250);
const device = Device.fromJson(deviceJson({ DeviceName: 'Car 1' }));
const PATH = `GET /devices/history/${device.serialNumber}`;
/**
 * Points differ only in id and latitude: point 2 is p2 at 24.72.
 */
const point = (i: number) => ({
  _id: `p${i}`,
  RecordDateTime: '2024-05-01T14:00:00.000',
  Latitude: 24.7 + i / 100,
  Longitude: 46.7,
  Status: 'moving',
  DeviceTypeID: 1,
  Address: 'Olaya St',
});
/**
 * Numbering restarts at p0 on each call, so two pages served in one test repeat their ids.
 */
const page = (n: number, more = false): Reply => ({
  status: 200,
  json: { history: Array.from({ length: n }, (_, i) => point(i)), hasNextPage: more },
});
/**
 * The base address only lets URL parse a relative path. The values come out as strings, which is
 * why page numbers are compared with '1' and not 1.
 */
const query = (seen: SeenRequest) => Object.fromEntries(new URL(seen.path, 'http://x').searchParams);
/**
 * Keeps the order of arrival and leaves out other requests, so the counts below are of history
 * requests alone.
 */
const historyCalls = () => server.seen.filter((s) => s.path.includes('/devices/history/'));

let push: jest.SpyInstance;
beforeEach(async () => {
  // Only the clock is fixed. Under fake timers each wait below counts its 5 s in fake time, about
  // a hundred quick turns in real time: too few for a real request on a busy machine.
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout'],
  });
  server.route('GET /maps/api/directions/json', { status: 200, json: { routes: [] } });
  // Emptied in place, because the saver is created once for the whole file and would carry files
  // from test to test.
  mockSaver.saved.length = 0;
  // Records the call without opening anything.
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
});
afterEach(() => {
  push.mockRestore();
  // The snack bar lives in shared state, so one left open could satisfy the next test's check.
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
  jest.useRealTimers();
});

/**
 * The screen reads nothing but its route, so an empty navigation object is enough.
 */
const route = { key: 'h', name: 'HistoryScreen' as const, params: { device } };
const render = () => renderWithProviders(<HistoryScreen route={route} navigation={{} as never} />);
const choosePeriod = (index: number) => {
  fireEvent.press(screen.getByTestId('history-period'));
  fireEvent.press(screen.getByTestId(`history-period-item-${index}`));
};
/**
 * The range entry is number 12, after the twelve presets. The first confirm accepts the start and
 * moves to the end, and the second accepts the end, so the day wheel is turned between the two.
 */
const pickRange = (endDaysBack = 0) => {
  choosePeriod(12);
  fireEvent.press(screen.getByTestId('range-confirm'));
  for (let i = 0; i < endDaysBack; i++) fireEvent.press(screen.getByTestId('wheel-day-up'));
  fireEvent.press(screen.getByTestId('range-confirm'));
};
/**
 * Read afresh on each call, so waitFor sees the newest snack bar on every retry.
 */
const snack = () => overlays.state.snackBar;

describe('HistoryScreen', () => {
  // Each entry of the period menu, by its place, its words and the start it asks for (now is
  // 2024-05-01 14:30:15.250 on the phone's clock).
  it.each([
    [0, 'Last Hour', '2024-05-01T13:30:15.250'],
    [1, 'Last 2 Hours', '2024-05-01T12:30:15.250'],
    [2, 'Last 4 Hours', '2024-05-01T10:30:15.250'],
    [3, 'Last 6 Hours', '2024-05-01T08:30:15.250'],
    [4, 'Last 8 Hours', '2024-05-01T06:30:15.250'],
    [5, 'Last 10 Hours', '2024-05-01T04:30:15.250'],
    [6, 'Last 12 Hours', '2024-05-01T02:30:15.250'],
    [7, 'Last 16 Hours', '2024-04-30T22:30:15.250'],
    [8, 'Last 20 Hours', '2024-04-30T18:30:15.250'],
    [9, 'Last 24 Hours', '2024-04-30T14:30:15.250'],
    [10, 'Last 7 Days', '2024-04-24T14:30:15.250'],
    [11, 'Last 30 Days', '2024-04-01T14:30:15.250'],
  ])('the period menu\'s entry %i, "%s", asks from %s to now', async (index, label, start) => {
    server.route(PATH, page(0));
    await render();
    fireEvent.press(screen.getByTestId('history-period'));
    // The label is checked before the tap, which ties each place in the menu to both its words and
    // its start.
    expect(screen.getByTestId(`history-period-item-${index}`)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(`history-period-item-${index}`));
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    expect(query(historyCalls()[0])).toMatchObject({ StartDate: start, EndDate: '2024-05-01T14:30:15.250' });
  });

  it('asks for "Last 7 Days" from now minus 168 hours to now, whatever kind of fixes is chosen', async () => {
    server.route(PATH, page(0));
    await render();
    choosePeriod(10);
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    // Another kind of fixes must leave the chosen period as it was.
    fireEvent.press(screen.getByTestId('history-report-wifi'));
    // The button is replaced by a spinner while loading, so the second tap has to wait for its
    // return.
    await waitFor(() => expect(screen.getByTestId('view-history')).toBeTruthy());
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    const [first, second] = historyCalls().map(query);
    expect(first).toMatchObject({
      StartDate: '2024-04-24T14:30:15.250',
      EndDate: '2024-05-01T14:30:15.250',
      PageNumber: '1',
      PageSize: '300',
    });
    // Compares the date and hour only, 2024-04-24T14, so the second request may fall a little
    // later than the first.
    expect(second.StartDate.slice(0, 13)).toBe(first.StartDate.slice(0, 13));
  });

  it('a cancelled range picker leaves the list on the period in force, and that period is asked for', async () => {
    server.route(PATH, page(0));
    await render();
    // Seven days differs from the initial last hour, so a cancel that reset the period would show.
    choosePeriod(10);
    choosePeriod(12);
    fireEvent.press(screen.getByTestId('range-cancel'));
    expect(screen.getByTestId('history-period-value')).toHaveTextContent('Last 7 Days');
    expect(screen.queryByTestId('history-range')).toBeNull();
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    expect(query(historyCalls()[0])).toMatchObject({ StartDate: '2024-04-24T14:30:15.250', EndDate: '2024-05-01T14:30:15.250' });
    // A range picked afterwards is shown as the period.
    pickRange();
    expect(screen.getByTestId('history-period-value')).toHaveTextContent('Specific date + Hourly range');
  });

  it('asks for a picked range as picked, and the map keeps that range', async () => {
    server.route(PATH, page(3, true));
    await render();
    pickRange();
    // The picker opens 15 days and one hour before 14:30, and the expected times stand on the full
    // hour: 14:00 and 13:00.
    expect(screen.getByTestId('history-range')).toHaveTextContent(/4\/16\/2024 14:00.*5\/1\/2024 13:00/);
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(query(historyCalls()[0])).toMatchObject({
      StartDate: '2024-04-16T14:00:00.250',
      EndDate: '2024-05-01T13:00:00.250',
    });
    const [name, params] = push.mock.calls[0] as [string, { startDate: Date; endDate: Date; device: Device }];
    expect(name).toBe('HistoryPlayback');
    // Dates are compared by value here, and month 3 is April.
    expect([params.startDate, params.endDate]).toEqual([
      new Date(2024, 3, 16, 14, 0, 0, 250),
      new Date(2024, 4, 1, 13, 0, 0, 250),
    ]);
    // The very same device object has to be handed on, not an equal one.
    expect(params.device).toBe(device);
  });

  it('refuses a range that ends before it starts, with a message, and asks for nothing', async () => {
    await render();
    // The start stands at 16 April 14:00, so an end moved back 16 days from 1 May falls on 15
    // April, before it.
    pickRange(16);
    expect(screen.getByTestId('history-range-error')).toBeTruthy();
    expect(snack()).toMatchObject({ kind: 'error' });
    for (const id of ['view-history', 'export-csv', 'export-gpx']) fireEvent.press(screen.getByTestId(id));
    // A request that must not happen cannot be waited for, so work queued by the taps gets a turn
    // before the count is checked.
    await act(async () => {});
    expect(historyCalls()).toHaveLength(0);
    expect(mockSaver.saved).toHaveLength(0);
  });

  it('says there is no history for an empty page in map view, and opens nothing', async () => {
    server.route(PATH, page(0));
    await render();
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() =>
      expect(snack()).toMatchObject({ title: 'Failed', message: 'No history was recorded in this period' }),
    );
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the history log with the loaded page in log view; an empty page says so instead of showing the alert log', async () => {
    server.route(PATH, page(3));
    await render();
    fireEvent.press(screen.getByTestId('history-view-log'));
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [name, params] = push.mock.calls[0] as [string, { history: { id: string }[] }];
    expect([name, params.history.map((h) => h.id)]).toEqual(['AlertScreen', ['p0', 'p1', 'p2']]);
    // Replaces the earlier reply, so the same screen now receives an empty page.
    server.route(PATH, page(0));
    await waitFor(() => expect(screen.getByTestId('view-history')).toBeTruthy());
    fireEvent.press(screen.getByTestId('view-history'));
    await waitFor(() => expect(snack()).toMatchObject({ message: 'No history was recorded in this period' }));
    // Still the one push from the first load.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('brings the button back after a failed load, without opening anything', async () => {
    server.route(PATH, { status: 500, json: { message: 'down' } });
    await render();
    fireEvent.press(screen.getByTestId('view-history'));
    // The request is awaited first, because the button is also there before loading begins and the
    // next wait could pass too early.
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('view-history')).toBeTruthy());
    expect(push).not.toHaveBeenCalled();
  });

  it('exports the whole chosen period before any "view_history", with progress, under a name that can be saved', async () => {
    let release: () => void = () => {};
    // The promise runs its function at once, so release already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Page 1 is answered immediately and the next page waits at the gate, which holds the export
    // at 300 points long enough to see its progress.
    server.route(PATH, async (seen) => {
      if (query(seen).PageNumber === '1') return page(300, true);
      await gate;
      return page(2);
    });
    await render();
    choosePeriod(1);
    fireEvent.press(screen.getByTestId('export-csv'));
    await waitFor(() => expect(screen.getByTestId('export-progress')).toHaveTextContent(/300 points loaded/));
    release();
    await waitFor(() => expect(mockSaver.saved).toHaveLength(1));
    // The date and time in the name use hyphens, with no slash or colon that a file system could
    // refuse.
    expect(mockSaver.saved[0]).toMatchObject({
      name: 'Car 1 5-1-2024 14-30 report',
      extension: '.csv',
      mimeType: 'text/csv',
    });
    // 300 and 2 points make 302, and splitting the text gives one piece more.
    expect(mockSaver.saved[0].text.split('\r\n')).toHaveLength(303);
    expect(query(historyCalls()[0])).toMatchObject({
      StartDate: '2024-05-01T12:30:15.250',
      EndDate: '2024-05-01T14:30:15.250',
    });
    await waitFor(() => expect(snack()).toMatchObject({ kind: 'success', message: '302 points exported' }));
  });
});
