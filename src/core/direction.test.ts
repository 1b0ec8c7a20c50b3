/*
 * Runs startAlign under chosen languages and I18nManager flags. The flags live on one shared
 * object, so withFlags overwrites them for a single call and then puts them back.
 */
import { I18nManager } from 'react-native';
import { initI18n } from './i18n';
import { startAlign } from './direction';

type Flags = { isRTL?: boolean; doLeftAndRightSwapInRTL?: boolean };

/**
 * `run` has to be synchronous: the finally block restores the flags as soon as it returns or
 * throws.
 */
function withFlags(flags: Flags, run: () => void) {
  const manager = I18nManager as unknown as Flags;
  const saved = { isRTL: manager.isRTL, doLeftAndRightSwapInRTL: manager.doLeftAndRightSwapInRTL };
  Object.assign(manager, flags);
  try {
    run();
  } finally {
    Object.assign(manager, saved);
  }
}

describe('startAlign', () => {
  it.each([
    // The browser's I18nManager knows neither flag.
    ['browser', {}, 'en', 'left'],
    ['browser', {}, 'ar', 'right'],
    ['phone before the native flag applies', { isRTL: false, doLeftAndRightSwapInRTL: true }, 'ar', 'right'],
    ['phone with the native flag applied', { isRTL: true, doLeftAndRightSwapInRTL: true }, 'ar', 'left'],
    ['phone with the native flag applied', { isRTL: true, doLeftAndRightSwapInRTL: true }, 'en', 'right'],
  ] as const)('%s (%j), %s: text starts at the %s', async (_, flags, language, expected) => {
    await initI18n(language);
    // Both flags start out undefined, so a `{}` row lacks them whatever the test platform sets.
    withFlags({ isRTL: undefined, doLeftAndRightSwapInRTL: undefined, ...flags }, () =>
      expect(startAlign()).toBe(expected),
    );
  });
});
