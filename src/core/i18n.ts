// Arabic plural forms need Intl.PluralRules (a polyfill on phones, the browser's own on web).
import './pluralRules';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/translations/en.json';
import ar from '../../assets/translations/ar.json';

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

export async function initI18n(language: Language): Promise<typeof i18n> {
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      resources: { en: { translation: en }, ar: { translation: ar } },
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  } else if (i18n.language !== language) {
    await i18n.changeLanguage(language);
  }
  return i18n;
}

export const tr = (key: TranslationKey): string => i18n.t(key);

export { i18n };
