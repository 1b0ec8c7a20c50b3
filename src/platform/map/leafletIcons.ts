import { DEFAULT_INFO_WINDOW_ANCHOR, DEFAULT_MARKER_ANCHOR, type MapMarker } from './AppMapView.types';

/**
 * A pin's picture as the browser map draws it; plain numbers and text, so it can be checked
 * without a DOM. Pins of one picture share it: what is the pin's own (its test id, label and
 * rotation) is in `pinLook`, applied to each pin's element directly.
 */
export interface LeafletPictureOptions {
  /** The picture alone: an image, or the default pin. */
  html: string;
  size: [number, number];
  /** Pixel of the picture that sits on the marker's position. */
  anchor: [number, number];
  /** Where the info window points, relative to `anchor`. */
  tooltipAnchor: [number, number];
  /** Identifies equal pictures, so pins of one picture share one icon. */
  key: string;
}

/** What belongs to one pin: set on its element, never part of the shared picture. */
export interface PinLook {
  /** `marker-<id>` for a pin; a cluster's own id (`cluster-…`), so pins and clusters are told apart. */
  testId: string;
  label: string;
  /** How many pins a cluster stands for; empty for a pin. */
  count: string;
  /** CSS transform turning the picture about its anchor; empty when upright. */
  transform: string;
  transformOrigin: string;
}

// A tap target of 44 x 44, the pin drawn in it at 33 x 44: a pin whose own picture is still being
// drawn is a button too.
const DEFAULT_PIN = { width: 44, height: 44 };
/**
 * Phone maps draw a marker picture pixel for pixel, so on a typical phone (about 2.5 pixels to the
 * point) a 120 x 150 pin covers 48 x 60 points; the browser shows it at that size too.
 */
export const MARKER_PIXEL_RATIO = 2.5;

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Marker's own pin when it brings no picture (Leaflet's default pin images do not load under Metro). */
function defaultPinSvg(width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="-5 0 40 40" aria-hidden="true">` +
    '<path d="M15 39C15 39 2 23.5 2 14.5a13 13 0 0 1 26 0C28 23.5 15 39 15 39z" fill="#786AA5" stroke="#fff" stroke-width="2"/>' +
    '<circle cx="15" cy="14.5" r="5" fill="#fff"/></svg>'
  );
}

/** A cluster's badge: wider for more digits, so the count always fits. */
function clusterSize(count: number): number {
  return count < 100 ? 40 : count < 1000 ? 46 : 54;
}

function clusterBadge(count: number, size: number): string {
  return (
    `<div style="width:${size}px;height:${size}px;box-sizing:border-box;border-radius:50%;border:3px solid #fff;` +
    'background:#786AA5;color:#fff;display:flex;align-items:center;justify-content:center;' +
    `font:600 14px/1 sans-serif;box-shadow:0 1px 4px rgba(0,0,0,0.4);" aria-hidden="true">${count}</div>`
  );
}

function pictureSize(marker: MapMarker): [number, number] {
  if (marker.cluster) {
    const size = clusterSize(marker.cluster.count);
    return [size, size];
  }
  return marker.icon
    ? [Math.round(marker.icon.width / MARKER_PIXEL_RATIO), Math.round(marker.icon.height / MARKER_PIXEL_RATIO)]
    : [DEFAULT_PIN.width, DEFAULT_PIN.height];
}

export function leafletPictureOptions(marker: MapMarker): LeafletPictureOptions {
  const [width, height] = pictureSize(marker);
  const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
  const info = marker.infoWindow?.anchor ?? DEFAULT_INFO_WINDOW_ANCHOR;
  const html = marker.cluster
    ? clusterBadge(Math.round(marker.cluster.count), width)
    : marker.icon
    ? `<img src="${escapeHtml(marker.icon.uri)}" width="${width}" height="${height}" alt="" draggable="false" style="display:block;">`
    : defaultPinSvg(width, height);
  return {
    html,
    size: [width, height],
    anchor: [anchor.x * width, anchor.y * height],
    tooltipAnchor: [(info.x - anchor.x) * width, (info.y - anchor.y) * height],
    key: `${html}|${anchor.x},${anchor.y}|${info.x},${info.y}`,
  };
}

export function pinLook(marker: MapMarker): PinLook {
  const [width, height] = pictureSize(marker);
  const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
  return {
    testId: marker.cluster ? marker.id : `marker-${marker.id}`,
    label: marker.cluster?.label || marker.infoWindow?.title || marker.id,
    count: marker.cluster ? String(marker.cluster.count) : '',
    // Rotation turns the picture about its anchor, as on the phone maps.
    transform: marker.rotation ? `rotate(${marker.rotation}deg)` : '',
    transformOrigin: marker.rotation ? `${anchor.x * width}px ${anchor.y * height}px` : '',
  };
}
