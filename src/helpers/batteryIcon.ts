import type { MaterialCommunityIcons } from '@expo/vector-icons';

export type BatteryIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The battery glyph for a charge in percent: filled to the tenth below the charge, so a battery
 * never looks fuller than it is; an alert below 10 %, and "unknown" for a reading that is none.
 */
export function batteryIcon(percent: number): BatteryIconName {
  if (!Number.isFinite(percent)) return 'battery-unknown';
  const level = Math.min(100, Math.max(0, percent));
  if (level >= 100) return 'battery';
  if (level < 10) return 'battery-alert-variant-outline';
  return `battery-${Math.floor(level / 10) * 10}` as BatteryIconName;
}
