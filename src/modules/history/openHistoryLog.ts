import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { tr } from '@/core/i18n';
import type { History } from './models/History';

/** Opens the history log with the loaded points. */
export function openHistoryLog(history: readonly History[]): void {
  GetSnackBarHelper.showSuccessSnackBar(tr('history_log_report'), String(history.length));
}
