import { pathSegment } from '@/constants/NetworkConstants';
import { asList, asObject } from '@/core/json';
import { Logger } from '@/core/Logger';
import type { Result } from '@/core/Result';
import { accepted, backend, jsonOf, RequestMethod } from '@/network/backend';
import type { HttpResponse } from '@/network/httpTypes';
import { isServerImage, Landmark } from '@/models/Landmark';

/** One landmark that cannot be read is left out (and logged); the others are still shown. */
function readLandmarks(response: HttpResponse): Landmark[] {
  const list = asList(asObject(jsonOf(response), 'answer').landmarks, '"landmarks"');
  const landmarks: Landmark[] = [];
  list.forEach((element, index) => {
    try {
      landmarks.push(Landmark.fromJson(element));
    } catch (error) {
      Logger.log(`landmark ${index} skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return landmarks;
}

const landmarkPath = (id: string) => `/landmarks/${pathSegment(id)}`;

export const LandmarksService = {
  getLandmarks(): Promise<Result<Landmark[]>> {
    return backend.call({ method: RequestMethod.get, path: '/landmarks', headers: 'T', decode: readLandmarks });
  },

  /** Always with the picture, as the part "Image". */
  addLandmark(landmark: Landmark): Promise<Result<boolean>> {
    return backend.call({
      method: RequestMethod.postMultiPart,
      path: '/landmarks',
      headers: 'TJ',
      body: landmark.toJson(),
      files: [{ path: landmark.image }],
      decode: accepted,
    });
  },

  /** A new local picture goes as multipart with the file; the server's own picture is not sent again. */
  updateLandmark(landmark: Landmark): Promise<Result<boolean>> {
    const onServer = isServerImage(landmark.image);
    return backend.call({
      method: onServer ? RequestMethod.put : RequestMethod.putMultiPart,
      path: landmarkPath(landmark.id),
      headers: 'TJ',
      body: landmark.toJson(),
      files: onServer ? [] : [{ path: landmark.image }],
      decode: accepted,
    });
  },

  deleteLandmark(landmarkId: string): Promise<Result<boolean>> {
    return backend.call({ method: RequestMethod.delete, path: landmarkPath(landmarkId), headers: 'T', decode: accepted });
  },
};
