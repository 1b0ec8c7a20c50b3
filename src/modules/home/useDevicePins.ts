import { useEffect, useState } from 'react';
import { Registry } from '@/core/registry';
import { MarkerHelper } from '@/helpers/MarkerHelper';
import type { MapMarker } from '@/platform/map/AppMapView';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from './models/Device';

type Icon = NonNullable<MapMarker['icon']>;

export interface PinSize {
  width: number;
  height: number;
}

/**
 * The pins of the live list, rebuilt at most once a frame however fast records arrive. Each
 * pin shows as soon as its own picture is drawn: a slow or hanging picture holds up only its
 * pin, and a pin whose picture is being drawn again keeps its last picture meanwhile.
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
    let devices: readonly Device[] = [];
    let frame: ReturnType<typeof setTimeout> | undefined;
    let active = true;

    const build = () => {
      frame = undefined;
      if (!active) return;
      const pin = { width, height };
      const next: MapMarker[] = [];
      for (const device of devices) {
        if (!device.location.isKnown) continue;
        const key = `${device.image}\u0000${pin.width}x${pin.height}`;
        draw(key, device.image, pin);
        const icon = drawn.get(key);
        if (icon) next.push(toMarker(device, icon));
      }
      setMarkers(next);
    };

    const schedule = () => {
      frame ??= setTimeout(build, 16);
    };

    const draw = (key: string, image: string, pin: PinSize) => {
      if (drawing.has(key)) return;
      const job = MarkerHelper.getMarkerIcon(image, pin.width, pin.height);
      drawing.set(key, job);
      void job
        .then(
          (icon) => {
            // The helper answers a picture it has at once; only a new one needs a rebuild.
            if (drawn.get(key)?.uri !== icon.uri) {
              drawn.set(key, icon);
              schedule();
            }
          },
          () => undefined,
        )
        .finally(() => drawing.delete(key));
    };

    const onState = (state: HomeStates) => {
      if (!(state instanceof SuccessHomeState) || state.expiredDevices.length > 0) return;
      devices = state.devices;
      schedule();
    };
    onState(cubit.state);
    const unsubscribe = cubit.subscribe(onState);
    return () => {
      active = false;
      unsubscribe();
      if (frame) clearTimeout(frame);
    };
  }, [toMarker, width, height]);

  return markers;
}
