import { backend as defaultBackend, raw, RequestMethod, type BackendClient } from '@/network/backend';
import type { ProfileModel } from '@/models/ProfileModel';

/** A picture already stored by the backend (an earlier upload, a Google photo) is never sent again. */
export const isLocalImage = (image: string): boolean => image !== '' && !image.startsWith('http');

export class ProfileService {
  constructor(private readonly backend: BackendClient = defaultBackend) {}

  getProfileInfo() {
    return this.backend.call({ method: RequestMethod.get, path: '/users/profile', headers: 'TJ', decode: raw });
  }

  /** A new local picture goes as multipart with the part "Image"; anything else as a JSON PUT. */
  updateProfileData(profile: ProfileModel) {
    const body: Record<string, unknown> = { ...profile.toJson() };
    if (!isLocalImage(profile.image)) {
      return this.backend.call({ method: RequestMethod.put, path: '/users', headers: 'TJ', body, decode: raw });
    }
    // Multipart parts are texts: the notification booleans stay out of the upload.
    const textFields = Object.fromEntries(Object.entries(body).filter(([, value]) => typeof value === 'string'));
    return this.backend.call({
      method: RequestMethod.putMultiPart,
      path: '/users',
      headers: 'TJ',
      body: textFields,
      files: [{ path: profile.image }],
      decode: raw,
    });
  }
}
