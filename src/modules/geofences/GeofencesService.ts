import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { Geofence } from '@/models/Geofence';

export const GeofencesService = {
  async getGeofences() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/geofences`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(token),
    );
  },

  async addGeofence(geofence: Geofence) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/geofences`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      geofence.toJson(),
    );
  },
};
