import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Colors } from '@/core/theme';
import { useKeepClearControl } from '@/core/overlayClearance';
import type { MapController } from '@/platform/map/AppMapView';

const MIN_ZOOM = 2;
const MAX_ZOOM = 20;

/**
 * Zoom in and out, for large screens where there is no pinch. Quick presses add up: each one
 * steps from where the last press is heading, not from where the camera happens to be.
 * `bottom`: from the map's bottom edge, above its tile credits.
 */
export function MapZoomButtons({ getMap, bottom = 36 }: { getMap: () => MapController | undefined; bottom?: number }) {
  const { t } = useTranslation();
  const heading = useRef<number | undefined>(undefined);
  const keepClear = useKeepClearControl(bottom);
  const step = async (by: number) => {
    const map = getMap();
    if (!map) return;
    const camera = await map.getCameraPosition();
    const from = heading.current ?? camera.zoom;
    const to = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(from) + by));
    heading.current = to;
    try {
      await map.animateToPosition(camera.target, to);
    } finally {
      if (heading.current === to) heading.current = undefined;
    }
  };
  const button = (by: number, icon: 'add' | 'remove', label: string, testID: string) => (
    <Pressable
      onPress={() => void step(by)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ hovered }: { hovered?: boolean }) => ({
        width: 44,
        height: 44,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: hovered ? '#F1EEF8' : Colors.white,
      })}
    >
      <MaterialIcons name={icon} size={24} color={Colors.brandPurple} />
    </Pressable>
  );
  return (
    // On the right in both directions: the device menu keeps to the left in both.
    <View
      {...keepClear}
      testID="map-zoom-buttons"
      style={{
        position: 'absolute',
        right: 12,
        bottom,
        borderRadius: 8,
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
      }}
    >
      {button(1, 'add', t('zoom_in'), 'map-zoom-in')}
      <View style={{ height: 1, backgroundColor: '#DDD8EA' }} />
      {button(-1, 'remove', t('zoom_out'), 'map-zoom-out')}
    </View>
  );
}
