import type { TranslationKey } from '@/core/i18n';

export interface HistoryHoursEntry {
  /** The name as the table gives it; it also decides which entry was chosen. */
  hours: string;
  hoursNumber: number;
  /** The shown text: its English value is `hours`. */
  labelKey: TranslationKey;
}

/** The history screen's periods; the last one opens the range picker instead. */
export const historyHours: readonly HistoryHoursEntry[] = [
  { hours: 'Last Hour', hoursNumber: 1, labelKey: 'history_last_hour' },
  { hours: 'Last 2 Hours', hoursNumber: 2, labelKey: 'history_last_2_hours' },
  { hours: 'Last 4 Hours', hoursNumber: 4, labelKey: 'history_last_4_hours' },
  { hours: 'Last 6 Hour', hoursNumber: 6, labelKey: 'history_last_6_hours' },
  { hours: 'Last 8 Hour', hoursNumber: 8, labelKey: 'history_last_8_hours' },
  { hours: 'Last 10 Hour', hoursNumber: 10, labelKey: 'history_last_10_hours' },
  { hours: 'Last 12 Hour', hoursNumber: 12, labelKey: 'history_last_12_hours' },
  { hours: 'Last 16 Hours', hoursNumber: 16, labelKey: 'history_last_16_hours' },
  { hours: 'Last 20 Hour', hoursNumber: 20, labelKey: 'history_last_20_hours' },
  { hours: 'Last 24 Hour', hoursNumber: 24, labelKey: 'history_last_24_hours' },
  { hours: 'Last 7 Days', hoursNumber: 168, labelKey: 'history_last_7_days' },
  { hours: 'Last 30 Days', hoursNumber: 720, labelKey: 'history_last_30_days' },
  { hours: 'Specific date + Hourly range', hoursNumber: 0, labelKey: 'history_specific_range' },
];
