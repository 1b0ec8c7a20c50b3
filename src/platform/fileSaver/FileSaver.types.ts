/** Whether the file was kept: a share sheet closed without a choice says "dismissed". */
export type SaveOutcome = 'saved' | 'dismissed';

export interface FileSaverPort {
  /**
   * Offers the bytes as a file named `name` + `extension`: the share / save sheet on phones,
   * a download in the browser. Resolves once handed over, with "dismissed" where the sheet says
   * the user closed it without saving or sending it (iOS does; Android's chooser does not tell).
   */
  saveFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<SaveOutcome>;
}
