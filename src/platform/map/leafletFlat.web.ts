// Read by Leaflet when it loads, so this module is imported before it. Leaflet places every
// pin with a 3D transform, which gives each its own compositing layer: with thousands of pins
// (a month of history) each frame of anything moving costs tens of milliseconds. Flat
// positioning keeps them in one layer; Leaflet then zooms without its CSS zoom animation.
(globalThis as { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true;
export {};
