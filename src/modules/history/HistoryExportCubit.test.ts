import Papa from 'papaparse';
import { FakeFileSaver } from '@/platform/fileSaver/FakeFileSaver';
import { signedInServer } from '@/test/kit';
import { type Reply, type SeenRequest } from '@/test/TestServer';
import {
  ExportEmpty,
  ExportFailed,
  ExportIdle,
  ExportRunning,
  ExportSaved,
  HistoryExportCubit,
  type ExportRequest,
  type HistoryExportState,
} from './HistoryExportCubit';
import { DeviceHistoryCubit, InitialDeviceHistoryState } from './DeviceHistoryCubit';

const server = signedInServer('tok-1');

const SERIAL = '356938035643809';
const PATH = `GET /devices/history/${SERIAL}`;
const pageNumber = (seen: SeenRequest) =>
  Number(new URL(seen.path, 'http://x').searchParams.get('PageNumber'));
const point = (i: number) => ({
  _id: `p${i}`,
  RecordDateTime: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00.000`,
  Latitude: 24 + i / 1000,
  Longitude: 46 + i / 1000,
  Status: i % 2 ? 'moving' : 'stop',
  Speed: i % 2 ? 40 : 0,
  DeviceTypeID: 1,
  Address: 'Olaya St',
});
/** `pages` pages of `size` points each; page n holds points (n-1)*size …; `fail` answers 500 for that page. */
const paged =
  (pages: number, size: number, fail?: number) =>
  (seen: SeenRequest): Reply => {
    const n = pageNumber(seen);
    if (n === fail) return { status: 500, json: { message: 'down' } };
    const history = n <= pages ? Array.from({ length: size }, (_, i) => point((n - 1) * size + i)) : [];
    return { status: 200, json: { history, hasNextPage: n < pages } };
  };

const request = (kind: 'csv' | 'gpx'): ExportRequest => ({
  kind,
  deviceName: 'Car 1',
  serialNumber: SERIAL,
  startDate: new Date(2024, 4, 1, 9, 0),
  endDate: new Date(2024, 4, 1, 12, 0),
  language: 'en',
});

function setup() {
  const saver = new FakeFileSaver();
  // The fixed clock makes the file name predictable: 14:30 on 1 May becomes "5-1-2024 14-30".
  const cubit = new HistoryExportCubit(saver, () => new Date(2024, 4, 1, 14, 30));
  const states: HistoryExportState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { saver, cubit, states };
}

describe('HistoryExportCubit', () => {
  it('fetches every page of the period without routes and saves them all, reporting progress', async () => {
    server.route(PATH, paged(3, 300));
    const { saver, cubit, states } = setup();
    await cubit.export(request('csv'));
    expect(server.seen.map(pageNumber)).toEqual([1, 2, 3]);
    expect(server.seen.some((s) => s.path.startsWith('/maps'))).toBe(false);
    expect(states.filter((s) => s instanceof ExportRunning).map((s) => (s as ExportRunning).points)).toEqual([
      0, 300, 600, 900,
    ]);
    expect(states.at(-1)).toEqual(new ExportSaved('csv', 900));
    const [file] = saver.saved;
    expect([file.name, file.extension, file.mimeType]).toEqual([
      'Car 1 5-1-2024 14-30 report',
      '.csv',
      'text/csv',
    ]);
    const rows = Papa.parse<string[]>(file.text, { newline: '\r\n' }).data;
    expect(rows).toHaveLength(901);
    // A zone-less time is the phone's wall clock, written with the phone's offset.
    expect(rows[900]).toEqual([String(point(899).Latitude), String(point(899).Longitude), '2024-05-01T10:59:00+03:00', '40']);
    // Every page asked for the same period, as picked.
    const asked = new Set(
      server.seen.map((s) => new URL(s.path, 'http://x').search.replace(/&PageNumber=\d+/, '')),
    );
    expect([...asked]).toEqual([
      '?StartDate=2024-05-01T09:00:00.000&EndDate=2024-05-01T12:00:00.000&PageSize=300',
    ]);
  });

  it('saves GPX as .xml text and leaves the shared history holder alone', async () => {
    server.route(PATH, paged(1, 5));
    // This holder is never passed to the export. It should stay in its initial state, since the
    // export calls the repository directly.
    const shared = new DeviceHistoryCubit();
    const { saver, cubit } = setup();
    await cubit.export(request('gpx'));
    expect([saver.saved[0].extension, saver.saved[0].mimeType]).toEqual(['.xml', 'text/plain']);
    expect(saver.saved[0].text).toContain('creator="Pelko Reruvoro"');
    expect(shared.state).toBeInstanceOf(InitialDeviceHistoryState);
  });

  it.each([
    ['a page that fails: reported', paged(3, 300, 2), ExportFailed, [1, 2]],
    ['an empty period: said so, not a file of titles', paged(0, 0), ExportEmpty, [1]],
    [
      'an empty page that still claims a next one: ended, not asked for ever',
      () => ({ status: 200, json: { history: [], hasNextPage: true } }),
      ExportEmpty,
      [1],
    ],
  ])(
    'saves nothing for %s',
    async (
      _,
      reply: (seen: SeenRequest) => Reply,
      end: new (...args: never[]) => HistoryExportState,
      pages: number[],
    ) => {
      server.route(PATH, reply);
      const { saver, cubit, states } = setup();
      await cubit.export(request('csv'));
      expect(states.at(-1)).toBeInstanceOf(end);
      expect(server.seen.map(pageNumber)).toEqual(pages);
      expect(saver.saved).toEqual([]);
    },
  );

  it('reports a saver that fails', async () => {
    server.route(PATH, paged(1, 3));
    const cubit = new HistoryExportCubit({
      saveFile: async () => Promise.reject(new Error('No space left')),
    });
    await cubit.export(request('csv'));
    // The message of the saver's error becomes the message of the failed state.
    expect(cubit.state).toEqual(new ExportFailed('No space left'));
  });

  it('says nothing was exported when the share sheet was closed without a choice', async () => {
    server.route(PATH, paged(1, 3));
    const { saver, cubit, states } = setup();
    saver.outcome = 'dismissed';
    await cubit.export(request('gpx'));
    expect(saver.saved).toHaveLength(1);
    expect(states.some((s) => s instanceof ExportSaved)).toBe(false);
    expect(cubit.state).toBeInstanceOf(ExportIdle);
  });

  it('drops a cancelled export: no file, no later state', async () => {
    let release: () => void = () => {};
    // The reply is held back until release() is called, so the cancel can happen while the request
    // is pending. The handler sets the real release function only once the request has arrived.
    server.route(
      PATH,
      (seen) => new Promise<Reply>((resolve) => (release = () => resolve(paged(2, 10)(seen)))),
    );
    const { saver, cubit, states } = setup();
    const running = cubit.export(request('csv'));
    // Gives the request time to reach the server. If release() ran earlier it would still be the
    // empty function, and the reply would stay pending.
    await new Promise((r) => setTimeout(r, 50));
    cubit.cancel();
    release();
    await running;
    // The late reply still offers a second page, but the cancel has changed the run number, so the
    // export returns without a state or a file.
    expect(states.at(-1)).toBeInstanceOf(ExportIdle);
    expect(saver.saved).toEqual([]);
  });
});
