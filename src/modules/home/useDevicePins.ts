import { useEffect, useState } from 'react';
import { nextFrame } from '@/core/frames';
import { Registry } from '@/core/registry';
import { MarkerHelper } from '@/helpers/MarkerHelper';
import type { MapMarker } from '@/platform/map/AppMapView';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from '@/models/Device';

type Icon = NonNullable<MapMarker['icon']>;

export interface PinSize {
  width: number;
  height: number;
}

/**
 * The pins of the live list, rebuilt once per live state (the cubit emits at most one a frame).
 * A device whose record and picture are unchanged keeps its pin object, so the map redraws only
 * the pins that moved; a state that changes no pin changes nothing. A live state names the
 * devices it changed: only their pins are made again, without walking the whole fleet. Every located device has its pin
 * at once: a plain one while its picture is drawn (a slow or hanging picture holds up no pin),
 * its last picture while a new one is drawn.
 */
export function useDevicePins(toMarker: (device: Device, icon: Icon | undefined) => MapMarker, size: PinSize): MapMarker[] {
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const { width, height } = size;

  useEffect(() => {
    const cubit = Registry.lookup(HomeCubit);
    /** The last picture drawn for each picture address. */
    const drawn = new Map<string, Icon>();
    /** The drawing under way for each address, so a picture is asked for once at a time. */
    const drawing = new Map<string, Promise<Icon>>();
    /** Each device's last pin, with what it was made of. */
    const pins = new Map<string, { device: Device; icon: Icon | undefined; marker: MapMarker }>();
    let shown: MapMarker[] = [];
    /** Each shown pin's place in `shown`; undefined when two devices share an id. */
    let places: Map<string, number> | undefined = new Map();
    let devices: readonly Device[] = [];
    /** The state last taken in. */
    let seen: SuccessHomeState | undefined;
    let active = true;
    let cancelFrame: (() => void) | undefined;
    const pin = { width, height };
    const pictureKey = (device: Device) => `${device.image}\u0000${pin.width}x${pin.height}`;

    /** The device's pin, the one made before while nothing it shows has changed. */
    const pinOf = (device: Device): MapMarker => {
      const key = pictureKey(device);
      const before = pins.get(device.id);
      let icon = drawn.get(key);
      if (!icon) {
        draw(key, device.image);
        icon = before?.icon;
      }
      if (before && before.device === device && before.icon === icon) return before.marker;
      const marker = toMarker(device, icon);
      pins.set(device.id, { device, icon, marker });
      return marker;
    };

    const build = () => {
      if (!active) return;
      const next: MapMarker[] = [];
      let same = true;
      for (const device of devices) {
        if (!device.location.isKnown) continue;
        const marker = pinOf(device);
        if (shown[next.length] !== marker) same = false;
        next.push(marker);
      }
      if (same && next.length === shown.length) return;
      if (pins.size > next.length * 2) {
        // Forget the pins of devices no longer listed.
        const kept = new Set(next.map((m) => m.id));
        for (const id of [...pins.keys()]) if (!kept.has(id)) pins.delete(id);
      }
      places = new Map();
      for (const [i, marker] of next.entries()) {
        if (places.has(marker.id)) {
          places = undefined;
          break;
        }
        places.set(marker.id, i);
      }
      show(next);
    };

    const show = (next: MapMarker[]) => {
      shown = next;
      setMarkers(next);
    };

    /** Only the changed devices' pins made again; false where that cannot be told so (build all). */
    const patch = (state: SuccessHomeState, changed: ReadonlySet<string>): boolean => {
      if (!places) return false;
      let next: MapMarker[] | undefined;
      for (const id of changed) {
        const device = state.device(id);
        const place = places.get(id);
        // A pin that comes or goes changes the list itself.
        if (!device?.location.isKnown || place === undefined) return false;
        const marker = pinOf(device);
        if (marker === shown[place]) continue;
        next ??= shown.slice();
        next[place] = marker;
      }
      if (next) show(next);
      return true;
    };

    const draw = (key: string, image: string) => {
      if (drawing.has(key)) return;
      const job = MarkerHelper.getMarkerIcon(image, pin.width, pin.height);
      drawing.set(key, job);
      void job
        .then(
          (icon) => {
            // The helper answers a picture it has at once; only a new one needs a rebuild.
            if (drawn.get(key)?.uri !== icon.uri) {
              drawn.set(key, icon);
              // Pictures arriving together make one rebuild.
              cancelFrame ??= nextFrame(() => {
                cancelFrame = undefined;
                build();
              });
            }
          },
          () => undefined,
        )
        .finally(() => drawing.delete(key));
    };

    const onState = (state: HomeStates) => {
      const before = seen;
      seen = state instanceof SuccessHomeState && state.expiredDevices.length === 0 ? state : undefined;
      if (!(state instanceof SuccessHomeState) || state.expiredDevices.length > 0) return;
      devices = state.devices;
      // `changed` is told against the state just before: only then are the other pins still right.
      const follows = before !== undefined && state.changed !== undefined && before.roster === state.roster;
      if (!follows || !patch(state, state.changed!)) build();
    };
    onState(cubit.state);
    const unsubscribe = cubit.subscribe(onState);
    return () => {
      active = false;
      unsubscribe();
      cancelFrame?.();
    };
  }, [toMarker, width, height]);

  return markers;
}
