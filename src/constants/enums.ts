/**
 * Enumerations of the data model. Each member's value is its own name, so a value can be
 * written to JSON or used as a translation key as it is.
 */

export enum SpeedUnit {
  kph = 'kph',
  mph = 'mph',
}
/** In the order the settings screen offers them. */
export const speedUnitValues: readonly SpeedUnit[] = [SpeedUnit.kph, SpeedUnit.mph];
/** Only "mph" means miles; anything else the backend sends (or nothing) is kph. */
export const speedUnitFromJson = (value: unknown): SpeedUnit =>
  value === 'mph' ? SpeedUnit.mph : SpeedUnit.kph;

export enum PaymentStatus {
  success = 'success',
  pending = 'pending',
  faild = 'faild',
}

export enum HistoryTypes {
  mapView = 'mapView',
  historyLogReport = 'historyLogReport',
}

export enum ReportTypes {
  gps = 'gps',
  wifi = 'wifi',
  gpsAndWifi = 'gpsAndWifi',
}

export enum MapTheme {
  normal = 'normal',
  dark = 'dark',
  silver = 'silver',
}
/** The position is what the preferences store saves, so this order must not change. */
export const mapThemeValues: readonly MapTheme[] = [MapTheme.normal, MapTheme.dark, MapTheme.silver];
export const mapThemeIndex = (theme: MapTheme): number => mapThemeValues.indexOf(theme);
/** An index nobody could have saved falls back to the normal theme rather than breaking the map. */
export const mapThemeFromIndex = (index: number): MapTheme =>
  Number.isInteger(index) && index >= 0 && index < mapThemeValues.length
    ? mapThemeValues[index]
    : MapTheme.normal;

export enum DateTimeRangePickerMode {
  time = 'time',
  date = 'date',
  dateAndTime = 'dateAndTime',
}
/** The picker is configured by position. */
export const dateTimeRangePickerModeValues: readonly DateTimeRangePickerMode[] = [
  DateTimeRangePickerMode.time,
  DateTimeRangePickerMode.date,
  DateTimeRangePickerMode.dateAndTime,
];

interface Enumerations {
  SpeedUnit: SpeedUnit;
  PaymentStatus: PaymentStatus;
  HistoryTypes: HistoryTypes;
  ReportTypes: ReportTypes;
  MapTheme: MapTheme;
  DateTimeRangePickerMode: DateTimeRangePickerMode;
}

/** The written-out form of a member, as in logs: "SpeedUnit.kph". */
export function enumText<E extends keyof Enumerations>(enumeration: E, member: Enumerations[E]): string {
  return `${enumeration}.${member}`;
}
