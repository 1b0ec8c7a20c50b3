import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';
import type { AppMapViewProps } from './AppMapView.types';

/*
 * Leaflet and its stylesheet are a large part of the browser build and the splash and sign-in
 * screens show no map, so the map is a chunk of its own, fetched with the first screen that
 * draws one. Until it is there, its place is held by an empty box of the same size that already
 * carries the map's testID, so the screen's layout does not move when the map arrives. The
 * controller only reaches the screen (onMapCreated) once the real map is in place: a camera move
 * asked for before then waits for it rather than being lost.
 */
type LeafletModule = typeof import('./LeafletMapView.web');
let loaded: LeafletModule['AppMapView'] | undefined;
const loadMap = () =>
  import('./LeafletMapView.web').then((m) => {
    loaded = m.AppMapView;
    return m;
  });
const LeafletMap = lazy(() => loadMap().then((m) => ({ default: m.AppMapView })));

/** Starts fetching the map's code ahead of the first map screen. */
export const preloadMap = (): Promise<void> =>
  loadMap().then(
    () => undefined,
    () => undefined,
  );

export function AppMapView(props: AppMapViewProps) {
  // Code already fetched renders in the same frame, without the placeholder React would hold
  // on screen for a while; decided once per map, as switching later would remount it.
  const [Loaded] = useState(() => loaded);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense
      fallback={<View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID} />}
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';
