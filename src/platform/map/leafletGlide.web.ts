import L from 'leaflet';
import { glideDuration } from './markerGlide';

// Pins created with `glide: true` move to a new position with a CSS transition of their
// transform: the compositor draws the in-between frames, the page only sets the end point once
// per record. Any other placement (zoom, view reset, a pin without glide) clears the transition.
declare module 'leaflet' {
  interface MarkerOptions {
    glide?: boolean;
  }
}

type GlidingMarker = L.Marker & {
  _icon?: HTMLElement | null;
  _map?: L.Map | null;
  _latlng: L.LatLng;
  _glideMs?: number;
  _placedAt?: number;
  _setPos(pos: L.Point): void;
};

const proto = L.Marker.prototype as unknown as GlidingMarker;
const place = proto._setPos;
const setLatLng = proto.setLatLng;

proto.setLatLng = function (this: GlidingMarker, latlng: L.LatLngExpression) {
  const now = performance.now();
  const map = this._map;
  if (this.options.glide && map && this._icon && this._latlng) {
    const to = L.latLng(latlng);
    const size = map.getSize();
    this._glideMs = glideDuration({
      from: { latitude: this._latlng.lat, longitude: this._latlng.lng },
      to: { latitude: to.lat, longitude: to.lng },
      gapMs: now - (this._placedAt ?? now),
      fromPoint: map.latLngToContainerPoint(this._latlng),
      toPoint: map.latLngToContainerPoint(to),
      box: { width: size.x, height: size.y },
    });
  }
  this._placedAt = now;
  try {
    return setLatLng.call(this, latlng);
  } finally {
    this._glideMs = 0;
  }
} as typeof proto.setLatLng;

proto._setPos = function (this: GlidingMarker, pos: L.Point) {
  const icon = this._icon;
  if (icon && this.options.glide) {
    const ms = this._glideMs ?? 0;
    icon.style.transition = ms > 0 ? `transform ${ms}ms linear` : '';
  }
  place.call(this, pos);
};

const onAdd = proto.onAdd;
proto.onAdd = function (this: GlidingMarker, map: L.Map) {
  this._placedAt = performance.now();
  return onAdd.call(this, map);
} as typeof proto.onAdd;
