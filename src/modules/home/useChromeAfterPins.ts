import { useCallback, useEffect, useRef, useState } from 'react';
import { nextFrame } from '@/core/frames';
import { Registry } from '@/core/registry';
import { HomeCubit, InitialHomeState, SuccessHomeState, type HomeStates } from './HomeCubit';

/** However the pins fare, the rest of the screen is not held back longer than this. */
export const CHROME_LIMIT_MS = 1000;

/** A state whose pins are about to be drawn: the lists being read, or located devices listed. */
const pinsComing = (state: HomeStates) =>
  state instanceof InitialHomeState ||
  (state instanceof SuccessHomeState && state.expiredDevices.length === 0 && state.devices.some((d) => d.location.isKnown));

/**
 * The home screen starts in two steps: the map and its pins first, then, a frame after the first
 * pins are drawn, the title strip, the side panel and the bottom bar. A start with nothing to pin
 * (a wait for the backend, an error, an empty account) shows everything at once.
 */
export function useChromeAfterPins(): { chromeShown: boolean; onPinsShown: () => void } {
  const cubit = Registry.lookup(HomeCubit);
  const [chromeShown, setChromeShown] = useState(() => !pinsComing(cubit.state));
  const show = useCallback(() => setChromeShown(true), []);

  useEffect(() => {
    if (chromeShown) return;
    // Subscribed before the screen's own effects ask for the lists: no state is missed.
    const unsubscribe = cubit.subscribe((state) => {
      if (!pinsComing(state)) show();
    });
    const limit = setTimeout(show, CHROME_LIMIT_MS);
    return () => {
      unsubscribe();
      clearTimeout(limit);
    };
  }, [cubit, chromeShown, show]);

  const cancelFrame = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelFrame.current?.(), []);
  const onPinsShown = useCallback(() => {
    cancelFrame.current ??= nextFrame(show);
  }, [show]);

  return { chromeShown, onPinsShown };
}
