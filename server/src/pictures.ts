import type { StoredUpload, UploadStore } from './uploads';

export { NOT_A_PICTURE as PICTURE_REFUSED, pictureExtension } from './uploads';

/**
 * A stored upload as a picture. The upload store already read its type from its bytes, refused
 * anything else and named the file after what it is, so there is nothing left to check here.
 */
export async function keepPicture(_store: UploadStore, upload: StoredUpload): Promise<StoredUpload> {
  return upload;
}
