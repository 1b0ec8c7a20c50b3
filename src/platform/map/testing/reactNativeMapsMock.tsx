/*
 * Map and marker are class components, so a ref or the static `mounted` list gives a test the
 * instance itself. Each instance logs its commands in `calls` in the order they arrive. The map
 * also keeps a `camera`, which animateCamera and setCamera update and getCamera reads back. The
 * other overlays are function components that only render their props.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Jest stand-in for react-native-maps (the Google map exists only on the phone). Components
 * render plain Views carrying their props; the map and its markers record the native commands
 * they receive. Registered for every test in jest.setup.js.
 */

export interface NativeCall {
  method: string;
  args: unknown[];
}

interface NativeCamera {
  center: { latitude: number; longitude: number };
  zoom?: number;
  heading: number;
  pitch: number;
}

type AnyProps = Record<string, unknown> & { children?: ReactNode; testID?: string };

export class MapView extends Component<AnyProps> {
  /**
   * Shared by every map in the module and kept in mount order. Only unmounting removes an entry,
   * so a tree left mounted stays visible to later code.
   */
  static readonly mounted: MapView[] = [];
  readonly calls: NativeCall[] = [];
  /**
   * Read once, when the instance is created; a later change of the initialCamera prop does not
   * move the camera.
   */
  camera: NativeCamera = (this.props.initialCamera as NativeCamera | undefined) ?? {
    center: { latitude: 0, longitude: 0 },
    zoom: 0,
    heading: 0,
    pitch: 0,
  };

  componentDidMount() {
    MapView.mounted.push(this);
  }
  componentWillUnmount() {
    // Relies on componentDidMount having added this instance: with an index of -1, splice would
    // remove the last entry instead.
    MapView.mounted.splice(MapView.mounted.indexOf(this), 1);
  }
  animateCamera(camera: Partial<NativeCamera>, options?: unknown) {
    // Options that were not given are left out of the log, so a call with only a camera is
    // recorded as exactly one argument.
    this.calls.push({ method: 'animateCamera', args: options === undefined ? [camera] : [camera, options] });
    // The new camera applies at once, without waiting for any animation. Fields missing from the
    // partial camera keep their old values.
    this.camera = { ...this.camera, ...camera };
  }
  setCamera(camera: Partial<NativeCamera>) {
    this.calls.push({ method: 'setCamera', args: [camera] });
    this.camera = { ...this.camera, ...camera };
  }
  fitToCoordinates(coordinates: unknown[], options?: unknown) {
    // Logged only: `camera` stays as it was, because no fitted view is worked out. `args` has two
    // entries even when options is undefined.
    this.calls.push({ method: 'fitToCoordinates', args: [coordinates, options] });
  }
  getCamera(): Promise<NativeCamera> {
    return Promise.resolve(this.camera);
  }
  render() {
    const { children, testID, ...rest } = this.props;
    return (
      <View testID={testID ?? 'native-map'} {...rest}>
        {children}
      </View>
    );
  }
}

export class MapMarker extends Component<AnyProps> {
  static readonly mounted: MapMarker[] = [];
  readonly calls: NativeCall[] = [];
  componentDidMount() {
    MapMarker.mounted.push(this);
  }
  componentWillUnmount() {
    MapMarker.mounted.splice(MapMarker.mounted.indexOf(this), 1);
  }
  showCallout() {
    this.calls.push({ method: 'showCallout', args: [] });
  }
  hideCallout() {
    this.calls.push({ method: 'hideCallout', args: [] });
  }
  animateMarkerToCoordinate(coordinate: unknown, duration?: number) {
    this.calls.push({ method: 'animateMarkerToCoordinate', args: [coordinate, duration] });
  }
  render() {
    const { children, identifier, ...rest } = this.props;
    // `identifier` becomes the test id and is not passed on. The spread comes after it, so a
    // testID among the props would win.
    return (
      <View testID={`native-marker-${String(identifier)}`} {...rest}>
        {children}
      </View>
    );
  }
}

const overlay = (kind: string) =>
  function NativeOverlay(props: AnyProps) {
    return <View testID={`native-${kind}`} {...props} />;
  };

/**
 * Both names are the same class, so markers rendered under either one share a single `mounted`
 * list.
 */
export const Marker = MapMarker;
export const Circle = overlay('circle');
export const Polygon = overlay('polygon');
export const Polyline = overlay('polyline');
export const Callout = overlay('callout');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export const MAP_TYPES = {
  STANDARD: 'standard',
  SATELLITE: 'satellite',
  HYBRID: 'hybrid',
  TERRAIN: 'terrain',
  NONE: 'none',
  MUTEDSTANDARD: 'mutedStandard',
};
export default MapView;
