import { useEffect } from 'react';
import { SpeedUnit } from '@/constants/enums';
import { useHolderSelector } from '@/core/hooks';
import { Registry } from '@/core/registry';
import { GetProfile, ProfileBloc, ProfileInitial, ProfileLoaded, type ProfileState } from './ProfileBloc';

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
