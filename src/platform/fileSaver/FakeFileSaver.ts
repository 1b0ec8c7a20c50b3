/*
 * Takes the file saver's place in memory, adding one entry to `saved` per call, in call order.
 */
import type { FileSaverPort } from './FileSaver.types';

export interface SavedFile {
  name: string;
  extension: string;
  mimeType: string;
  text: string;
}

/** Keeps what would have been saved, decoded as UTF-8. */
export class FakeFileSaver implements FileSaverPort {
  readonly saved: SavedFile[] = [];

  async saveFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void> {
    // Bytes that are not valid UTF-8 make decode throw, so saveFile rejects and records nothing.
    this.saved.push({
      name,
      extension,
      mimeType,
      text: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    });
  }
}
