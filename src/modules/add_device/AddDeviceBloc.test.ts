/*
 * Drives AddDeviceBloc through its real repository, service and client against a test server. A
 * test sets the server's route, adds an event to a new bloc, waits for recorded states or
 * requests, and then compares states, the request sent and the navigation. Navigation is replaced
 * by spies, and pictures are real files in a temporary folder. Create and edit report a failure in
 * the state, whereas a failed renewal appears as a dialog in the global overlays.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { Device } from '@/models/Device';
import { BackendClient } from '@/network/backend';
import { Api } from '@/network/Api';
import { deviceJson } from '@/test/fixtures';
import type { SeenRequest } from '@/test/TestServer';
import {
  AddDevice,
  AddDeviceBloc,
  AddDeviceIds,
  AddDeviceState,
  AddSubscriptionData,
  EditDevice,
  RemoveDevice,
  UpdateDevicePlan,
} from './AddDeviceBloc';
import { AddDeviceRepository } from './AddDeviceRepository';
import { AddDeviceService } from './AddDeviceService';
import { record, signedInServer, until } from '@/test/kit';

/**
 * The same token is expected later in the Authorization header of the create request.
 */
const server = signedInServer('tok-1');

let replaceAll: jest.SpyInstance;
// The overlays are shared by the whole module, so a dialog left by one test would satisfy the next
// one's wait for a dialog. The spies keep the navigator from acting and count the calls to
// replaceAll.
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  jest.spyOn(AppNavigator, 'back').mockImplementation(() => {});
});
// Restoring removes the spies, which is why beforeEach installs them anew for each test.
afterEach(() => jest.restoreAllMocks());

// A picture on the phone: a file URI read from disk (Node's fetch has no file: scheme).
const dir = mkdtempSync(path.join(tmpdir(), 'add-device-'));
/**
 * The space is escaped in the file URI, yet the upload must name the part "my car.png", so the
 * name has to be decoded on the way.
 */
