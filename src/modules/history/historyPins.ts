import { bundledAssetUri } from '@/platform/assets/bundledAssetUri';
import { Image, PixelRatio, Platform, type ImageSourcePropType } from 'react-native';
import type { MarkerIcon } from '@/platform/map/AppMapView.types';
import { MARKER_PIXEL_RATIO } from '@/platform/map/leafletIcons';

const PIN_WIDTH = 30;
const PIN_ASPECT = 40 / 30;

export const HistoryPinAssets = {
  red: require('../../../assets/images/rounded_pin_red.png') as ImageSourcePropType,
  green: require('../../../assets/images/rounded_pin_green.png') as ImageSourcePropType,
  dotMoving: require('../../../assets/images/history_dot_moving.png') as ImageSourcePropType,
  dotStop: require('../../../assets/images/history_dot_stop.png') as ImageSourcePropType,
  start: require('../../../assets/images/history_start.png') as ImageSourcePropType,
  end: require('../../../assets/images/history_end.png') as ImageSourcePropType,
  parked: require('../../../assets/images/history_stop.png') as ImageSourcePropType,
};

/** Pixels per point the pins are drawn at: the phone's ratio rounded, in the browser the map's own. */
export const pinPixelRatio = (): number =>
  Platform.OS === 'web' ? MARKER_PIXEL_RATIO : Math.max(1, Math.round(PixelRatio.get()));

/**
 * A pin picture 30 points wide at the screen's pixel ratio (a ratio of 2.6 gives 90 pixels),
 * the height following the picture's shape.
 */
export function getBytesFromAsset(
  asset: ImageSourcePropType,
  ratio = pinPixelRatio(),
  points = PIN_WIDTH,
  aspect = PIN_ASPECT,
): MarkerIcon {
  const width = points * ratio;
  const uri =
    Platform.OS === 'web'
      ? bundledAssetUri(asset as number)
      : (Image.resolveAssetSource(asset)?.uri ?? '');
  return { uri, width, height: Math.round(width * aspect) };
}

/** The two pictures, made once per screen rather than once per point. */
export const historyPinIcons = () => ({
  stop: getBytesFromAsset(HistoryPinAssets.red),
  moving: getBytesFromAsset(HistoryPinAssets.green),
});

/** The history map's pictures, in points: small dots on the line, larger marks for its ends and stops. */
export const historyMapIcons = (ratio = pinPixelRatio()) => ({
  dotMoving: getBytesFromAsset(HistoryPinAssets.dotMoving, ratio, 14, 1),
  dotStop: getBytesFromAsset(HistoryPinAssets.dotStop, ratio, 14, 1),
  start: getBytesFromAsset(HistoryPinAssets.start, ratio, 32, 1),
  end: getBytesFromAsset(HistoryPinAssets.end, ratio, 32, 1),
  parked: getBytesFromAsset(HistoryPinAssets.parked, ratio, 28, 1),
});

export type HistoryMapIcons = ReturnType<typeof historyMapIcons>;
