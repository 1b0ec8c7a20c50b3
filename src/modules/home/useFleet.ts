import { useHolderSelector } from '@/core/hooks';
import { ErrorHomeState, HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from '@/models/Device';

export type FleetStatus = { kind: 'loading' | 'error' } | { kind: 'devices'; ids: readonly string[] };

const statusOf = (s: HomeStates): FleetStatus =>
  s instanceof SuccessHomeState && s.expiredDevices.length === 0
    ? { kind: 'devices', ids: s.devices.map((d) => d.id) }
    : { kind: s instanceof ErrorHomeState ? 'error' : 'loading' };

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);
const sameStatus = (a: FleetStatus, b: FleetStatus) =>
  a.kind === b.kind && (a.kind !== 'devices' || (b.kind === 'devices' && sameIds(a.ids, b.ids)));

/** Who is in the live list, in its order; a record that only moves a device changes nothing here. */
export function useFleetIds(): FleetStatus {
  return useHolderSelector(HomeCubit, statusOf, sameStatus);
}

/**
 * One device of the live list; re-renders only when that device's record is replaced, and while
 * `live` is false not at all (the last record read is kept).
 */
export function useFleetDevice(id: string, live = true): Device | undefined {
  return useHolderSelector(HomeCubit, (s: HomeStates) => (s instanceof SuccessHomeState ? s.device(id) : undefined), (a, b) => a === b || (!live && a !== undefined));
}
