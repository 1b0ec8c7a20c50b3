/*
 * Shows a single landmark on a map that starts at a fixed, fully zoomed-out camera. A timer and
 * the map's creation callback run independently; each records its part in a ref and calls
 * `moveCamera`, which acts when both are in place. The pin travels through state instead, because
 * the map view takes its markers as a prop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { SelectedMapType } from '@/constants/mapTypes';
import { Logger } from '@/core/Logger';
import type { RootStackParamList } from '@/core/routes';
import { Colors } from '@/core/theme';
import { applySavedMapTheme } from '@/helpers/MapTypeChoice';
import { AppMapView, cameraPosition, mapPosition, type MapController, type MapMarker } from '@/platform/map/AppMapView';

type Props = NativeStackScreenProps<RootStackParamList, 'LandmarkMapScreen'>;

const FIRST_CAMERA = cameraPosition(mapPosition(30, 30), 0);
const OPENING_DELAY_MS = 1000;

/** One landmark on the map: its picture pin, and the camera brought to it a second after opening. */
export function LandmarkMapScreen({ route }: Props) {
  const { landmark } = route.params;
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // These are refs because changing them needs no new render, and `moveCamera` must read their
  // current values when it is called.
  const controller = useRef<MapController | undefined>(undefined);
  const opened = useRef(false);

  // The camera moves once both the second has passed and the map is ready, whichever is later.
  const moveCamera = useCallback(() => {
    if (!opened.current || !controller.current) return;
    void controller.current.animateToPosition(landmark.position, 8);
  }, [landmark]);

  useEffect(() => {
    // Clearing the timer cannot stop a marker that is already being made; this flag keeps its late
    // result out of state.
    let alive = true;
    const timer = setTimeout(() => {
      opened.current = true;
      // The pin is not awaited: the camera moves even if the picture is slow or fails.
      void landmark
        .toMarker()
        .then((marker) => alive && setMarkers([marker]))
        .catch((error) => Logger.debug(`landmark pin not drawn: ${String(error)}`));
      moveCamera();
    }, OPENING_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [landmark, moveCamera]);

  const onMapCreated = async (map: MapController) => {
    controller.current = map;
    moveCamera();
    // A failure to apply the theme is swallowed here, since the caller discards this promise and
    // nobody else would catch it.
    await applySavedMapTheme(map).catch(() => undefined);
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="landmark-map-screen">
      <ScreenTitleBar title={landmark.name} />
      <AppMapView
        testID="landmark-map"
        style={{ flex: 1 }}
        initialCamera={FIRST_CAMERA}
        mapType={SelectedMapType.get()}
        markers={markers}
        compassEnabled
        mapToolbarEnabled
        zoomControlsEnabled={false}
        myLocationButtonEnabled={false}
        onMapCreated={(map) => void onMapCreated(map)}
      />
    </View>
  );
}
