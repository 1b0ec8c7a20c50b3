import type { ShareSheetPort } from './ShareSheet.types';

// Desktop browsers often lack the Web Share API: the text goes to the clipboard instead.
export const shareSheet: ShareSheetPort = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
      }
    }
    await nav?.clipboard?.writeText(text);
  },
};
