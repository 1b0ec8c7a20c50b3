/*
 * Watches the browser's geolocation while mounted and draws the latest fix as a small circle on
 * the surrounding Leaflet map. The effect runs once per mount: it asks for the permission state,
 * starts the watch on 'granted', and passes each fix through state to the marker.
 */
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { CircleMarker } from 'react-leaflet';

/** The browser's own position, drawn only when the page already holds the permission. */
export function MyLocationDot() {
  const [position, setPosition] = useState<L.LatLngTuple | null>(null);
  useEffect(() => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return;
    let watch: number | undefined;
    let cancelled = false;
    const start = () => {
      // The permission answer can arrive after unmount; without this check a watch would start
      // after the cleanup had run, and nothing would clear it.
      if (cancelled) return;
      watch = geo.watchPosition(
        (p) => setPosition([p.coords.latitude, p.coords.longitude]),
        () => undefined,
        { enableHighAccuracy: true },
      );
    };
    const permissions = navigator.permissions;
    if (!permissions?.query) start();
    else
      permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          if (status.state === 'granted') start();
        })
        .catch(() => undefined);
    return () => {
      cancelled = true;
      if (watch !== undefined) geo.clearWatch(watch);
    };
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      radius={7}
      pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }}
      interactive={false}
    />
  );
}
