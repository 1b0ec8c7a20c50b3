import { I18nManager } from 'react-native';
import { startAlign } from './direction';
import { initI18n, type Language } from './i18n';

describe('startAlign', () => {
  const original = { isRTL: I18nManager.isRTL, swap: I18nManager.doLeftAndRightSwapInRTL };
  afterEach(() => Object.assign(I18nManager, { isRTL: original.isRTL, doLeftAndRightSwapInRTL: original.swap }));

  it.each<[string, boolean | undefined, boolean | undefined, Language, 'left' | 'right']>([
    // The browser's manager has neither member.
    ['browser', undefined, undefined, 'en', 'left'],
    ['browser', undefined, undefined, 'ar', 'right'],
    ['phone before the RTL flag applies', false, true, 'ar', 'right'],
    ['phone with the RTL flag applied', true, true, 'ar', 'left'],
    ['phone with the RTL flag applied', true, true, 'en', 'right'],
  ])('%s (isRTL %p, swap %p) in %s aligns %s', async (_, isRTL, swap, language, align) => {
    Object.assign(I18nManager, { isRTL, doLeftAndRightSwapInRTL: swap });
    await initI18n(language);
    expect(startAlign()).toBe(align);
  });
});
