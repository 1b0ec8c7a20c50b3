import type { FileSaverPort, SaveOutcome } from './FileSaver.types';

export interface SavedFile {
  name: string;
  extension: string;
  mimeType: string;
  text: string;
}

/** Keeps what would have been saved, decoded as UTF-8. */
export class FakeFileSaver implements FileSaverPort {
  readonly saved: SavedFile[] = [];
  /** What the next saves answer: a sheet closed without a choice is "dismissed". */
  outcome: SaveOutcome = 'saved';

  async saveFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<SaveOutcome> {
    this.saved.push({
      name,
      extension,
      mimeType,
      text: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    });
    return this.outcome;
  }
}
