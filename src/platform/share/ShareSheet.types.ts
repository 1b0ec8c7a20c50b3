export interface ShareSheetPort {
  /** Opens the share sheet with a plain text; resolves when the sheet has closed. */
  shareText(text: string): Promise<void>;
}
