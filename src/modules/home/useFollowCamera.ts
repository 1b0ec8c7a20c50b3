import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { MapController, MapPosition } from '@/platform/map/AppMapView';
import { FollowCamera, clearInsets, type PanelRect } from './followCamera';

/** After the selection's own flight the camera settles the pin clear of the panels. */
const SETTLE_MS = 400;

interface Options {
  getMap: () => MapController | undefined;
  /** The selected device and its pin's latest position. */
  selectedId: string | undefined;
  position: MapPosition | undefined;
  /** Height in points of the pin's picture, which stands above its point. */
  pinHeight: number;
}

/**
 * The home map's follow mode: the camera keeps the selected pin in the clear part of the map
 * until the user pans; `resume` follows again. Panels report their layout through `panelLayout`.
 */
export function useFollowCamera({ getMap, selectedId, position, pinHeight }: Options) {
  const [follow] = useState(() => new FollowCamera());
  const subscribe = useCallback((listener: () => void) => follow.subscribe(listener), [follow]);
  const canResume = useSyncExternalStore(subscribe, () => follow.canResume);

  const box = useRef({ width: 0, height: 0 });
  const panels = useRef(new Map<string, PanelRect>());
  const insets = useCallback(
    () => clearInsets(box.current, [...panels.current.values()], pinHeight),
    [pinHeight],
  );

  const onMapLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    box.current = { width, height };
  }, []);
  const handlers = useRef(new Map<string, (event: LayoutChangeEvent) => void>());
  /** The layout handler of one panel; a panel that goes away reports nothing and is dropped. */
  const panelLayout = useCallback((name: string) => {
    let handler = handlers.current.get(name);
    if (!handler) {
      handler = (event: LayoutChangeEvent) => {
        const { x, y, width, height } = event.nativeEvent.layout;
        panels.current.set(name, { x, y, width, height });
      };
      handlers.current.set(name, handler);
    }
    return handler;
  }, []);

  const lat = position?.latitude;
  const lng = position?.longitude;
  useEffect(() => {
    if (selectedId === undefined || lat === undefined || lng === undefined) return;
    const move = follow.moved(selectedId, { latitude: lat, longitude: lng });
    if (move) getMap()?.follow(move.position, move.durationMs, insets());
  }, [follow, getMap, insets, selectedId, lat, lng]);

  /** The user chose a device: follow it from here, once the camera's flight to it has ended. */
  const select = useCallback(
    (deviceId: string, at: MapPosition, flight?: Promise<void>) => {
      follow.select(deviceId, at);
      void flight?.then(() => {
        if (follow.selected !== deviceId || !follow.isFollowing) return;
        const move = follow.resume();
        if (move) getMap()?.follow(move.position, SETTLE_MS, insets());
      });
    },
    [follow, getMap, insets],
  );

  const onUserPan = useCallback(() => follow.userPanned(), [follow]);
  const resume = useCallback(() => {
    const move = follow.resume();
    if (move) getMap()?.follow(move.position, SETTLE_MS, insets());
  }, [follow, getMap, insets]);

  return useMemo(
    () => ({ canResume, select, onUserPan, resume, onMapLayout, panelLayout }),
    [canResume, select, onUserPan, resume, onMapLayout, panelLayout],
  );
}
