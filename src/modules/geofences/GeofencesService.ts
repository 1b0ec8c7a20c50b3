import { backend, raw, RequestMethod } from '@/network/backend';
import type { Geofence } from '@/models/Geofence';

export const GeofencesService = {
  getGeofences() {
    return backend.call({ method: RequestMethod.get, path: '/geofences', headers: 'T', decode: raw });
  },

  addGeofence(geofence: Geofence) {
    return backend.call({ method: RequestMethod.post, path: '/geofences', headers: 'TJ', body: geofence.toJson(), decode: raw });
  },
};
