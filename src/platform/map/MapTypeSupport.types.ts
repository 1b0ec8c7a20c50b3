import type { MapType } from './AppMapView.types';

/** Which map-type choices this platform's map can show. */
export interface MapTypeSupportPort {
  /** A choice that sets `mapType` (or leaves it, null) and may flip the traffic layer. */
  choiceAvailable(choice: { mapType: MapType | null; traffic: 'off' | 'toggle' }): boolean;
}
