import type { MapPosition } from '@/platform/map/AppMapView.types';
import { GoogleMapsServices } from './GoogleMapsServices';

/** Hand-offs to the phone's map applications, for screens (which reach no service). */
export const MapLinks = {
  /** Driving directions in the first map application, else on Google Maps' web page; never throws. */
  navigateTo(position: MapPosition): Promise<void> {
    return GoogleMapsServices.navigateToLocation(position);
  },
};
