import type { LatLngBounds, MapController, MapPosition } from './AppMapView.types';

/** One animated camera move: to a position (at a zoom, or keeping the zoom) or to frame bounds. */
export type CameraRequest =
  | { readonly kind: 'position'; readonly position: MapPosition; readonly zoom?: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number; readonly animate: boolean };

type CameraMoves = Pick<MapController, 'animateToPosition' | 'animateToPositionKeepingZoom' | 'animateToBounds' | 'jumpToBounds'>;

/** The controller's moves, each one request to the map's one way of moving. */
export function cameraMoves(move: (request: CameraRequest) => Promise<void>): CameraMoves {
  return {
    animateToPosition: (position, zoom) => move({ kind: 'position', position, zoom }),
    animateToPositionKeepingZoom: (position) => move({ kind: 'position', position }),
    animateToBounds: (bounds, padding) => move({ kind: 'bounds', bounds, padding, animate: true }),
    jumpToBounds: (bounds, padding) => move({ kind: 'bounds', bounds, padding, animate: false }),
  };
}
