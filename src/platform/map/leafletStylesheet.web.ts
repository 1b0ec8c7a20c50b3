import leafletCss from 'leaflet/dist/leaflet.css?inline';

// Added when the map's chunk loads, so screens without a map never fetch or parse it.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-stylesheet')) {
  const style = document.createElement('style');
  style.id = 'leaflet-stylesheet';
  style.textContent = leafletCss;
  document.head.appendChild(style);
}

export {};
