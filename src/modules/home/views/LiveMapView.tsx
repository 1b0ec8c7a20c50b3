import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AppMapView, type AppMapViewProps, type CameraPosition, type MapController, type MapMarker } from '@/platform/map/AppMapView';
import type { Device } from '@/models/Device';
import { CLUSTER_ID_PREFIX } from '../pinClusters';
import { useClusteredPins } from '../useClusteredPins';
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
  /** Never grouped into a cluster. */
  selectedId?: string;
}

/** A tapped cluster opens up to here at most: street level. */
const MAX_CLUSTER_ZOOM = 18;

/**
 * The map with the live devices' pins, crowded ones grouped into clusters (a tap zooms in to one).
 * The pins are this view's own state, so a live frame renders the map alone, never the screen
 * around it.
 */
export const LiveMapView = memo(function LiveMapView({
  toMarker,
  pinSize,
  extraMarkers,
  pinsRef,
  onPinsShown,
  selectedId,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
  onMarkerPress,
  ...map
}: LiveMapViewProps) {
  const pins = useDevicePins(toMarker, pinSize);
  useLayoutEffect(() => {
    if (pinsRef) pinsRef.current = pins;
  }, [pins, pinsRef]);
  useEffect(() => {
    if (pins.length > 0) onPinsShown?.();
  }, [pins, onPinsShown]);
  const controller = useRef<MapController | undefined>(undefined);
  const camera = useRef<CameraPosition>(map.initialCamera);
  const [zoom, setZoom] = useState(() => Math.floor(map.initialCamera.zoom));
  const { shown, expansion } = useClusteredPins(pins, zoom, selectedId);
  const markers = useMemo(() => (extraMarkers?.length ? [...shown, ...extraMarkers] : shown), [shown, extraMarkers]);

  const created = useCallback(
    (map: MapController) => {
      controller.current = map;
      onMapCreated?.(map);
    },
    [onMapCreated],
  );
  const moved = useCallback(
    (now: CameraPosition) => {
      camera.current = now;
      onCameraMove?.(now);
    },
    [onCameraMove],
  );
  // Pins regroup once the camera is at rest at a new zoom, not during the flight.
  const idle = useCallback(() => {
    setZoom(Math.floor(camera.current.zoom));
    onCameraIdle?.();
  }, [onCameraIdle]);
  const pressed = useCallback(
    (id: string) => {
      const opensAt = expansion.get(id);
      if (!id.startsWith(CLUSTER_ID_PREFIX) || opensAt === undefined) return onMarkerPress?.(id);
      const cluster = markers.find((m) => m.id === id);
      if (cluster) void controller.current?.animateToPosition(cluster.position, Math.min(opensAt, MAX_CLUSTER_ZOOM));
    },
    [expansion, markers, onMarkerPress],
  );
  return (
    <AppMapView {...map} markers={markers} onMapCreated={created} onCameraMove={moved} onCameraIdle={idle} onMarkerPress={pressed} />
  );
});
