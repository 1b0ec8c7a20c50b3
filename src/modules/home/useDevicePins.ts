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
 * the pins that moved; a state that changes no pin changes nothing. Each pin shows as soon as its
 * own picture is drawn: a slow or hanging picture holds up only its pin, and a pin whose picture
 * is being drawn again keeps its last picture meanwhile.
 */
export function useDevicePins(toMarker: (device: Device, icon: Icon) => MapMarker, size: PinSize): MapMarker[] {
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const { width, height } = size;

  useEffect(() => {
    const cubit = Registry.lookup(HomeCubit);
    /** The last picture drawn for each picture address. */
    const drawn = new Map<string, Icon>();
    /** The drawing under way for each address, so a picture is asked for once at a time. */
    const drawing = new Map<string, Promise<Icon>>();
    /** Each device's last pin, with what it was made of. */
    const pins = new Map<string, { device: Device; icon: Icon; marker: MapMarker }>();
    let shown: MapMarker[] = [];
    let devices: readonly Device[] = [];
    let active = true;
    let cancelFrame: (() => void) | undefined;
    const pin = { width, height };

    const build = () => {
      if (!active) return;
      const next: MapMarker[] = [];
      let same = true;
      for (const device of devices) {
        if (!device.location.isKnown) continue;
        const key = `${device.image}\u0000${pin.width}x${pin.height}`;
        const icon = drawn.get(key);
        if (!icon) {
          draw(key, device.image);
          continue;
        }
        let entry = pins.get(device.id);
        if (!entry || entry.device !== device || entry.icon !== icon) {
          entry = { device, icon, marker: toMarker(device, icon) };
          pins.set(device.id, entry);
        }
        if (shown[next.length] !== entry.marker) same = false;
        next.push(entry.marker);
      }
      if (same && next.length === shown.length) return;
      if (pins.size > next.length * 2) {
        // Forget the pins of devices no longer listed.
        const kept = new Set(next.map((m) => m.id));
        for (const id of [...pins.keys()]) if (!kept.has(id)) pins.delete(id);
      }
      shown = next;
      setMarkers(next);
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
      if (!(state instanceof SuccessHomeState) || state.expiredDevices.length > 0) return;
      devices = state.devices;
      build();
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
