import leafletCss from 'leaflet/dist/leaflet.css?inline';

/**
 * Leaflet moves a tooltip by a transform from its pane's corner but gives it no `left`: in a
 * right-to-left page the box then starts from its pane's right side, and a pin's name label
 * lands beside the pin instead of above it.
 */
const OWN_RULES = '\n.leaflet-tooltip { left: 0; top: 0; }\n';

// Added when the map's chunk loads, so screens without a map never fetch or parse it.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-stylesheet')) {
  const style = document.createElement('style');
  style.id = 'leaflet-stylesheet';
  style.textContent = leafletCss + OWN_RULES;
  document.head.appendChild(style);
}

export {};
