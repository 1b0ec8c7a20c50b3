import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import type {
  AppMapViewProps,
  CameraPosition,
  LatLngBounds,
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
} from './AppMapView.types';
import { cameraPosition, latestById, mapPosition, parseMapStyle } from './mapSupport';

/**
 * A stand-in for AppMapView in screen tests. It draws nothing; it keeps the props it was last
 * given and the controller calls made on it, and fires the map's events when a test asks.
 *
 *   jest.mock('@/platform/map/AppMapView', () => jest.requireActual('@/platform/map/FakeMapView'));
 *   ...
 *   const map = FakeMapViews.last();
 *   act(() => map.create());              // onMapCreated
 *   act(() => map.pressMarker('d1'));     // opens its info window, then onMarkerPress
 *   expect(map.markers.map((m) => m.id)).toEqual(['d1']);
 *   expect(map.calls).toContainEqual({ method: 'animateToBounds', args: [bounds, 64] });
 *
 * Events call the screen's handlers synchronously: wrap them in act().
 */

const centreOf = (bounds: LatLngBounds) =>
  mapPosition(
    (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
    (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
  );

export interface FakeMapCall {
  method: keyof MapController;
  args: unknown[];
}

export class FakeMapHandle {
  readonly calls: FakeMapCall[] = [];
  camera: CameraPosition;
  /** The style text last set through the controller ('' until then). */
  style = '';
  private shown: string | null = null;
  /** Set to false to have controller camera moves fire no camera events. */
  cameraMovesFireEvents = true;
  mounted = true;
  readonly controller: MapController;

  constructor(public props: AppMapViewProps) {
    this.camera = props.initialCamera;
    const record = (method: keyof MapController, args: unknown[]) => this.calls.push({ method, args });
    this.controller = {
      animateToPosition: async (position, zoom) => {
        record('animateToPosition', [position, zoom]);
        this.moveBy(cameraPosition(position, zoom));
      },
      animateToPositionKeepingZoom: async (position) => {
        record('animateToPositionKeepingZoom', [position]);
        this.moveBy(cameraPosition(position, this.camera.zoom, this.camera.bearing, this.camera.tilt));
      },
      animateToBounds: async (bounds, padding) => {
        record('animateToBounds', [bounds, padding]);
        this.moveBy(cameraPosition(centreOf(bounds), this.camera.zoom));
      },
      jumpToBounds: async (bounds, padding) => {
        record('jumpToBounds', [bounds, padding]);
        this.moveBy(cameraPosition(centreOf(bounds), this.camera.zoom));
      },
      setMapStyle: async (json) => {
        record('setMapStyle', [json]);
        parseMapStyle(json);
        this.style = json;
      },
      showInfoWindow: async (markerId) => {
        record('showInfoWindow', [markerId]);
        if (this.marker(markerId)) this.shownInfoWindow = markerId;
      },
      hideInfoWindow: async (markerId) => {
        record('hideInfoWindow', [markerId]);
        if (this.shownInfoWindow === markerId) this.shownInfoWindow = null;
      },
      isInfoWindowShown: async (markerId) => {
        record('isInfoWindowShown', [markerId]);
        return this.shownInfoWindow === markerId;
      },
      getCameraPosition: async () => {
        record('getCameraPosition', []);
        return this.camera;
      },
      follow: (position, durationMs, insets) => {
        record('follow', [position, durationMs, insets]);
        this.camera = cameraPosition(position, this.camera.zoom, this.camera.bearing, this.camera.tilt);
      },
    };
  }

  get shownInfoWindow(): string | null {
    return this.shown;
  }
  set shownInfoWindow(id: string | null) {
    if (id === this.shown) return;
    this.shown = id;
    this.props.onInfoWindowChange?.(id);
  }

  get markers(): MapMarker[] {
    return latestById(this.props.markers);
  }
  get circles(): MapCircle[] {
    return latestById(this.props.circles);
  }
  get polygons(): MapPolygon[] {
    return latestById(this.props.polygons);
  }
  get polylines(): MapPolyline[] {
    return latestById(this.props.polylines);
  }
  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
  callsOf(method: keyof MapController): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The map is ready: hands the controller to onMapCreated. */
  create(): MapController {
    this.props.onMapCreated?.(this.controller);
    return this.controller;
  }

  /** A tap on a pin, as the map handles it: its info window opens, then the handlers run. */
  pressMarker(id: string): void {
    const marker = this.marker(id);
    if (!marker)
      throw new Error(`No marker "${id}" on the map; ids: ${this.markers.map((m) => m.id).join(', ')}`);
    if (marker.infoWindow?.title || marker.infoWindow?.snippet) this.shownInfoWindow = id;
    this.props.onMarkerPress?.(id);
    marker.onPress?.();
  }

  /** A tap on the map away from any pin closes the open info window. */
  pressMap(): void {
    this.shownInfoWindow = null;
  }

  /** The user moves the map: move started, moved (one or more steps), at rest. */
  moveCamera(...steps: CameraPosition[]): void {
    this.props.onCameraMoveStarted?.();
    for (const step of steps) {
      this.camera = step;
      this.props.onCameraMove?.(step);
    }
    this.props.onCameraIdle?.();
  }

  /** The user drags the map: the pan is reported, then the camera moves. */
  panByHand(...steps: CameraPosition[]): void {
    this.props.onUserPan?.();
    this.moveCamera(...steps);
  }

  /** @internal */
  receive(props: AppMapViewProps): void {
    this.props = props;
  }
  /** @internal */
  attach(): void {
    this.mounted = true;
    mountedMaps.push(this);
  }
  /** @internal */
  detach(): void {
    this.mounted = false;
    const at = mountedMaps.indexOf(this);
    if (at >= 0) mountedMaps.splice(at, 1);
  }

  private moveBy(target: CameraPosition): void {
    if (this.cameraMovesFireEvents) this.moveCamera(target);
    else this.camera = target;
  }
}

const mountedMaps: FakeMapHandle[] = [];

export const FakeMapViews = {
  /** Maps on screen, oldest first. */
  all(): readonly FakeMapHandle[] {
    return mountedMaps;
  },
  last(): FakeMapHandle {
    const map = mountedMaps[mountedMaps.length - 1];
    if (!map) throw new Error('No map is on screen');
    return map;
  },
  byTestId(testID: string): FakeMapHandle {
    const map = mountedMaps.find((m) => m.props.testID === testID);
    if (!map) throw new Error(`No map with testID "${testID}" is on screen`);
    return map;
  },
  reset(): void {
    mountedMaps.length = 0;
  },
};

export function FakeMapView(props: AppMapViewProps) {
  const [map] = useState(() => new FakeMapHandle(props));
  // What the screen gave on its latest render is what tests read.
  useLayoutEffect(() => map.receive(props));
  useEffect(() => {
    map.attach();
    return () => map.detach();
  }, [map]);
  return <View testID={props.testID ?? 'fake-map'} style={props.style} />;
}

// The same names as the real module, so jest.mock can swap it in whole.
export const AppMapView = FakeMapView;
export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';
