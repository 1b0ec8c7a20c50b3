import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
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

/**
 * A slice of a holder's state; re-renders only when the slice changes by `equal`, so views that
 * need little of a busy holder (the live feed emits per record) stay still.
 */
export function useHolderSelector<T extends StateHolder<StateOf<T>>, R>(
  type: HolderType<T>,
  select: (state: StateOf<T>) => R,
  equal: (a: R, b: R) => boolean = Object.is,
): R {
  const holder = Registry.lookup(type);
  const cache = useRef<{ value: R } | undefined>(undefined);
  const read = () => {
    const next = select(holder.state);
    if (cache.current && equal(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore((onChange) => holder.subscribe(onChange), read, read);
}
