import en from '../../assets/translations/en.json';
import ar from '../../assets/translations/ar.json';
import { startLanguage } from './i18n';

describe('translation tables', () => {
  it('hold the same keys in English and Arabic', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
  });

  it('hold a real text for every key', () => {
    for (const table of [en, ar]) {
      for (const [key, text] of Object.entries(table)) expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  it('give Arabic texts in the Arabic table', () => {
    const arabic = Object.values(ar).filter((text) => /[\u0600-\u06FF]/.test(text));
    // Only a few texts (a language name, the app's Latin name) may stay Latin.
    expect(arabic.length).toBeGreaterThan(Object.keys(ar).length - 3);
  });
});

describe('start language', () => {
  it.each([
    [null, 'fr', 'en'],
    [null, 'ar', 'ar'],
    [null, 'ar-EG', 'ar'],
    [null, 'en-GB', 'en'],
    ['ar', 'en', 'ar'],
    ['en', 'ar', 'en'],
    [null, undefined, 'en'],
  ])('saved %j and phone %j start in %j', (saved, phone, expected) => {
    expect(startLanguage(saved, phone)).toBe(expected);
  });
});
