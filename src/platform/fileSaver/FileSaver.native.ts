import { Platform, Share } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSaverPort } from './FileSaver.types';

const UTI_BY_EXTENSION: Record<string, string> = {
  '.csv': 'public.comma-separated-values-text',
  '.xml': 'public.xml',
};

/** Written to the cache folder, then offered through the share sheet (save to Files, Drive, mail…). */
const saveFile: FileSaverPort['saveFile'] = async (bytes, name, extension, mimeType) => {
  const file = new File(Paths.cache, name + extension);
  file.create({ overwrite: true });
  file.write(bytes);
  // iOS's sheet says whether the user picked somewhere to put the file; expo-sharing does not pass it on.
  if (Platform.OS === 'ios') {
    const result = await Share.share({ url: file.uri, title: name });
    return result.action === Share.dismissedAction ? 'dismissed' : 'saved';
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this phone');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTI_BY_EXTENSION[extension] });
  return 'saved';
};

export const fileSaver: FileSaverPort = { saveFile: saveFile satisfies FileSaverPort['saveFile'] };
