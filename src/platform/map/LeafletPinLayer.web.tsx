import { useEffect, useLayoutEffect, useState } from 'react';
import { useMap } from 'react-leaflet';
import type { MapMarker } from './AppMapView.types';
import { LeafletPins } from './leafletPins.web';

interface Props {
  markers: readonly MapMarker[];
  infoShown: string | null;
  onPress: (marker: MapMarker) => void;
}

/** Hands the pins to LeafletPins: React draws none of them, so a live frame renders this alone. */
export function LeafletPinLayer({ markers, infoShown, onPress }: Props) {
  const map = useMap();
  const [pins] = useState(() => new LeafletPins(map));
  useLayoutEffect(() => pins.pressWith(onPress));
  useEffect(() => () => pins.dispose(), [pins]);
  useEffect(() => pins.update(markers), [pins, markers]);
  useEffect(() => pins.showInfo(infoShown), [pins, infoShown, markers]);
  return null;
}
