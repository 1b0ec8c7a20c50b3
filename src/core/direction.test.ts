import { I18nManager } from 'react-native';
import { startAlign } from './direction';
import { initI18n } from './i18n';

describe('start alignment', () => {
  const native = { isRTL: I18nManager.isRTL, swap: I18nManager.doLeftAndRightSwapInRTL };
  afterEach(() => Object.assign(I18nManager, { isRTL: native.isRTL, doLeftAndRightSwapInRTL: native.swap }));

  // The browser's I18nManager has no isRTL or doLeftAndRightSwapInRTL at all.
  it.each([
    ['en', undefined, undefined, 'left'],
    ['ar', undefined, undefined, 'right'],
    ['en', false, true, 'left'],
    ['ar', false, true, 'right'],
    ['ar', true, true, 'left'],
    ['ar', true, false, 'right'],
  ] as const)('%s with isRTL %p and swap %p aligns %s', async (language, isRTL, swap, expected) => {
    await initI18n(language);
    Object.defineProperty(I18nManager, 'isRTL', { value: isRTL, configurable: true, writable: true });
    Object.defineProperty(I18nManager, 'doLeftAndRightSwapInRTL', { value: swap, configurable: true, writable: true });
    expect(startAlign()).toBe(expected);
  });
});
