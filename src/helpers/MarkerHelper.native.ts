import { loadSkiaPicture, paintSkiaPin, type SkImage } from '@/platform/markerCanvas/SkiaPin';
import { createMarkerHelper, type MarkerIcon, type MarkerIconSource } from './MarkerHelper.shared';

export type { MarkerIcon };
export { loadSkiaPicture, paintSkiaPin };

const helper: MarkerIconSource = createMarkerHelper<SkImage>({ load: loadSkiaPicture, paint: paintSkiaPin });

export const MarkerHelper = {
  /**
   * The pin picture of a device or landmark: the brand-purple pin with the photograph at
   * `imageUrl` in its circle, or without one when the picture fails or takes over 5 seconds.
   */
  getMarkerIcon: (imageUrl: string, width: number, height: number): Promise<MarkerIcon> =>
    helper.getMarkerIcon(imageUrl, width, height),
  clearCache: (): void => helper.clearCache(),
};
