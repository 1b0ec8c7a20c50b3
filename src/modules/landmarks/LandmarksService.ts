import { pathSegment } from '@/constants/NetworkConstants';
import { backend, raw, RequestMethod } from '@/network/backend';
import { isServerImage, type Landmark } from '@/models/Landmark';

const landmarkPath = (id: string) => `/landmarks/${pathSegment(id)}`;

export const LandmarksService = {
  getLandmarks() {
    return backend.call({ method: RequestMethod.get, path: '/landmarks', headers: 'T', decode: raw });
  },

  /** Always with the picture, as the part "Image". */
  addLandmark(landmark: Landmark) {
    return backend.call({
      method: RequestMethod.postMultiPart,
      path: '/landmarks',
      headers: 'TJ',
      body: landmark.toJson(),
      files: [{ path: landmark.image }],
      decode: raw,
    });
  },

  /** A new local picture goes as multipart with the file; the server's own picture is not sent again. */
  updateLandmark(landmark: Landmark) {
    const onServer = isServerImage(landmark.image);
    return backend.call({
      method: onServer ? RequestMethod.put : RequestMethod.putMultiPart,
      path: landmarkPath(landmark.id),
      headers: 'TJ',
      body: landmark.toJson(),
      files: onServer ? [] : [{ path: landmark.image }],
      decode: raw,
    });
  },

  deleteLandmark(landmarkId: string) {
    return backend.call({ method: RequestMethod.delete, path: landmarkPath(landmarkId), headers: 'T', decode: raw });
  },
};
