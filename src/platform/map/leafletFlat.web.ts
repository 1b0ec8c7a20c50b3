import L from 'leaflet';

// Leaflet places every pin with a 3D transform, which gives each pin a compositing layer of its
// own: with thousands of pins (a month of history) each frame of anything moving costs tens of
// milliseconds. A 2D translate puts the pins in their pane's one layer; the map's panes keep
// their 3D transforms, so panning and zoom animations are unchanged.
type PinMarker = { _icon?: HTMLElement | null; _shadow?: HTMLElement | null; _setPos(pos: L.Point): void };
const proto = L.Marker.prototype as unknown as PinMarker;
const place = proto._setPos;
proto._setPos = function (this: PinMarker, pos: L.Point) {
  place.call(this, pos);
  for (const el of [this._icon, this._shadow]) {
    if (el && L.Browser.any3d) el.style.transform = `translate(${pos.x}px,${pos.y}px)`;
  }
};
