import { useEffect, useState } from 'react';
import { useHolder } from '@/core/hooks';
import { Logger } from '@/core/Logger';
import type { MapMarker } from '@/platform/map/AppMapView.types';
import { LandmarksBloc, LandmarksLoaded } from './LandmarksBloc';

/** Marker ids of landmarks, apart from the devices' ids on the same map. */
export const LANDMARK_MARKER_PREFIX = 'landmark:';

/**
 * The landmarks' picture pins for a map, while `shown`; the last drawn pins stay while the list
 * reloads, so they do not blink away after every change.
 */
export function useLandmarkMarkers(shown: boolean): readonly MapMarker[] {
  const [state] = useHolder(LandmarksBloc);
  const [drawn, setDrawn] = useState<readonly MapMarker[]>([]);
  const list = state instanceof LandmarksLoaded ? state.landmarks : undefined;

  useEffect(() => {
    if (!shown || !list) return;
    let current = true;
    Promise.all(list.map((l) => l.toMarker()))
      .then((markers) => {
        if (current) setDrawn(markers.map((m) => ({ ...m, id: LANDMARK_MARKER_PREFIX + m.id })));
      })
      .catch((error) => Logger.debug(`landmark pins not drawn: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [shown, list]);

  return shown ? drawn : [];
}
