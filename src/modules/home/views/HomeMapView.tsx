import { StyleSheet } from 'react-native';
import { INITIAL_CAMERA, markerOf, PIN } from '../homeMapContent';
import type { HomeMap } from '../useHomeMap';
import { LiveMapView } from './LiveMapView';

/** The home map itself: the live pins, the landmarks and the selected device's geofences. */
// LiveMapView is memoised on these props: a render of the screen around it leaves the map alone.
export function HomeMapView({ home, onPinsShown }: { home: HomeMap; onPinsShown?: () => void }) {
  const { actions, follow, mapTypes, overlays } = home;
  return (
    <LiveMapView
      testID="home-map"
      style={StyleSheet.absoluteFill}
      initialCamera={INITIAL_CAMERA}
      mapType={mapTypes.mapType}
      toMarker={markerOf}
      pinSize={PIN}
      pinsRef={home.pinsRef}
      onPinsShown={onPinsShown}
      selectedId={home.selection.device?.id}
      extraMarkers={home.landmarkMarkers}
      circles={overlays.circles}
      polygons={overlays.polygons}
      myLocationEnabled
      myLocationButtonEnabled={false}
      compassEnabled={false}
      mapToolbarEnabled
      zoomControlsEnabled={false}
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      indoorViewEnabled={false}
      buildingsEnabled
      trafficEnabled={mapTypes.trafficEnabled}
      onMapCreated={actions.onMapCreated}
      onMarkerPress={actions.onMarkerPress}
      onInfoWindowChange={actions.onInfoWindowChange}
      onAttributionHeight={actions.setCreditsHeight}
      onUserPan={follow.onUserPan}
    />
  );
}
