import { AppConfig } from '@/core/config';
import { Registry } from '@/core/registry';
import { GeofencesBloc, GeofencesLoaded } from '@/modules/geofences/GeofencesBloc';
import { GeoType } from '@/models/Geofence';
import type { MapCircle, MapMarker, MapPolygon } from '@/platform/map/AppMapView';
import type { Device } from '@/models/Device';

/** What the home map draws: the devices' pins and the selected device's geofences. */

// Before the fleet or the phone's position is known: the configured region (Riyadh unless set).
export const INITIAL_CAMERA = AppConfig.mapStartCamera;
export const PIN = { width: 120, height: 150 };
const SHAPE_FILL = 'rgba(120,106,165,0.7)';
const SHAPE_STROKE = '#000000';
// One empty list each, so the memoised map sees no change while nothing is drawn.
export const NO_CIRCLES: MapCircle[] = [];
export const NO_POLYGONS: MapPolygon[] = [];
export const NO_MARKERS: MapMarker[] = [];

export function markerOf(device: Device, icon: MapMarker['icon']): MapMarker {
  return {
    id: device.id,
    position: { latitude: device.location.latitude, longitude: device.location.longitude },
    icon,
    anchor: { x: 0.5, y: 1 },
    infoWindow: { title: device.deviceName, anchor: { x: 0.5, y: 0 } },
    opacity: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    zIndex: 0,
    visible: true,
    glide: true,
  };
}

export interface DeviceOverlays {
  circles: MapCircle[];
  polygons: MapPolygon[];
}

export const NO_OVERLAYS: DeviceOverlays = { circles: NO_CIRCLES, polygons: NO_POLYGONS };

/** The selected device's own geofences: polygons for type 0, circles otherwise. */
export function overlayOf(device: Device): DeviceOverlays {
  const state = Registry.lookup(GeofencesBloc).state;
  if (!(state instanceof GeofencesLoaded)) return NO_OVERLAYS;
  const circles: MapCircle[] = [];
  const polygons: MapPolygon[] = [];
  for (const g of state.geofences) {
    if (g.deviceId !== device.id) continue;
    if (g.geoType === GeoType.polygon) {
      polygons.push({ id: g.id, points: g.points, geodesic: false, fillColor: SHAPE_FILL, strokeColor: SHAPE_STROKE, strokeWidth: 2 });
    } else if (g.points[0]) {
      circles.push({ id: g.id, center: g.points[0], radius: g.radius, fillColor: SHAPE_FILL, strokeColor: SHAPE_STROKE, strokeWidth: 2 });
    }
  }
  return { circles, polygons };
}
