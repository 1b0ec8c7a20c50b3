/*
 * Mirrors the browser page through its root element; without a document it does nothing.
 */
import type { LayoutDirectionPort } from './LayoutDirection.types';

export const layoutDirection: LayoutDirectionPort = {
  apply(rtl) {
    if (typeof document === 'undefined') return;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = rtl ? 'ar' : 'en';
  },
};
