import { memo, useEffect, useRef, useState } from 'react';
import { Marker, type MapMarker as NativeMarker } from 'react-native-maps';
import { DEFAULT_INFO_WINDOW_ANCHOR, DEFAULT_MARKER_ANCHOR, type MapMarker } from './AppMapView.types';
import { mapPosition } from './mapSupport';
import { glideDuration } from './markerGlide';
import { latLng, pointOn, type ShownMap } from './nativeCamera';

export interface PinEvents {
  pressed(marker: MapMarker): void;
  attach(id: string, ref: NativeMarker | null): void;
  /** What the map shows now, for deciding whether a pin glides. */
  shown(): ShownMap;
}

/**
 * One pin, redrawn only when its marker changes: a live frame that moves a few vehicles sends
 * the native map only their pins. The picture is a bitmap, so the pin never tracks view changes.
 */
export const NativePin = memo(
  function NativePin({ marker, events }: { marker: MapMarker; events: PinEvents }) {
    const ref = useRef<NativeMarker | null>(null);
    // A live pin is placed by the map SDK's own marker animation, a jump being one of no time:
    // its coordinate prop stays the first, so a record renders the pin once and sends nothing else.
    const [first] = useState(() => latLng(marker.position));
    const last = useRef({ position: marker.position, at: 0 });
    const { latitude, longitude } = marker.position;
    const glide = marker.glide === true;
    useEffect(() => {
      last.current.at = Date.now();
    }, []);

    useEffect(() => {
      const before = last.current;
      if (!glide || (before.position.latitude === latitude && before.position.longitude === longitude)) return;
      const to = mapPosition(latitude, longitude);
      const now = Date.now();
      const shownNow = events.shown();
      const ms =
        shownNow.region && shownNow.width && shownNow.height
          ? glideDuration({
              from: before.position,
              to,
              gapMs: now - before.at,
              fromPoint: pointOn(shownNow, before.position),
              toPoint: pointOn(shownNow, to),
              box: { width: shownNow.width, height: shownNow.height },
            })
          : 0;
      last.current = { position: to, at: now };
      ref.current?.animateMarkerToCoordinate(latLng(to), ms);
    }, [events, glide, latitude, longitude]);

    const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
    return (
      <Marker
        ref={(r: NativeMarker | null) => {
          ref.current = r;
          events.attach(marker.id, r);
        }}
        identifier={marker.id}
        coordinate={glide ? first : latLng(marker.position)}
        image={marker.icon ? { uri: marker.icon.uri, width: marker.icon.width, height: marker.icon.height } : undefined}
        anchor={anchor}
        calloutAnchor={marker.infoWindow?.anchor ?? DEFAULT_INFO_WINDOW_ANCHOR}
        title={marker.infoWindow?.title}
        description={marker.infoWindow?.snippet}
        opacity={marker.opacity ?? 1}
        draggable={marker.draggable ?? false}
        flat={marker.flat ?? false}
        rotation={marker.rotation ?? 0}
        zIndex={marker.zIndex ?? 0}
        tracksViewChanges={false}
        onPress={() => events.pressed(marker)}
      />
    );
  },
  (a, b) => a.marker === b.marker && a.events === b.events,
);
