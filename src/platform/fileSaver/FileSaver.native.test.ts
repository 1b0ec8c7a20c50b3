import { Platform, Share } from 'react-native';
import * as Sharing from 'expo-sharing';
import { fileSaver } from './FileSaver.native';

// The phone's file system and share sheet exist only on the phone: record what reaches them.
const mockFiles: { uri: string; created?: unknown; written?: Uint8Array }[] = [];
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The list is touched only when a File is constructed, by which time it
// exists.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    record: (typeof mockFiles)[number];
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + encodeURIComponent(name);
      this.record = { uri: this.uri };
      // The list holds the same object that create and write fill in later, so one entry shows the
      // whole life of a file.
      mockFiles.push(this.record);
    }
    create(options: unknown) {
      this.record.created = options;
    }
    write(bytes: Uint8Array) {
      this.record.written = bytes;
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

beforeEach(() => {
  // Emptied in place, since the mocked class keeps using this same array.
  mockFiles.length = 0;
  // Clears recorded calls but keeps the factory implementations, so sharing still counts as
  // available.
  jest.clearAllMocks();
});

describe('the phone file saver', () => {
  // Read before any hook changes it, so afterEach can put the real value back.
  const os = Platform.OS;
  beforeEach(() => {
    // Android's sheet is expo-sharing's; iOS's is React Native's, which tells a dismissal.
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    [Share.sharedAction, 'saved'],
    [Share.dismissedAction, 'dismissed'],
  ])('on iOS offers the file to the share sheet and answers what it reports: %s', async (action, outcome) => {
    Platform.OS = 'ios';
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(fileSaver.saveFile(new Uint8Array([1]), 'Car 1 report', '.xml', 'application/gpx+xml')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ url: 'file:///cache/Car%201%20report.xml', title: 'Car 1 report' });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('writes the bytes to a cache file of that name, replacing an older one, and offers it to share', async () => {
    const bytes = new TextEncoder().encode('"Latitude","Longitude"\r\n');
    await expect(fileSaver.saveFile(bytes, 'Car 1 5-1-2024 14-30 report', '.csv', 'text/csv')).resolves.toBe('saved');
    // Comparing the whole list also proves that just one file was made.
    expect(mockFiles).toEqual([
      {
        uri: 'file:///cache/Car%201%205-1-2024%2014-30%20report.csv',
        created: { overwrite: true },
        written: bytes,
      },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(mockFiles[0].uri, {
      mimeType: 'text/csv',
      dialogTitle: 'Car 1 5-1-2024 14-30 report',
      UTI: 'public.comma-separated-values-text',
    });
  });

  it('fails, rather than pretending, where the phone cannot share', async () => {
    // Applies to the next call only; later ones answer true again.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(fileSaver.saveFile(new Uint8Array(), 'x', '.xml', 'text/plain')).rejects.toThrow(
      /not available/,
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
