import { DEFAULT_INFO_WINDOW_ANCHOR, DEFAULT_MARKER_ANCHOR, type MapMarker } from './AppMapView.types';

/** What a Leaflet icon is built from; plain numbers and text, so it can be checked without a DOM. */
export interface LeafletIconOptions {
  html: string;
  size: [number, number];
  /** Pixel of the picture that sits on the marker's position. */
  anchor: [number, number];
  /** Where the info window points, relative to `anchor`. */
  tooltipAnchor: [number, number];
  /** Identifies equal icons, so an unchanged marker keeps its DOM element. */
  key: string;
}

const DEFAULT_PIN = { width: 30, height: 40 };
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
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 30 40" aria-hidden="true">` +
    '<path d="M15 39C15 39 2 23.5 2 14.5a13 13 0 0 1 26 0C28 23.5 15 39 15 39z" fill="#786AA5" stroke="#fff" stroke-width="2"/>' +
    '<circle cx="15" cy="14.5" r="5" fill="#fff"/></svg>'
  );
}

export function leafletIconOptions(marker: MapMarker): LeafletIconOptions {
  const width = marker.icon ? Math.round(marker.icon.width / MARKER_PIXEL_RATIO) : DEFAULT_PIN.width;
  const height = marker.icon ? Math.round(marker.icon.height / MARKER_PIXEL_RATIO) : DEFAULT_PIN.height;
  const anchor = marker.anchor ?? DEFAULT_MARKER_ANCHOR;
  const info = marker.infoWindow?.anchor ?? DEFAULT_INFO_WINDOW_ANCHOR;
  const label = escapeHtml(marker.infoWindow?.title || marker.id);
  const testId = escapeHtml(`marker-${marker.id}`);
  const ax = anchor.x * width;
  const ay = anchor.y * height;
  // Rotation turns the picture about its anchor, as on the phone maps.
  const rotation = marker.rotation
    ? ` transform: rotate(${marker.rotation}deg); transform-origin: ${ax}px ${ay}px;`
    : '';
  const picture = marker.icon
    ? `<img src="${escapeHtml(marker.icon.uri)}" width="${width}" height="${height}" alt="" draggable="false" style="display:block;">`
    : defaultPinSvg(width, height);
  const html =
    `<div data-testid="${testId}" role="img" aria-label="${label}" ` +
    `style="width:${width}px;height:${height}px;${rotation}">${picture}</div>`;
  return {
    html,
    size: [width, height],
    anchor: [ax, ay],
    tooltipAnchor: [(info.x - anchor.x) * width, (info.y - anchor.y) * height],
    key: html + `|${ax},${ay}|${info.x},${info.y}`,
  };
}
