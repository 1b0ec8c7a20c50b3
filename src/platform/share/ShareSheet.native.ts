/*
 * Shares through React Native's own sheet; its result is not examined, so a dismissed sheet also
 * counts as 'shared'.
 */
import { Share } from 'react-native';
import type { ShareSheetPort } from './ShareSheet.types';

export const shareSheet: ShareSheetPort = {
  async shareText(text) {
    await Share.share({ message: text });
    return 'shared';
  },
};
