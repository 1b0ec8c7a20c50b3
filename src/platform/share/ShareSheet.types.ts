/** How a text left the app: through the share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheetPort {
  /**
   * Opens the share sheet with a plain text; resolves when the sheet has closed. Where there is
   * no share sheet (most desktop browsers) the text is copied instead, and says so; rejects when
   * neither works.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
