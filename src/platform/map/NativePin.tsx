import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Marker, type MapMarker as NativeMarker } from 'react-native-maps';
import { DEFAULT_INFO_WINDOW_ANCHOR, DEFAULT_MARKER_ANCHOR, type MapMarker, type MapPosition } from './AppMapView.types';
import { mapPosition } from './mapSupport';
import { glideDuration } from './markerGlide';
import { latLng, pointOn, type ShownMap } from './nativeCamera';

export interface PinEvents {
  pressed(marker: MapMarker): void;
  attach(id: string, ref: NativeMarker | null): void;
  /** How a gliding pin is moved without rendering it: the map calls it for a new position. */
  attachMove(id: string, move: ((to: MapPosition) => void) | null): void;
  /** What the map shows now, for deciding whether a pin glides. */
  shown(): ShownMap;
}

/**
 * One pin, rendered only when what it shows changes (picture, label, turn, …): a gliding pin's
 * new position goes to the map SDK's own marker animation through `attachMove`, with no render.
 * The picture is a bitmap, so the pin never tracks view changes; a cluster's badge is a view,
 * drawn while it changes.
 */
export const NativePin = memo(
  function NativePin({ marker, events }: { marker: MapMarker; events: PinEvents }) {
    const ref = useRef<NativeMarker | null>(null);
    // A live pin is placed by the map SDK's own marker animation, a jump being one of no time:
    // its coordinate prop stays the first, so a record renders the pin once and sends nothing else.
    const [first] = useState(() => latLng(marker.position));
    const last = useRef({ position: marker.position, at: 0 });
    const glide = marker.glide === true;
    const id = marker.id;
    useEffect(() => {
      last.current.at = Date.now();
    }, []);

    useEffect(() => {
      if (!glide) return;
      events.attachMove(id, (position) => {
      const before = last.current;
      if (before.position.latitude === position.latitude && before.position.longitude === position.longitude) return;
      const to = mapPosition(position.latitude, position.longitude);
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
      });
      return () => events.attachMove(id, null);
    }, [events, glide, id]);

    const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
    return (
      <Marker
        ref={(r: NativeMarker | null) => {
          ref.current = r;
          events.attach(marker.id, r);
        }}
        identifier={marker.id}
        coordinate={glide ? first : latLng(marker.position)}
        image={marker.icon && !marker.cluster ? { uri: marker.icon.uri, width: marker.icon.width, height: marker.icon.height } : undefined}
        anchor={anchor}
        calloutAnchor={marker.infoWindow?.anchor ?? DEFAULT_INFO_WINDOW_ANCHOR}
        title={marker.infoWindow?.title}
        description={marker.infoWindow?.snippet}
        opacity={marker.opacity ?? 1}
        draggable={marker.draggable ?? false}
        flat={marker.flat ?? false}
        rotation={marker.rotation ?? 0}
        zIndex={marker.zIndex ?? 0}
        tracksViewChanges={marker.cluster !== undefined}
        accessibilityLabel={marker.cluster?.label}
        onPress={() => events.pressed(marker)}
      >
        {marker.cluster ? (
          <View style={styles.cluster}>
            <Text style={styles.count}>{marker.cluster.count}</Text>
          </View>
        ) : null}
      </Marker>
    );
  },
  (a, b) => a.events === b.events && (a.marker === b.marker || (a.marker.glide === true && b.marker.glide === true && sameButPosition(a.marker, b.marker))),
);

const sameAnchor = (a: MapMarker['anchor'], b: MapMarker['anchor']) => a === b || (a?.x === b?.x && a?.y === b?.y);

/** Two markers of one pin that differ in nothing the pin renders but their position. */
function sameButPosition(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    a.icon?.uri === b.icon?.uri &&
    a.icon?.width === b.icon?.width &&
    a.icon?.height === b.icon?.height &&
    sameAnchor(a.anchor, b.anchor) &&
    a.infoWindow?.title === b.infoWindow?.title &&
    a.infoWindow?.snippet === b.infoWindow?.snippet &&
    sameAnchor(a.infoWindow?.anchor, b.infoWindow?.anchor) &&
    a.opacity === b.opacity &&
    a.draggable === b.draggable &&
    a.flat === b.flat &&
    a.rotation === b.rotation &&
    a.zIndex === b.zIndex &&
    a.onPress === b.onPress &&
    a.cluster?.count === b.cluster?.count &&
    a.cluster?.label === b.cluster?.label
  );
}

const styles = StyleSheet.create({
  cluster: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: 6,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#786AA5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
