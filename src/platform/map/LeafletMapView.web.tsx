import './leafletStylesheet.web';
import L from 'leaflet';
import './leafletFlat.web';
import './leafletGlide.web';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Circle, MapContainer, Polygon, Polyline } from 'react-leaflet';
import { AppConfig } from '@/core/config';
import { MAP_DEFAULTS, type AppMapViewProps, type MapColor, type MapPosition } from './AppMapView.types';
import { MapBridge } from './LeafletBridge.web';
import { LeafletPinLayer } from './LeafletPinLayer.web';
import { MyLocationDot } from './LeafletMyLocation.web';
import { MAX_ZOOM, MapTiles } from './LeafletTiles.web';
import { parseColor, rgbText, tileLookForStyle, type TileLook } from './mapSupport';
import { useVisibleOverlays } from './useVisibleOverlays';
import { planTiles } from './tileSources';

/*
 * The browser map: Leaflet with the raster tile layers configured per map type (see
 * tileSources; a type without layers shows the street map, traffic is an overlay where one is
 * configured). What raster tiles cannot do is approximated: a JSON style becomes a CSS filter on
 * the tiles (dark ground → inverted and hue-rotated, grey ground → grayscale, see
 * tileLookForStyle); buildings, indoor view, compass, toolbar, rotation and tilt have no effect
 * here. data-tile-layers names the layers drawn. An info window is a Leaflet tooltip, one open at a time.
 * For browser tests the outer element carries data-camera-lat / -lng / -zoom, data-map-type,
 * data-traffic and data-map-look, and data-camera-idle is "true" once the camera is at rest with no
 * move waiting; each pin carries data-testid="marker-<id>".
 * The camera is LeafletCamera's; MapBridge hands out the controller and forwards the map's events.
 */

const NO_STYLE: TileLook = tileLookForStyle([]);

const toLatLng = (p: MapPosition): L.LatLngTuple => [p.latitude, p.longitude];

function pathStyle(stroke: MapColor | undefined, width: number | undefined, fill?: MapColor): L.PathOptions {
  const line = parseColor(stroke);
  const weight = width ?? 1;
  const options: L.PathOptions = { color: rgbText(line), opacity: line.a, weight, stroke: weight > 0 };
  if (fill !== undefined) {
    const area = parseColor(fill);
    options.fillColor = rgbText(area);
    options.fillOpacity = area.a;
    options.fill = true;
  }
  return options;
}

export function AppMapView(props: AppMapViewProps) {
  const outer = useRef<View>(null);
  const [firstCamera] = useState(props.initialCamera);
  const [look, setLook] = useState<TileLook>(NO_STYLE);
  const [shownInfoWindow, setShownInfoWindow] = useState<string | null>(null);
  const shownRef = useRef<string | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const showOnly = (id: string | null) => {
    const changed = shownRef.current !== id;
    shownRef.current = id;
    setShownInfoWindow(id);
    if (changed) latest.current.onInfoWindowChange?.(id);
  };

  const { markers, circles, polygons, polylines } = useVisibleOverlays(props);
  const mapType = props.mapType ?? MAP_DEFAULTS.mapType;
  const traffic = props.trafficEnabled ?? MAP_DEFAULTS.trafficEnabled;
  const tiles = useMemo(() => planTiles(AppConfig.mapTiles, mapType, traffic), [mapType, traffic]);

  useEffect(() => {
    const shown = shownRef.current;
    if (shown !== null && !markers.some((m) => m.id === shown)) showOnly(null);
  }, [markers]);

  const element = () => outer.current as unknown as HTMLElement | null;

  useEffect(() => {
    const node = element();
    if (!node) return;
    node.dataset.mapType = mapType;
    node.dataset.traffic = String(traffic);
    node.dataset.mapLook = look.look;
    node.dataset.tileLayers = tiles.layers.map((layer) => layer.name).join(' ');
  }, [mapType, traffic, look, tiles]);

  return (
    <View ref={outer} style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
      <MapContainer
        center={toLatLng(firstCamera.target)}
        zoom={firstCamera.zoom}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
      >
        <MapTiles plan={tiles} />
        <MapBridge
          props={props}
          latest={latest}
          look={look}
          setLook={setLook}
          shownRef={shownRef}
          showOnly={showOnly}
          outer={element}
        />
        <LeafletPinLayer
          markers={markers}
          infoShown={shownInfoWindow}
          onPress={(marker) => {
            if (marker.infoWindow?.title || marker.infoWindow?.snippet) showOnly(marker.id);
            latest.current.onMarkerPress?.(marker.id);
            marker.onPress?.();
          }}
        />
        {circles.map((circle) => (
          <Circle
            key={circle.id}
            center={toLatLng(circle.center)}
            radius={circle.radius}
            pathOptions={pathStyle(
              circle.strokeColor,
              circle.strokeWidth,
              circle.fillColor ?? 'rgba(0,0,0,0)',
            )}
          />
        ))}
        {polygons.map((polygon) => (
          <Polygon
            key={polygon.id}
            positions={[
              polygon.points.map(toLatLng),
              ...(polygon.holes ?? []).map((hole) => hole.map(toLatLng)),
            ]}
            pathOptions={pathStyle(
              polygon.strokeColor,
              polygon.strokeWidth,
              polygon.fillColor ?? 'rgba(0,0,0,0)',
            )}
          />
        ))}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(toLatLng)}
            pathOptions={{ ...pathStyle(line.color, line.width), lineCap: line.cap ?? 'butt' }}
          />
        ))}
        {(props.myLocationEnabled ?? MAP_DEFAULTS.myLocationEnabled) ? <MyLocationDot /> : null}
      </MapContainer>
    </View>
  );
}

export * from './AppMapView.types';
export { cameraPosition, mapPosition } from './mapSupport';
