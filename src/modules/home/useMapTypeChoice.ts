import { useCallback, useState, type RefObject } from 'react';
import { mapTypeChoices, SelectedMapType, type MapTypeName } from '@/constants/mapTypes';
import { Logger } from '@/core/Logger';
import type { MapController, MapType } from '@/platform/map/AppMapView';
import { choiceAvailable } from '@/platform/map/MapTypeSupport';
import type { HomeCubit } from './HomeCubit';

// The last look chosen (traffic aside), shared by every map of the run, as the map type is.
let lastChoice: MapTypeName | null = null;

export function resetMapTypeChoiceForTests(): void {
  lastChoice = null;
}

/** The home map's type, traffic layer and the choice the panel marks as current. */
export function useMapTypeChoice(cubit: HomeCubit, controller: RefObject<MapController | undefined>) {
  const [mapType, setMapType] = useState<MapType>(SelectedMapType.get());
  const [trafficEnabled, setTrafficEnabled] = useState(false);
  const [chosen, setChosen] = useState<MapTypeName | null>(lastChoice);

  const choose = useCallback(
    (index: number) => {
      const choice = mapTypeChoices[index];
      // An unavailable type is shown disabled; nothing may pretend to switch to it.
      if (!choice || !choiceAvailable(choice)) return;
      const outcome = cubit.applyMapTypeChoice(index, trafficEnabled, controller.current);
      setMapType(outcome.mapType);
      setTrafficEnabled(outcome.trafficEnabled);
      if (choice.traffic !== 'toggle') {
        lastChoice = choice.name;
        setChosen(choice.name);
      }
      void outcome.themeApplied.catch((error) => Logger.debug(`map theme not applied: ${String(error)}`));
    },
    [cubit, controller, trafficEnabled],
  );

  const current =
    chosen ??
    mapTypeChoices.find((c) => c.traffic === 'off' && c.mapType === mapType && choiceAvailable(c))?.name ??
    null;
  return { mapType, trafficEnabled, current, choose };
}
