import { i18n, loadTable, startLanguage, type Language } from '@/core/i18n';
import { deviceLanguageCode } from '@/platform/locale/DeviceLocale';
import { GetSnackBarHelper } from './GetSnackBarHelper';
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

  /**
   * English becomes Arabic, anything else English; the choice is saved. The other language's
   * table is fetched first: when it cannot be (offline), the app stays in the language it shows.
   */
  async changeLanguage(): Promise<Language> {
    const current: Language = i18n.language === 'ar' ? 'ar' : 'en';
    const next: Language = current === 'en' ? 'ar' : 'en';
    if (!(await loadTable(next))) {
      GetSnackBarHelper.showErrorSnackBar(i18n.t('error_happened'), i18n.t('failure_network'));
      return current;
    }
    await i18n.changeLanguage(next);
    await SharedPreferencesHelper.setLocale(next);
    return next;
  },
};
