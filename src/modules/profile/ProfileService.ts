import { asObject } from '@/core/json';
import type { Result } from '@/core/Result';
import { backend as defaultBackend, jsonOf, RequestMethod, type BackendClient } from '@/network/backend';
import type { HttpResponse } from '@/network/httpTypes';
import { ProfileModel } from '@/models/ProfileModel';

/** What confirms a new e-mail: the current password, or a fresh Google token of the account. */
export type OwnerProof = { CurrentPassword?: string; IdToken?: string };

/** A picture already stored by the backend (an earlier upload, a Google photo) is never sent again. */
export const isLocalImage = (image: string): boolean => image !== '' && !image.startsWith('http');

/** The profile under `key` of the answer. */
const profileAt = (key: string) => (response: HttpResponse) =>
  ProfileModel.fromJson(asObject(asObject(jsonOf(response), 'the answer')[key], `"${key}"`));

export class ProfileService {
  constructor(private readonly backend: BackendClient = defaultBackend) {}

  getProfileInfo(): Promise<Result<ProfileModel>> {
    return this.backend.call({ method: RequestMethod.get, path: '/users/profile', headers: 'TJ', decode: profileAt('user') });
  }

  /** A new local picture goes as multipart with the part "Image"; anything else as a JSON PUT. */
  updateProfileData(profile: ProfileModel, proof: OwnerProof = {}): Promise<Result<ProfileModel>> {
    const body: Record<string, unknown> = { ...profile.toJson(), ...proof };
    if (!isLocalImage(profile.image)) {
      return this.backend.call({ method: RequestMethod.put, path: '/users', headers: 'TJ', body, decode: profileAt('updatedUser') });
    }
    // Multipart parts are texts: the notification booleans stay out of the upload.
    const textFields = Object.fromEntries(Object.entries(body).filter(([, value]) => typeof value === 'string'));
    return this.backend.call({
      method: RequestMethod.putMultiPart,
      path: '/users',
      headers: 'TJ',
      body: textFields,
      files: [{ path: profile.image }],
      decode: profileAt('updatedUser'),
    });
  }
}
