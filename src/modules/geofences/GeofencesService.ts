import { asList, asObject } from '@/core/json';
import type { Result } from '@/core/Result';
import { accepted, backend, jsonOf, RequestMethod } from '@/network/backend';
import { Geofence } from '@/models/Geofence';

export const GeofencesService = {
  /** One geofence that cannot be read fails the whole list: no partial list is kept. */
  getGeofences(): Promise<Result<Geofence[]>> {
    return backend.call({
      method: RequestMethod.get,
      path: '/geofences',
      headers: 'T',
      decode: (response) => asList(asObject(jsonOf(response)).allGeofences, '"allGeofences"').map((e) => Geofence.fromJson(e)),
    });
  },

  /** Any success counts as accepted; the answer's body is not read. */
  addGeofence(geofence: Geofence): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.post, path: '/geofences', headers: 'TJ', body: geofence.toJson(), decode: accepted });
  },
};
