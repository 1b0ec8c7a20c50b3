import { AppNavigator } from '@/core/AppNavigator';
import type { Device } from '@/models/Device';
import type { History } from './models/History';

/**
 * Opens the history log with the loaded points (the alert screen shows its alert log for none);
 * with the device, its trips too, each of which opens on the map.
 */
export function openHistoryLog(history: readonly History[], device?: Device, period?: { start: Date; end: Date }): void {
  AppNavigator.push('AlertScreen', { history, device, period });
}
