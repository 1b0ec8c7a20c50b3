import { SpeedUnit } from '@/constants/enums';
import type { TranslationKey } from '@/core/i18n';

const KM_PER_MILE = 1.609344;

/** Speeds arrive in km/h (live feed, alert log); the app shows them in the account's unit. */
export const SpeedHelper = {
  convert(kmh: number, unit: SpeedUnit): number {
    const value = Number.isFinite(kmh) ? kmh : 0;
    return unit === SpeedUnit.mph ? value / KM_PER_MILE : value;
  },

  /** Decimal text with a fractional part always shown ("52.0"), at most two decimals. */
  decimalText(value: number): string {
    const rounded = Number((Number.isFinite(value) ? value : 0).toFixed(2));
    const text = String(Object.is(rounded, -0) ? 0 : rounded);
    return Number.isInteger(rounded) ? `${text}.0` : text;
  },

  /** The speed in `unit` as decimal text. */
  format(kmh: number, unit: SpeedUnit): string {
    return SpeedHelper.decimalText(SpeedHelper.convert(kmh, unit));
  },

  /** The speed in `unit`, cut to a whole number. */
  whole(kmh: number, unit: SpeedUnit): number {
    return Math.trunc(SpeedHelper.convert(kmh, unit)) || 0;
  },

  unitKey(unit: SpeedUnit): TranslationKey {
    return unit === SpeedUnit.mph ? 'mph' : 'kph';
  },
};
