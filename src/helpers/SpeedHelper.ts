import { useEffect } from 'react';
import { SpeedUnit } from '@/constants/enums';
import { useHolderSelector } from '@/core/hooks';
import { Registry } from '@/core/registry';
import type { TranslationKey } from '@/core/i18n';
import { GetProfile, ProfileBloc, ProfileInitial, ProfileLoaded, type ProfileState } from '@/modules/profile/ProfileBloc';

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

// The last unit the profile gave, so a save in progress (loading state) does not flip the views to km/h.
let lastKnown: SpeedUnit | undefined;
const unitOf = (state: ProfileState): SpeedUnit | undefined => {
  if (state instanceof ProfileLoaded) lastKnown = state.profile.speedUnit;
  else if (state instanceof ProfileInitial) lastKnown = undefined;
  return lastKnown;
};

/** The account's speed unit; asks for the profile once when nobody has loaded it yet, km/h until it is known. */
export function useSpeedUnit(): SpeedUnit {
  const unit = useHolderSelector(ProfileBloc, unitOf);
  useEffect(() => {
    const bloc = Registry.lookup(ProfileBloc);
    if (bloc.state instanceof ProfileInitial) bloc.add(new GetProfile());
  }, []);
  return unit ?? SpeedUnit.kph;
}
