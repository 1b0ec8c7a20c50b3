import type { ShareSheetPort } from './ShareSheet.types';

// Desktop browsers often lack the Web Share API: the text goes to the clipboard instead.
export const shareSheet: ShareSheetPort = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // Closed by the user: nothing more to do. Any other refusal falls back to the clipboard.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
      }
    }
    if (!nav?.clipboard?.writeText) throw new Error('This browser has neither a share sheet nor a clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  },
};
