// Arabic plural forms need Intl.PluralRules (a polyfill on phones, the browser's own on web).
import './pluralRules';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type en from '../../assets/translations/en.json';
import { translationTables } from './translationTables';

/** The app's own instance, so nothing else can change its language behind its back. */
const i18n = createInstance();

export const SUPPORTED_LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/** Keys of the translation tables; a missing key is a compile error. */
export type TranslationKey = keyof typeof en;

/** Matches by language code only: "ar-SA" and "ar" are Arabic, "fr" falls back to English. */
export function supportedLanguage(code: string | null | undefined): Language | undefined {
  const base = code?.toLowerCase().split(/[-_]/)[0];
  return SUPPORTED_LANGUAGES.find((l) => l === base);
}

export function startLanguage(saved: string | null | undefined, phone: string | null | undefined): Language {
  return supportedLanguage(saved ?? phone) ?? FALLBACK_LANGUAGE;
}

export const isRtl = (language: string) => language === 'ar';

/** Whether the language's table is there, so its texts show rather than their keys. */
export const hasTable = (language: Language): boolean => i18n.hasResourceBundle(language, 'translation');

/**
 * Fetches a language's table unless it is there already; false when it cannot be had (offline).
 * Only the language in use is loaded at start (in the browser each table is a chunk of its own),
 * the other when the user switches to it. The tables hold the same keys (a test checks), so no
 * second language is loaded as a fallback.
 */
export async function loadTable(language: Language): Promise<boolean> {
  if (hasTable(language)) return true;
  try {
    const table = await translationTables[language]();
    i18n.addResourceBundle(language, 'translation', table);
    return true;
  } catch {
    return false;
  }
}

/** Starts in, or switches to, `language`, its table loaded first. */
export async function initI18n(language: Language): Promise<typeof i18n> {
  if (!i18n.isInitialized) {
    const table = await translationTables[language]().catch(() => undefined);
    await i18n.use(initReactI18next).init({
      resources: table ? { [language]: { translation: table } } : {},
      lng: language,
      fallbackLng: false,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  } else if (i18n.language !== language) {
    await loadTable(language);
    await i18n.changeLanguage(language);
  }
  return i18n;
}

export const tr = (key: TranslationKey): string => i18n.t(key);

export { i18n };
