import { tr } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { shareSheet } from '@/platform/share/ShareSheet';
import { GetSnackBarHelper } from './GetSnackBarHelper';

/**
 * Hands a link to the share sheet. Where the browser copied it instead, says "link copied", so
 * the tap visibly did something; a share that failed says so too.
 */
export async function shareLink(link: string): Promise<void> {
  try {
    const outcome = await shareSheet.shareText(link);
    if (outcome === 'copied')
      GetSnackBarHelper.showSuccessSnackBar(tr('link_copied'), tr('link_copied_message'));
  } catch (error) {
    // No share target, a sheet already open, a clipboard the browser refused.
    Logger.log(`Sharing a link failed: ${String(error)}`);
    GetSnackBarHelper.showErrorSnackBar(tr('share_failed'), tr('share_failed_message'));
  }
}