const picture = pathToFileURL(path.join(dir, 'my car.png')).href;
writeFileSync(fileURLToPath(picture), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
/**
 * The file name starts with "http" while the scheme is file:, which tells a check of the scheme
 * from a search for the word.
 */
const httpNamedPicture = pathToFileURL(path.join(dir, 'http-photo.png')).href;
writeFileSync(fileURLToPath(httpNamedPicture), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
/**
 * Because the function is async, a missing file becomes a rejected promise instead of a
 * synchronous throw; the unreadable picture test depends on that.
 */
const readFromDisk = async (uri: string) => new Blob([readFileSync(fileURLToPath(uri))]);
/**
 * Each call builds the whole chain again, so no onboarding data carries over between tests.
 */
const newBloc = () =>
  new AddDeviceBloc(
    new AddDeviceRepository(new AddDeviceService(new BackendClient(new Api(60_000, { readFile: readFromDisk })))),
  );

/**
 * A plain text field has neither file name nor type; toEqual treats those undefined members as
 * absent.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: string;
}

/** The parts of a multipart body as the server received it. */
function partsOf(request: SeenRequest): Part[] {
  // The boundary is chosen by the sender, so it can only be learnt from the request's header.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
  // Splitting leaves an empty piece before the first delimiter and the closing dashes after the
  // last one; the slice drops both.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. The remainder is joined again because
      // content may itself contain blank lines.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // The name pattern would also match inside "filename=", so it relies on the name coming
      // first in the header. Only the line break before the next delimiter is cut from the
      // content; spaces such as those in " My Jeep " survive.
      return {
        name: /name="([^"]*)"/.exec(head)![1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1],
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * Overrides come last and so win; one set to undefined disappears when the answer is written as
 * JSON.
 */
const createdJson = (overrides: Record<string, unknown> = {}) => ({
  device: {
    Image: 'http://img.test/uploads/a.png',
    DeviceName: 'My Jeep',
    SerialNumber: '358240051111110',
    BillingDate: '2026-12-19T10:00:00.000Z',
    NextBillingDate: '2027-06-19T10:00:00.000Z',
    SubscriptionType: 30,
    ...overrides,
  },
});

/** Outcome of a state: "-" none, "ok" created, "failed: <text>" the failure. */
const outcome = (s: AddDeviceState) =>
  s.addDevice === null
    ? '-'
    : s.addDevice.ok
      ? 'ok'
      : `failed: ${s.addDevice.failure.displayText}`;
/**
 * Turns each state into a short text such as "loading -" or "idle ok", so one list shows order and
 * outcome together.
 */
const trace = (states: AddDeviceState[]) =>
  states.map((s) => `${s.isLoading ? 'loading' : 'idle'} ${outcome(s)}`);

describe('AddDeviceState', () => {
  // Leaving addDevice out and passing null mean different things: the first keeps the old outcome
  // and the second erases it. A copyWith that treated null as missing could never clear it.
  it('copyWith keeps what is left out and clears the outcome only when told', () => {
    const withOutcome = AddDeviceState.initialState.copyWith({
      serialNumber: '1',
      addDevice: { ok: false, failure: AppFailure.message('x'), retry: new AddDeviceIds('1') },
    });
    expect(withOutcome.copyWith({ isLoading: true })).toMatchObject({
      serialNumber: '1',
      isLoading: true,
      addDevice: { ok: false },
    });
    expect(withOutcome.copyWith({ addDevice: null }).addDevice).toBeNull();
    expect(AddDeviceState.initialState).toMatchObject({
      serialNumber: '',
      isLoading: false,
      subscriptiontype: '',
      duration: '',
      addDevice: null,
    });
  });
});

describe('AddDeviceBloc create', () => {
  // The plan is given as duration, then subscription type, so ["6", "30"] means Duration 6 and
  // SubscriptionType 30. Both events only store data in the state; nothing is sent until
  // AddDevice.
  async function onboarded(serial = '358240051111110', plan: [string, string] | null = ['6', '30']) {
    const bloc = newBloc();
    bloc.add(new AddDeviceIds(serial));
    if (plan) bloc.add(new AddSubscriptionData(...plan));
    return bloc;
  }

  it('sends four text fields and one file part "Image" named after the picture, and shows the created device once', async () => {
    server.route('POST /devices', { status: 200, json: createdJson() });
    const bloc = await onboarded();
    // Recording starts after onboarding, so the list holds only the states that the create itself
    // emits.
    const states = record(bloc);
    bloc.add(new AddDevice(' My Jeep ', picture));
    await until(() => states.length === 3);

    // The outcome is present in one state only and cleared in the next, so a later state change
    // cannot show it again.
    expect(trace(states)).toEqual(['loading -', 'idle ok', 'idle -']);
    expect(states[1].addDevice).toMatchObject({
      ok: true,
      model: { deviceName: 'My Jeep', subscriptionType: 30, nextBillingDate: '2027-06-19T10:00:00.000Z' },
    });
    const [request] = server.seen;
    expect(request).toMatchObject({ method: 'POST', path: '/api/devices' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The list fixes the order of the parts as well, and the device name goes out untrimmed.
    expect(partsOf(request)).toEqual([
      { name: 'DeviceName', content: ' My Jeep ' },
      { name: 'SerialNumber', content: '358240051111110' },
      { name: 'SubscriptionType', content: '30' },
      { name: 'Duration', content: '6' },
      {
        name: 'Image',
        filename: 'my car.png',
        type: 'application/octet-stream',
        content: expect.stringContaining('PNG'),
      },
    ]);
    // A create keeps the onboarding data.
    expect(bloc.state).toMatchObject({
      serialNumber: '358240051111110',
      duration: '6',
      subscriptiontype: '30',
    });
  });

  it('sends empty plan fields for a device added without payment', async () => {
    server.route('POST /devices', { status: 200, json: createdJson({ SubscriptionType: 60 }) });
    // With a null plan no AddSubscriptionData is added, so both fields keep their initial empty
    // text; they are still sent, not left out.
    const bloc = await onboarded('358240051111128', null);
    bloc.add(new AddDevice('Free', picture));
    // isLoading is also false before the event is handled, so waiting for it alone could end too
    // early; the seen request rules that out.
    await until(() => server.seen.length === 1 && !bloc.state.isLoading);
    expect(
      partsOf(server.seen[0]).filter((p) => p.name === 'SubscriptionType' || p.name === 'Duration'),
    ).toEqual([
      { name: 'SubscriptionType', content: '' },
      { name: 'Duration', content: '' },
    ]);
  });

  // The first two rows are refusals by status. The others answer 200 with a body that cannot be
  // read as a device, which must end in the same way as a refusal.
  it.each([
    [
      'a refused serial',
      { status: 400, json: { message: 'This tracker is already registered to an account' } },
      /^failed: Exception: This tracker is already registered to an account$/,
    ],
    ['a server error', { status: 500, json: {} }, /^failed: Exception: Internal server error$/],
    [
      'an answer without the device',
      { status: 200, json: { message: 'ok' } },
      /^failed: FormatException: "device" is not a JSON object$/,
    ],
    [
      'a member missing',
      { status: 200, json: createdJson({ BillingDate: undefined }) },
      /^failed: FormatException: "BillingDate" is not a text$/,
    ],
    [
      'the interval as a text',
      { status: 200, json: createdJson({ SubscriptionType: '30' }) },
      /^failed: FormatException: "SubscriptionType" is not an integer$/,
    ],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, /^failed: FormatException: /],
  ])(
    'ends loading with the error view on %s; its retry sends the same create again',
    async (_, reply, text) => {
      server.route('POST /devices', reply);
      const bloc = await onboarded();
      const states = record(bloc);
      bloc.add(new AddDevice('My Jeep', picture));
      await until(() => states.length === 3);

      expect(states.map((s) => s.isLoading)).toEqual([true, false, false]);
      expect(outcome(states[1])).toMatch(text);
      expect(outcome(states[2])).toBe('-');

      const failed = states[1].addDevice;
      // Stops with a clear message if no failure was recorded, and narrows the type so that retry
      // can be read below.
      if (!failed || failed.ok) throw new Error('no failure');
      // The failure carries the event to add again, so the retry needs nothing from the screen.
      bloc.add(failed.retry);
      await until(() => server.seen.length === 2 && !bloc.state.isLoading);
      // Parts are compared instead of raw bodies, because the boundary may differ between two
      // requests. Names and lengths are enough to show that the picture was read and sent again.
      expect(partsOf(server.seen[1]).map((p) => [p.name, p.content.length])).toEqual(
        partsOf(server.seen[0]).map((p) => [p.name, p.content.length]),
      );
    },
  );

  it('ends loading with the error view when the picture cannot be read', async () => {
    const bloc = await onboarded();
    const states = record(bloc);
    // No route is set, since reading the picture fails before a request is made; the error still
    // has to end the loading state.
    bloc.add(new AddDevice('My Jeep', pathToFileURL(path.join(dir, 'gone.png')).href));
    await until(() => states.length === 3);
    expect(trace(states)[1]).toMatch(/^idle failed: /);
    expect(server.seen).toHaveLength(0);
  });
});

describe('AddDeviceBloc edit', () => {
  // The space and the slash in the id must be escaped as "d%201%2Fx"; a bare slash would split the
  // id into two path segments. The http picture counts as already stored.
  const device = Device.fromJson(deviceJson({ _id: 'd 1/x', Image: 'http://img.test/car.png' }));

  it('sends a JSON PUT of name and serial while the picture is the stored one', async () => {
    server.route('PUT /devices/d%201%2Fx', { status: 200, json: { message: 'Device updated' } });
    const bloc = newBloc();
    // This serial differs from the one expected in the body, which shows that an edit sends the
    // device's own. It also moves the state away from its initial value, so the reset after
    // success can be seen.
    bloc.add(new AddDeviceIds('358240051111110'));
    const states = record(bloc);
    bloc.add(new EditDevice(device.copyWith({ deviceName: 'Renamed' })));
    await until(() => states.length === 3);

    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen[0].body)).toEqual({
      DeviceName: 'Renamed',
      SerialNumber: '356938035643809',
    });
    // toBe compares identity: a successful edit goes back to the shared initial state itself, not
    // to a copy with equal values.
    expect(states[1]).toBe(AddDeviceState.initialState);
    expect(trace(states)).toEqual(['loading -', 'idle -', 'idle -']);
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
  });

  // A new picture whose address merely contains "http" is still a file to send.
  it.each([
    ['a picked file', picture, 'my car.png'],
    ['a picked file named after the web', httpNamedPicture, 'http-photo.png'],
  ])(
    'sends a multipart PUT with the same two fields and the part "Image" after a new picture (%s)',
    async (_, image, filename) => {
      server.route('PUT /devices/d%201%2Fx', { status: 200, json: {} });
      const bloc = newBloc();
      bloc.add(new EditDevice(device.copyWith({ image })));
      // Navigation follows the answer, so waiting for the request alone could leave the edit
      // unfinished when the test ends.
      await until(() => server.seen.length === 1 && replaceAll.mock.calls.length === 1);
      expect(partsOf(server.seen[0]).map(({ name, filename }) => [name, filename])).toEqual([
        ['DeviceName', undefined],
        ['SerialNumber', undefined],
        ['Image', filename],
      ]);
    },
  );

  it('shows a failed edit once and stays on the screen', async () => {
    server.route('PUT /devices/d%201%2Fx', { status: 400, json: { message: 'DeviceName is required' } });
    const bloc = newBloc();
    const states = record(bloc);
    bloc.add(new EditDevice(device));
    await until(() => states.length === 3);
    expect(trace(states)).toEqual(['loading -', 'idle failed: Exception: DeviceName is required', 'idle -']);
    // Checked after the third state, when the failed edit has run its course.
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('AddDeviceBloc removal and renewal', () => {
  // The arguments are duration, subscription type and device id, in that order. Events are built
  // inside functions so that each run gets its own. The removal is expected to send an empty JSON
  // object as its body.
  it.each([
    [
      'renewal',
      'PUT',
      () => new UpdateDevicePlan('6', '30', 'd1'),
      { SubscriptionType: '30', Duration: '6' },
    ],
    ['removal', 'DELETE', () => new RemoveDevice('d1'), {}],
  ] as const)('a %s starts over on a new home screen', async (_, method, event, body) => {
    server.route(`${method} /devices/d1`, { status: 200, json: {} });
    const bloc = newBloc();
    const states = record(bloc);
    bloc.add(event());
    await until(() => replaceAll.mock.calls.length === 1);
    // Two states suffice here, as neither event puts an outcome into the state.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(server.seen[0]).toMatchObject({ method, path: '/api/devices/d1' });
    expect(JSON.parse(server.seen[0].body)).toEqual(body);
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
  });

  it('shows a failed renewal in a dialog whose retry sends it again unchanged', async () => {
    server.route('PUT /devices/d1', { status: 404, json: { message: 'device not found' } });
    const bloc = newBloc();
    bloc.add(new UpdateDevicePlan('12', '5', 'd1'));
    await until(() => overlays.state.dialogs.length === 1);
    expect(bloc.state.isLoading).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    // Calling render gives a React element whose props can be read without mounting the dialog.
    const view = overlays.state.dialogs[0].render() as {
      props: { exception: { displayText: string }; onRetry: () => void };
    };
    expect(view.props.exception.displayText).toBe('Exception: device not found');
    view.props.onRetry();
    await until(() => server.seen.length === 2);
    // Comparing the raw texts also fixes the key order, which works because this body is JSON
    // without a boundary.
    expect(server.seen[1].body).toBe(server.seen[0].body);
  });
});
