import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import { isServerImage, type Landmark } from '@/models/Landmark';

const landmarksUrl = () => `${NetworkConstants.baseUrl}/landmarks`;
const landmarkUrl = (id: string) => `${landmarksUrl()}/${encodeURIComponent(id)}`;

export const LandmarksService = {
  async getLandmarks() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(landmarksUrl(), RequestMethod.get, NetworkHelper.getHeadersWithToken(token));
  },

  /** Always with the picture, as the part "Image". */
  async addLandmark(landmark: Landmark) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      landmarksUrl(),
      RequestMethod.postMultiPart,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      landmark.toJson(),
      undefined,
      [{ path: landmark.image }],
    );
  },

  /** A new local picture goes as multipart with the file; the server's own picture is not sent again. */
  async updateLandmark(landmark: Landmark) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    const headers = NetworkHelper.getHeadersWithTokenAndJsonContentType(token);
    if (isServerImage(landmark.image)) {
      return new Api().request(landmarkUrl(landmark.id), RequestMethod.put, headers, landmark.toJson());
    }
    return new Api().request(landmarkUrl(landmark.id), RequestMethod.putMultiPart, headers, landmark.toJson(), undefined, [
      { path: landmark.image },
    ]);
  },

  async deleteLandmark(landmarkId: string) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(landmarkUrl(landmarkId), RequestMethod.delete, NetworkHelper.getHeadersWithToken(token));
  },
};
