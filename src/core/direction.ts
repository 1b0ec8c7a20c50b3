import { I18nManager, type TextStyle } from 'react-native';
import { i18n, isRtl } from './i18n';

/**
 * The physical alignment of "start" for the current language. The root `direction` style mirrors
 * boxes at once, but text and inputs align by their own content (or by the native RTL flag, which
 * swaps left and right once it has taken effect), so they are told explicitly.
 */
export function startAlign(): NonNullable<TextStyle['textAlign']> {
  const rtl = isRtl(i18n.language);
  // The browser's I18nManager has neither member: undefined there means no swap.
  const swapped = Boolean(I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL);
  return rtl !== swapped ? 'right' : 'left';
}
