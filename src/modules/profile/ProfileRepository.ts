/*
 * Turns the service's answers into ProfileModel results for loading and saving. A failed response
 * is passed on unchanged; otherwise the body is parsed, the record is taken from under its key and
 * the model is built, all inside decode.
 */
import { asObject, parseJson } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { ProfileModel } from '@/models/ProfileModel';
import { ProfileService } from './ProfileService';

export class ProfileRepository {
  constructor(private readonly service = new ProfileService()) {}

  async getProfileInfo(): Promise<Result<ProfileModel>> {
    const response = await this.service.getProfileInfo();
    if (!response.ok) return response;
    // Parsing has to happen inside the callback, so that decode can run it and give its outcome as
    // a Result.
    return decode(() => ProfileModel.fromJson(asObject(asObject(parseJson(response.value.body), 'the answer').user, '"user"')));
  }

  async updateProfileData(profile: ProfileModel): Promise<Result<ProfileModel>> {
    const response = await this.service.updateProfileData(profile);
    if (!response.ok) return response;
    return decode(() => ProfileModel.fromJson(asObject(asObject(parseJson(response.value.body), 'the answer').updatedUser, '"updatedUser"')));
  }
}
