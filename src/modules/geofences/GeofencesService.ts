import { pathSegment } from '@/constants/NetworkConstants';
import { asList, asObject } from '@/core/json';
import type { Result } from '@/core/Result';
import { accepted, backend, jsonOf, RequestMethod } from '@/network/backend';
import { Geofence } from '@/models/Geofence';

const geofencePath = (id: string) => `/geofences/${pathSegment(id)}`;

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

  /** A new name alone: the shape and the device stay. */
  renameGeofence(id: string, name: string): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.put, path: geofencePath(id), headers: 'TJ', body: { GeoName: name }, decode: accepted });
  },

  deleteGeofence(id: string): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.delete, path: geofencePath(id), headers: 'T', decode: accepted });
  },
};
