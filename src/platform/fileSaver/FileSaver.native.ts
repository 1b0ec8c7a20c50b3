/*
 * Saves a file on the phone by way of a cache file and the system share sheet. The extension picks
 * the type identifier that goes with the MIME type.
 */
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
  // Without overwrite, a second save under the same name would fail on the existing file.
  file.create({ overwrite: true });
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this phone');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTI_BY_EXTENSION[extension] });
};

export const fileSaver: FileSaverPort = { saveFile: saveFile satisfies FileSaverPort['saveFile'] };
