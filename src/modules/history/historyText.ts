import { SpeedUnit } from '@/constants/enums';
import { i18n, isRtl } from '@/core/i18n';
import { Hm } from './historyFormats';
import { KM_PER_MILE } from './replay';

/** "1 h 25 min", or "25 min" under an hour; rounded to the minute. */
export function durationText(ms: number): string {
  const t = i18n.t.bind(i18n);
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? t('duration_hm', { h: hours, m: minutes % 60 }) : t('duration_m', { m: minutes });
}

/** A distance in the account's unit, one decimal: "12.3 km", "7.6 mi". */
export function distanceText(km: number, unit: SpeedUnit, language: string): string {
  const t = i18n.t.bind(i18n);
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: 1, minimumFractionDigits: 1 });
  return unit === SpeedUnit.mph ? `${number.format(km / KM_PER_MILE)} ${t('mi')}` : `${number.format(km)} ${t('km')}`;
}

/** A speed in the account's unit, whole: "72 km/h". */
export function speedText(kmh: number, unit: SpeedUnit, language: string): string {
  const t = i18n.t.bind(i18n);
  const value = unit === SpeedUnit.mph ? kmh / KM_PER_MILE : kmh;
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 0 }).format(value)} ${t(unit === SpeedUnit.mph ? 'mph' : 'kph')}`;
}

// Right-to-left marks keep a span read from its start in Arabic: the dash between two times
// otherwise takes their left-to-right order.
const RLM = '\u200F';

/** "14:30 – 14:55"; in Arabic the first time stands on the right. */
export function spanText(fromMs: number, toMs: number, language: string): string {
  const dash = isRtl(language) ? `${RLM} – ${RLM}` : ' – ';
  return `${Hm(new Date(fromMs), language)}${dash}${Hm(new Date(toMs), language)}`;
}
