import type { StyleProp, ViewStyle } from 'react-native';

/** Latitude and longitude in degrees; build one with `mapPosition` so it is kept in range. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: MapPosition;
  readonly northeast: MapPosition;
}

export interface CameraPosition {
  readonly target: MapPosition;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export type MapType = 'normal' | 'terrain' | 'satellite' | 'hybrid';

/** A point inside a picture, in fractions of its width (x) and height (y); (0, 0) is top left. */
export interface MapAnchor {
  readonly x: number;
  readonly y: number;
}

/** A PNG picture for a marker: a data URL (`data:image/png;base64,...`) and its size in pixels. */
export interface MarkerIcon {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * CSS colour text: "#RGB", "#RRGGBB", "#RRGGBBAA" (alpha last, as in CSS) or "rgb()/rgba()".
 * Both adapters accept these forms.
 */
export type MapColor = string;

export interface InfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  /** Where the window points, in fractions of the marker picture; default top centre. */
  readonly anchor?: MapAnchor;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPosition;
  /** Without a picture the map draws its own default pin. */
  readonly icon?: MarkerIcon;
  /** The picture's point that sits on `position`; default bottom centre. */
  readonly anchor?: MapAnchor;
  readonly infoWindow?: InfoWindow;
  readonly opacity?: number;
  readonly draggable?: boolean;
  readonly flat?: boolean;
  readonly rotation?: number;
  readonly zIndex?: number;
  readonly visible?: boolean;
  /**
   * A live position: a change glides there over the time since the last one, unless it is a jump
   * (long silence, impossible speed, farther than the map is wide, nowhere near the screen).
   */
  readonly glide?: boolean;
  /** Called after the map's own handling (which opens the info window). */
  readonly onPress?: () => void;
  /** Drawn as a counted group of nearby pins instead of a picture; `label` names it for screen readers. */
  readonly cluster?: MapCluster;
}

export interface MapCluster {
  readonly count: number;
  readonly label: string;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapPosition;
  /** Metres. */
  readonly radius: number;
  readonly fillColor?: MapColor;
  readonly strokeColor?: MapColor;
  readonly strokeWidth?: number;
  readonly zIndex?: number;
  readonly visible?: boolean;
}

export interface MapPolygon {
  readonly id: string;
  /** In order; the last point joins the first. */
  readonly points: readonly MapPosition[];
  readonly holes?: readonly (readonly MapPosition[])[];
  readonly fillColor?: MapColor;
  readonly strokeColor?: MapColor;
  readonly strokeWidth?: number;
  readonly geodesic?: boolean;
  readonly zIndex?: number;
  readonly visible?: boolean;
}

export type LineCap = 'butt' | 'round' | 'square';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPosition[];
  readonly color?: MapColor;
  readonly width?: number;
  readonly geodesic?: boolean;
  readonly cap?: LineCap;
  readonly zIndex?: number;
  readonly visible?: boolean;
}

/** Pixels of the map's box covered by panels on each side. */
export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: MapInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Operations on a map that is ready. Camera moves resolve once the camera has come to rest
 * (or shortly after, when the map reports no movement at all).
 */
export interface MapController {
  /** Animated, bearing 0 and tilt 0. */
  animateToPosition(position: MapPosition, zoom: number): Promise<void>;
  /** Animated, keeping the current zoom. */
  animateToPositionKeepingZoom(position: MapPosition): Promise<void>;
  /** Animated; `padding` in pixels on every side. */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** As animateToBounds, at once: for a first view, where there is nothing to glide from. */
  jumpToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** The text of a style file in the JSON styling format; an empty text clears the style. */
  setMapStyle(json: string): Promise<void>;
  showInfoWindow(markerId: string): Promise<void>;
  hideInfoWindow(markerId: string): Promise<void>;
  isInfoWindowShown(markerId: string): Promise<boolean>;
  getCameraPosition(): Promise<CameraPosition>;
  /**
   * Keeps a moving position in view: the camera glides over `durationMs` (0: at once) so that
   * `position` sits at the centre of the box less `insets`, keeping the zoom. Skipped while another
   * camera move or a gesture is under way; a far move jumps.
   */
  follow(position: MapPosition, durationMs: number, insets: MapInsets): void;
}

export interface AppMapViewProps {
  /** Used when the map is built; later changes are ignored, as with any first camera. */
  initialCamera: CameraPosition;
  mapType?: MapType;
  /** Keyed by `id`: a later entry with the same id replaces an earlier one. */
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  polygons?: readonly MapPolygon[];
  polylines?: readonly MapPolyline[];

  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  buildingsEnabled?: boolean;
  indoorViewEnabled?: boolean;
  trafficEnabled?: boolean;

  onMapCreated?: (controller: MapController) => void;
  onCameraMoveStarted?: () => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraIdle?: () => void;
  /** The user moved the map by hand (a drag or the arrow keys; on phones any gesture). */
  onUserPan?: () => void;
  /** Any marker tapped, after the map has opened its info window. */
  onMarkerPress?: (markerId: string) => void;
  /**
   * The marker whose info window is open, or null, whenever that changes: opened or closed on
   * request, by a tap on a pin, or by the map itself (a tap beside the pins, the pin removed).
   */
  onInfoWindowChange?: (markerId: string | null) => void;
  /**
   * The height in pixels the map's tile credits take at its bottom edge, whenever it changes, so
   * panels there can keep them visible. Only maps that draw such credits themselves call it.
   */
  onAttributionHeight?: (height: number) => void;

  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The switches' values when a prop is left out (those of a plain Google map). */
export const MAP_DEFAULTS = {
  mapType: 'normal' as MapType,
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: true,
  buildingsEnabled: true,
  indoorViewEnabled: false,
  trafficEnabled: false,
} as const;

export const DEFAULT_MARKER_ANCHOR: MapAnchor = { x: 0.5, y: 1 };
export const DEFAULT_INFO_WINDOW_ANCHOR: MapAnchor = { x: 0.5, y: 0 };
