import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { AppMapViewProps } from './AppMapView.types';

/*
 * Leaflet and its stylesheet are a large part of the browser build, and the splash and login
 * screens show no map: the map is its own chunk, fetched when the first map is drawn. Until it
 * arrives the map's place is held by an empty view of the same size.
 */
const LeafletMap = lazy(() => import('./LeafletMapView.web').then((m) => ({ default: m.AppMapView })));

export function AppMapView(props: AppMapViewProps) {
  return (
    <Suspense fallback={<View style={[{ flex: 1, overflow: 'hidden' }, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';
