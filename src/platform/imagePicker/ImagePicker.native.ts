import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';
import { Logger } from '@/core/Logger';
import type { ImagePickerPort } from './ImagePicker.types';

// The system editor crops before the picture comes back: on Android in a free ratio starting at
// the picture's own (no aspect given); iOS's editor only offers its square.
const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality: 0.8 };

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export const imagePicker: ImagePickerPort = {
  canUseCamera: true,

  async pickImage(source) {
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) {
        Logger.debug('camera permission refused');
        return undefined;
      }
    }
    const result = source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) {
      Logger.debug('image is null');
      return undefined;
    }
    return { path: asset.uri, name: asset.fileName ?? lastSegment(asset.uri) };
  },
};
