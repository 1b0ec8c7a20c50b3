/*
 * Hands bytes to the browser as a download: they become a blob URL, clicked through a hidden
 * temporary link. "saved" means only that the download was started, as the page is not told how it
 * ends.
 */
import type { FileSaverPort } from './FileSaver.types';

const saveFile: FileSaverPort['saveFile'] = async (bytes, name, extension, mimeType) => {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name + extension;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'saved';
};

export const fileSaver: FileSaverPort = { saveFile: saveFile satisfies FileSaverPort['saveFile'] };
