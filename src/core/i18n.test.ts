/*
 * Checks the translation tables as data, then the plural and start-language logic that reads them.
 * The table checks compare key sets and scan the texts with patterns, so new entries are covered
 * without a new test. The plural cases load a second copy of the i18n module with the engine's
 * plural rules removed, and put them back afterwards.
 */
import en from '../../assets/translations/en.json';
import ar from '../../assets/translations/ar.json';
import { startLanguage } from './i18n';

describe('translation tables', () => {
  it('hold the same keys in English and Arabic', () => {
    // Sorted, so the order of entries may differ while a key missing on either side fails.
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
  });

  it('hold a real text for every key', () => {
    for (const table of [en, ar]) {
      // The key is part of the compared object so that a failure names the entry at fault.
      for (const [key, text] of Object.entries(table)) expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  it('give Arabic texts in the Arabic table', () => {
    const arabic = Object.values(ar).filter((text) => /[\u0600-\u06FF]/.test(text));
    // Only a few texts (a language name, the app's Latin name) may stay Latin.
    expect(arabic.length).toBeGreaterThan(Object.keys(ar).length - 3);
  });
});

const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'];
/**
 * Gives the key without its plural ending, "points_loaded_few" becoming "points_loaded", and
 * undefined for a key without one.
 */
const pluralBase = (key: string) => key.match(/^(.+)_(zero|one|two|few|many|other)$/)?.[1];

describe('Arabic writing rules', () => {
  const arabic = Object.entries(ar as Record<string, string>);

  it('give every counted text all six Arabic plural forms', () => {
    // A single form is enough to enter a base here, so adding just `_one` demands the other five.
    const bases = new Set(Object.keys(ar).map(pluralBase).filter((b): b is string => b !== undefined));
    for (const base of bases) {
      expect({ base, forms: PLURAL_FORMS.filter((f) => `${base}_${f}` in ar) }).toEqual({ base, forms: PLURAL_FORMS });
      // The bare key would be a second, unused text that drifts from the forms.
      expect({ base, bare: base in ar }).toEqual({ base, bare: false });
    }
    // A number in {{count}} outside a plural form gets one fixed noun form in Arabic.
    const counted = arabic.filter(([key, text]) => text.includes('{{count}}') && pluralBase(key) === undefined);
    expect(counted).toEqual([]);
  });

  it('use no Latin comma, no Arabic-Indic digits and put % right after the number', () => {
    expect(arabic.filter(([, text]) => text.includes(','))).toEqual([]);
    expect(arabic.filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text))).toEqual([]);
    // "50%" passes; "50 %", "%50", "%{{count}}" and the Arabic percent sign fail.
    expect(arabic.filter(([, text]) => /\s%|%\s*[\d{]|٪/.test(text))).toEqual([]);
  });
});

describe('Arabic plurals on an engine without Intl.PluralRules', () => {
  // Held from before the deletion, as `afterAll` needs it to restore the global for later tests.
  const native = Intl.PluralRules;
  let t: (key: string, options: Record<string, unknown>) => string;

  beforeAll(async () => {
    // Hermes ships no Intl.PluralRules: the app must bring its own.
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    let app!: typeof import('./i18n');
    // The import at the top has already loaded the module, so a fresh registry is needed for its
    // plural setup to run again, now without the native rules. The callback runs synchronously, so
    // `app` is set before it is used.
    jest.isolateModules(() => {
      app = jest.requireActual<typeof import('./i18n')>('./i18n');
    });
    const instance = await app.initI18n('ar');
    // Keys built at run time from a table of counts: the tables' own key type cannot see them.
    t = (key, options) => String(instance.t(key as never, options as never));
  });
  afterAll(() => {
    Object.defineProperty(Intl, 'PluralRules', { value: native, configurable: true, writable: true });
  });

  // From 3 on the last two digits decide: 103 ends in 03 and reads like 3, 111 ends in 11 and
  // reads like 11, while 100 ends in 00 and takes the "other" form.
  it.each([
    [0, 'لا توجد نقاط'],
    [1, 'نقطة واحدة'],
    [2, 'نقطتان'],
    [3, '3 نقاط'],
    [10, '10 نقاط'],
    [11, '11 نقطة'],
    [99, '99 نقطة'],
    [100, '100 نقطة'],
    [103, '103 نقاط'],
    [111, '111 نقطة'],
  ])('%i points read "%s"', (count, text) => {
    expect(t('points_loaded', { count })).toBe(text);
  });

  it('counts seconds in the plan texts as the call sites pass them', () => {
    expect([5, 15, 60].map((count) => t('monthly_subitle', { count }))).toEqual([
      'الموقع كل 5 ثوانٍ لمدة شهر:',
      'الموقع كل 15 ثانية لمدة شهر:',
      'الموقع كل 60 ثانية لمدة شهر:',
    ]);
  });
});

describe('start language', () => {
  // A saved language wins over the phone's; the region is ignored, and an unsupported or absent
  // code ends in English.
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
