import { memo, useEffect, useLayoutEffect, useMemo, type RefObject } from 'react';
import { AppMapView, type AppMapViewProps, type MapMarker } from '@/platform/map/AppMapView';
import type { Device } from '@/models/Device';
import { useDevicePins, type PinSize } from '../useDevicePins';

export interface LiveMapViewProps extends Omit<AppMapViewProps, 'markers'> {
  /** A device's pin; keep it one function for the screen's life, or every pin is made again. */
  toMarker: (device: Device, icon: MapMarker['icon']) => MapMarker;
  pinSize: PinSize;
  /** Pins drawn after the devices' (landmarks). */
  extraMarkers?: readonly MapMarker[];
  /** Given the devices' pins as shown, for handlers that need them. */
  pinsRef?: RefObject<readonly MapMarker[]>;
  /** Told each time the devices' pins are handed to the map, none being none. */
  onPinsShown?: () => void;
}

/**
 * The map with the live devices' pins. The pins are this view's own state, so a live frame
 * renders the map alone, never the screen around it.
 */
export const LiveMapView = memo(function LiveMapView({ toMarker, pinSize, extraMarkers, pinsRef, onPinsShown, ...map }: LiveMapViewProps) {
  const pins = useDevicePins(toMarker, pinSize);
  useLayoutEffect(() => {
    if (pinsRef) pinsRef.current = pins;
  }, [pins, pinsRef]);
  useEffect(() => {
    if (pins.length > 0) onPinsShown?.();
  }, [pins, onPinsShown]);
  const markers = useMemo(() => (extraMarkers?.length ? [...pins, ...extraMarkers] : pins), [pins, extraMarkers]);
  return <AppMapView {...map} markers={markers} />;
});
