import { i18n, startLanguage, type Language } from '@/core/i18n';
import { deviceLanguageCode } from '@/platform/locale/DeviceLocale';
import { Logger } from '@/core/Logger';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';
import { StorageNotice } from './StorageNotice';

export const LocalizationHelper = {
  /** Saved "locale", else the phone's language, else English. */
  async resolveStartLanguage(): Promise<Language> {
    let saved: string | null = null;
    try {
      saved = await SharedPreferencesHelper.getLocale();
    } catch (error) {
      // Site storage blocked: start in the phone's language rather than not at all.
      Logger.log(`The saved language could not be read: ${String(error)}`);
      StorageNotice.markBlocked();
    }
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
