import type { Alert } from '@/models/Alert';

/**
 * The log as the filters leave it, in its own order. `deviceId` undefined means every device;
 * `types` holds indexes into AppConstants.alertTypes (code - 1), empty meaning every type.
 * An alert without a type matches no index.
 */
export function getAlertsWithFilters(alerts: readonly Alert[], deviceId: string | undefined, types: readonly number[]): Alert[] {
  return alerts.filter(
    (a) => (deviceId === undefined || a.deviceId === deviceId) && (types.length === 0 || types.includes((a.alertType ?? -1) - 1)),
  );
}

/** Removes the index when chosen, appends it otherwise. */
export function toggleType(types: readonly number[], index: number): number[] {
  return types.includes(index) ? types.filter((t) => t !== index) : [...types, index];
}

/** "moving fast" -> "Moving Fast": each blank-separated word capitalised, the rest lower case. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}
