import { I18nManager } from 'react-native';
import type { LayoutDirectionPort } from './LayoutDirection.types';

// forceRTL only takes effect at the next start; the root `direction` style mirrors at once.
export const layoutDirection: LayoutDirectionPort = {
  apply(rtl) {
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  },
};
