import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { MapController, MapPosition } from '@/platform/map/AppMapView';
import { FollowCamera, clearInsets, type PanelRect } from './followCamera';
import { useHomeDevice } from './homeDevices';

/** After the selection's own flight the camera settles the pin clear of the panels. */
const SETTLE_MS = 400;

interface Options {
  getMap: () => MapController | undefined;
  /** Height in points of the pin's picture, which stands above its point. */
  pinHeight: number;
}

/**
 * The home map's follow mode: the camera keeps the selected pin in the clear part of the map
 * until the user pans; `resume` follows again. Panels report their layout through `panelLayout`.
 */
export function useFollowCamera({ getMap, pinHeight }: Options) {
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

  /** A new position of a device (FollowSelected reports the selected one's). */
  const moved = useCallback(
    (deviceId: string, position: MapPosition) => {
      const move = follow.moved(deviceId, position);
      if (move) getMap()?.follow(move.position, move.durationMs, insets());
    },
    [follow, getMap, insets],
  );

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
    () => ({ canResume, select, moved, onUserPan, resume, onMapLayout, panelLayout }),
    [canResume, select, moved, onUserPan, resume, onMapLayout, panelLayout],
  );
}

/**
 * Reports the selected device's new positions. Its own component, so a record of the selected
 * vehicle renders only this and not the screen around it.
 */
export function FollowSelected({ deviceId, onMoved }: { deviceId: string | undefined; onMoved: (deviceId: string, position: MapPosition) => void }) {
  const device = useHomeDevice(deviceId);
  const known = device?.location.isKnown === true;
  const lat = known ? device.location.latitude : undefined;
  const lng = known ? device.location.longitude : undefined;
  useEffect(() => {
    if (deviceId !== undefined && lat !== undefined && lng !== undefined) onMoved(deviceId, { latitude: lat, longitude: lng });
  }, [deviceId, lat, lng, onMoved]);
  return null;
}
