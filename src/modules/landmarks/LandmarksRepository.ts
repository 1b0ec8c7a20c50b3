/*
 * Puts the landmark calls behind methods that answer with a Result, so a caller checks ok instead
 * of reading the HTTP response. A failed response is handed on as it is.
 */
import { asList, asObject, parseJson } from '@/core/json';
import { Logger } from '@/core/Logger';
import { decode, success, type Result } from '@/core/Result';
import type { HttpResponse } from '@/network/Api';
import { LandmarksService } from './LandmarksService';
import { Landmark } from '@/models/Landmark';

/** One landmark that cannot be read is left out (and logged); the others are still shown. */
function readLandmarks(body: string): Landmark[] {
  // These checks stand outside the try below, so an answer of the wrong shape is not passed off as
  // a list with skipped entries.
  const list = asList(asObject(parseJson(body), 'answer').landmarks, '"landmarks"');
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

/**
 * The content of a successful response is dropped: for add, update and delete it only matters that
 * the call went through.
 */
const accepted = (response: Result<HttpResponse>): Result<boolean> => (response.ok ? success(true) : response);

export const LandmarksRepository = {
  async getLandmarks(): Promise<Result<Landmark[]>> {
    const response = await LandmarksService.getLandmarks();
    if (!response.ok) return response;
    return decode(() => readLandmarks(response.value.body));
  },

  async addLandmark(landmark: Landmark): Promise<Result<boolean>> {
    return accepted(await LandmarksService.addLandmark(landmark));
  },

  async updateLandmark(landmark: Landmark): Promise<Result<boolean>> {
    return accepted(await LandmarksService.updateLandmark(landmark));
  },

  async deleteLandmark(landmarkId: string): Promise<Result<boolean>> {
    return accepted(await LandmarksService.deleteLandmark(landmarkId));
  },
};
