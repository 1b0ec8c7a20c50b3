import { useHolderSelector } from '@/core/hooks';
import { Registry } from '@/core/registry';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from '@/models/Device';

/*
 * Reading the live list one device at a time. Live frames keep unchanged devices the same
 * object, so a view that reads one device re-renders only when that device's record changes,
 * and a view of the lineup (the strip, the menu) only when the list itself is reloaded.
 */

/** The device's latest record now, outside React (handlers, effects). */
export function homeDevice(id: string): Device | undefined {
  const state = Registry.lookup(HomeCubit).state;
  return state instanceof SuccessHomeState ? state.device(id) : undefined;
}

/** The device's latest record; re-renders only when that record changes. */
export function useHomeDevice(id: string | undefined): Device | undefined {
  return useHolderSelector(HomeCubit, (s: HomeStates) => (id !== undefined && s instanceof SuccessHomeState ? s.device(id) : undefined));
}

/** The devices as listed (who, names, pictures; not their live records); undefined until a list is shown. */
export function useHomeRoster(): readonly Device[] | undefined {
  return useHolderSelector(HomeCubit, (s: HomeStates) => (s instanceof SuccessHomeState ? s.roster : undefined));
}
