import L from 'leaflet';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { Marker, Tooltip } from 'react-leaflet';
import type { MapMarker, MapPosition } from './AppMapView.types';
import { leafletIconOptions } from './leafletIcons';

const toLatLng = (p: MapPosition): L.LatLngTuple => [p.latitude, p.longitude];

// Redrawn only when its own marker or info window changes, so a map of thousands of pins stays
// still while one of them (a replayed vehicle) moves. The press handler reads the latest props
// through refs, so an older closure does the same.
export const AppMarker = memo(AppMarkerView, (a, b) => a.marker === b.marker && a.infoShown === b.infoShown);

function AppMarkerView({
  marker,
  infoShown,
  onPress,
}: {
  marker: MapMarker;
  infoShown: boolean;
  onPress: () => void;
}) {
  const options = leafletIconOptions(marker);
  // A new icon replaces the pin's DOM element; only build one when the picture really changed.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: options.html,
        className: 'app-map-marker',
        iconSize: options.size,
        iconAnchor: options.anchor,
        tooltipAnchor: options.tooltipAnchor,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [options.key],
  );
  const position = useMemo(
    () => toLatLng(marker.position),
    [marker.position.latitude, marker.position.longitude], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const handlers = useMemo(() => ({ click: () => press.current() }), []);
  const title = marker.infoWindow?.title;
  const snippet = marker.infoWindow?.snippet;
  return (
    <Marker
      position={position}
      icon={icon}
      opacity={marker.opacity ?? 1}
      draggable={marker.draggable ?? false}
      zIndexOffset={(marker.zIndex ?? 0) * 1000}
      glide={marker.glide ?? false}
      eventHandlers={handlers}
      keyboard
    >
      {infoShown && (title || snippet) ? (
        <Tooltip permanent direction="top" offset={[0, 0]} opacity={1}>
          <div data-testid={`info-window-${marker.id}`} style={{ textAlign: 'center' }}>
            {title ? <strong>{title}</strong> : null}
            {title && snippet ? <br /> : null}
            {snippet ?? null}
          </div>
        </Tooltip>
      ) : null}
    </Marker>
  );
}
