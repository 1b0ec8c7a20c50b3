import type { MaterialCommunityIcons } from '@expo/vector-icons';

export type BatteryIconName = keyof typeof MaterialCommunityIcons.glyphMap;

// Whole names, never built from parts: the builds keep only the icons named in the code.
const TENTHS: readonly BatteryIconName[] = [
  'battery-alert-variant-outline',
  'battery-10',
  'battery-20',
  'battery-30',
  'battery-40',
  'battery-50',
  'battery-60',
  'battery-70',
  'battery-80',
  'battery-90',
];

/**
 * The battery glyph for a charge in percent: filled to the tenth below the charge, so a battery
 * never looks fuller than it is; an alert below 10 %, and "unknown" for a reading that is none.
 */
export function batteryIcon(percent: number): BatteryIconName {
  if (!Number.isFinite(percent)) return 'battery-unknown';
  const level = Math.min(100, Math.max(0, percent));
  if (level >= 100) return 'battery';
  return TENTHS[Math.floor(level / 10)];
}
