import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { ProfileModel } from '@/models/ProfileModel';

/** A picture already stored by the backend (an earlier upload, a Google photo) is never sent again. */
export const isLocalImage = (image: string): boolean => image !== '' && !image.startsWith('http');

export class ProfileService {
  constructor(private readonly api = new Api(60_000)) {}

  async getProfileInfo() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return this.api.request(
      `${NetworkConstants.baseUrl}/users/profile`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
    );
  }

  /** A new local picture goes as multipart with the part "Image"; anything else as a JSON PUT. */
  async updateProfileData(profile: ProfileModel) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    const url = `${NetworkConstants.baseUrl}/users`;
    const headers = NetworkHelper.getHeadersWithTokenAndJsonContentType(token);
    const body: Record<string, unknown> = { ...profile.toJson() };
    if (!isLocalImage(profile.image)) return this.api.request(url, RequestMethod.put, headers, body);
    // Multipart parts are texts: the notification booleans stay out of the upload.
    const textFields = Object.fromEntries(Object.entries(body).filter(([, value]) => typeof value === 'string'));
    return this.api.request(url, RequestMethod.putMultiPart, headers, textFields, undefined, [{ path: profile.image }]);
  }
}
