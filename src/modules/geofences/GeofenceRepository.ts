import { asList, asObject, parseJson } from '@/core/json';
import { decode, success, type Result } from '@/core/Result';
import { GeofencesService } from './GeofencesService';
import { Geofence } from '@/models/Geofence';

export const GeofenceRepository = {
  /** One geofence that cannot be read fails the whole list: no partial list is kept. */
  async getGeofences(): Promise<Result<Geofence[]>> {
    const response = await GeofencesService.getGeofences();
    if (!response.ok) return response;
    return decode(() =>
      asList(asObject(parseJson(response.value.body)).allGeofences, '"allGeofences"').map((e) =>
        Geofence.fromJson(e),
      ),
    );
  },

  /** Any success counts as accepted; the answer's body is not read. */
  async addGeofence(geofence: Geofence): Promise<Result<boolean>> {
    const response = await GeofencesService.addGeofence(geofence);
    if (!response.ok) return response;
    return success(true);
  },
};
