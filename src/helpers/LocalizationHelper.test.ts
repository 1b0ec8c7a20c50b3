/*
 * Runs one language switch from English to Arabic through a failed fetch, a successful retry and
 * two further switches. The steps share the loaded tables, the current language and the saved
 * locale, so each relies on the state the one before it left.
 */
import { hasTable, i18n } from '@/core/i18n';
import { translationTables } from '@/core/translationTables';
import { GetSnackBarHelper } from './GetSnackBarHelper';
import { LocalizationHelper } from './LocalizationHelper';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

describe('LocalizationHelper.changeLanguage', () => {
  it('fetches the other table only on the switch; offline it stays, says why and saves nothing, then switches once back online', async () => {
    await SharedPreferencesHelper.setLocale('en');
    // The tests start in English: only that table is loaded.
    expect([hasTable('en'), hasTable('ar')]).toEqual([true, false]);

    // Only the first call rejects; later calls fall through to the real loader, which lets the
    // retry succeed.
    const offline = jest
      .spyOn(translationTables, 'ar')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const error = jest.spyOn(GetSnackBarHelper, 'showErrorSnackBar').mockImplementation(() => {});
    await expect(LocalizationHelper.changeLanguage()).resolves.toBe('en');
    expect(i18n.language).toBe('en');
    expect(i18n.t('failure_network')).toBe('Network connection error');
    expect(error).toHaveBeenCalledWith('error happened', 'Network connection error');
    expect(await SharedPreferencesHelper.getLocale()).toBe('en');

    // The network is back: the next try fetches it.
    await expect(LocalizationHelper.changeLanguage()).resolves.toBe('ar');
    // The failed fetch and the successful one make two.
    expect(offline).toHaveBeenCalledTimes(2);
    expect(i18n.t('app_name')).toMatch(/[\u0600-\u06FF]/);
    expect(await SharedPreferencesHelper.getLocale()).toBe('ar');

    // Back to English without fetching anything again.
    await expect(LocalizationHelper.changeLanguage()).resolves.toBe('en');
    // Arabic again, yet the count stays at two because the table loaded earlier is reused.
    await expect(LocalizationHelper.changeLanguage()).resolves.toBe('ar');
    expect(offline).toHaveBeenCalledTimes(2);
  });
});
