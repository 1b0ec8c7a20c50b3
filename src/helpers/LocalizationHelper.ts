import { i18n, startLanguage, type Language } from '@/core/i18n';
import { deviceLanguageCode } from '@/platform/locale/DeviceLocale';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

export const LocalizationHelper = {
  /** Saved "locale", else the phone's language, else English. */
  async resolveStartLanguage(): Promise<Language> {
    const saved = await SharedPreferencesHelper.getLocale();
    return startLanguage(saved, deviceLanguageCode());
  },

  /** English becomes Arabic, anything else English; the choice is saved. */
  async changeLanguage(): Promise<Language> {
    const next: Language = i18n.language === 'en' ? 'ar' : 'en';
    await i18n.changeLanguage(next);
    await SharedPreferencesHelper.setLocale(next);
    return next;
  },
};
