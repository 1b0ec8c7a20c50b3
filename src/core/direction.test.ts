import { I18nManager } from 'react-native';
import { startAlign } from './direction';
import { initI18n } from './i18n';

type Flags = { isRTL?: boolean; doLeftAndRightSwapInRTL?: boolean };
const manager = I18nManager as unknown as Flags;
const saved: Flags = { isRTL: manager.isRTL, doLeftAndRightSwapInRTL: manager.doLeftAndRightSwapInRTL };
afterEach(() => Object.assign(manager, saved));

describe('startAlign', () => {
  it.each<[string, 'en' | 'ar', Flags, 'left' | 'right']>([
    // The browser: react-native-web has neither flag, and nothing swaps.
    ['English in the browser', 'en', { isRTL: undefined, doLeftAndRightSwapInRTL: undefined }, 'left'],
    ['Arabic in the browser', 'ar', { isRTL: undefined, doLeftAndRightSwapInRTL: undefined }, 'right'],
    // A phone before the native flag has taken effect (the first run after a change of language).
    ['English on a phone still left to right', 'en', { isRTL: false, doLeftAndRightSwapInRTL: true }, 'left'],
    ['Arabic on a phone still left to right', 'ar', { isRTL: false, doLeftAndRightSwapInRTL: true }, 'right'],
    // Once the phone is right to left it swaps left and right itself.
    ['Arabic on a right-to-left phone', 'ar', { isRTL: true, doLeftAndRightSwapInRTL: true }, 'left'],
    ['English on a phone still right to left', 'en', { isRTL: true, doLeftAndRightSwapInRTL: true }, 'right'],
    ['Arabic on a right-to-left phone that does not swap', 'ar', { isRTL: true, doLeftAndRightSwapInRTL: false }, 'right'],
  ])('%s', async (_, language, flags, expected) => {
    await initI18n(language);
    Object.assign(manager, flags);
    expect(startAlign()).toBe(expected);
  });
});
