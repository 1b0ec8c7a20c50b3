import { AppNavigator } from '@/core/AppNavigator';
import type { History } from './models/History';

/** Opens the history log with the loaded points (the alert screen shows its alert log for none). */
export function openHistoryLog(history: readonly History[]): void {
  AppNavigator.push('AlertScreen', { history });
}
