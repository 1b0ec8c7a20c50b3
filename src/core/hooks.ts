import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import { Registry } from './registry';
import type { StateHolder } from './StateHolder';

type HolderType<T> = abstract new (...args: never[]) => T;
type StateOf<T> = T extends StateHolder<infer S> ? S : never;

/** The registered holder of this type and its current state; re-renders on every emission. */
export function useHolder<T extends StateHolder<StateOf<T>>>(type: HolderType<T>): [StateOf<T>, T] {
  const holder = Registry.lookup(type);
  const state = useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
  return [state, holder];
}

/** One-shot reactions to new states (navigate, start a feed); not called for the current state. */
export function useHolderListener<T extends StateHolder<StateOf<T>>>(
  type: HolderType<T>,
  listener: (state: StateOf<T>) => void,
) {
  const holder = Registry.lookup(type);
  const onState = useEffectEvent(listener);
  useEffect(() => holder.subscribe((s) => onState(s)), [holder]);
}

/** Any StateHolder instance, e.g. the overlay store. */
export function useStore<S>(store: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.state,
    () => store.state,
  );
}
