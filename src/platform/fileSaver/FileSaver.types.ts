export interface FileSaverPort {
  /**
   * Offers the bytes as a file named `name` + `extension`: the share / save sheet on phones,
   * a download in the browser. Resolves once handed over; whether the user kept it is not known.
   */
  saveFile(bytes: Uint8Array, name: string, extension: string, mimeType: string): Promise<void>;
}
