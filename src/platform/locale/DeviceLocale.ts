import { getLocales } from 'expo-localization';

/** The phone's (or browser's) preferred language code, e.g. "ar" for ar-SA. */
export function deviceLanguageCode(): string | undefined {
  try {
    return getLocales()[0]?.languageCode ?? undefined;
  } catch {
    return undefined;
  }
}
