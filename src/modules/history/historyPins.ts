import { bundledAssetUri } from '@/platform/assets/bundledAssetUri';
import { Image, PixelRatio, Platform, type ImageSourcePropType } from 'react-native';
import type { MarkerIcon } from '@/platform/map/AppMapView.types';
import { MARKER_PIXEL_RATIO } from '@/platform/map/leafletIcons';

const PIN_WIDTH = 30;
const PIN_ASPECT = 40 / 30;

export const HistoryPinAssets = {
  red: require('../../../assets/images/rounded_pin_red.png') as ImageSourcePropType,
  green: require('../../../assets/images/rounded_pin_green.png') as ImageSourcePropType,
};

/** Pixels per point the pins are drawn at: the phone's ratio rounded, in the browser the map's own. */
export const pinPixelRatio = (): number =>
  Platform.OS === 'web' ? MARKER_PIXEL_RATIO : Math.max(1, Math.round(PixelRatio.get()));

/**
 * A pin picture 30 points wide at the screen's pixel ratio (a ratio of 2.6 gives 90 pixels),
 * the height following the picture's shape.
 */
export function getBytesFromAsset(asset: ImageSourcePropType, ratio = pinPixelRatio()): MarkerIcon {
  const width = PIN_WIDTH * ratio;
  const uri =
    Platform.OS === 'web'
      ? bundledAssetUri(asset as number)
      : (Image.resolveAssetSource(asset)?.uri ?? '');
  return { uri, width, height: Math.round(width * PIN_ASPECT) };
}

/** The two pictures, made once per screen rather than once per point. */
export const historyPinIcons = () => ({
  stop: getBytesFromAsset(HistoryPinAssets.red),
  moving: getBytesFromAsset(HistoryPinAssets.green),
});
