import { cropPicture } from './CropDialog.web';
import type { ImagePickerPort, PickedImage } from './ImagePicker.types';

/** Opens the browser's file chooser for one picture; undefined when it is closed empty. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file?: File) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// A blob URL is readable with fetch, which is how the upload reads its file.
// The upload names its file part after the path; a blob address keeps the name in its fragment.
const picked = (blob: Blob, name: string): PickedImage => ({
  path: `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`,
  name,
});

export const imagePicker: ImagePickerPort = {
  canUseCamera: false,

  async pickImage(): Promise<PickedImage | undefined> {
    if (typeof document === 'undefined') return undefined;
    const file = await chooseFile();
    if (!file) return undefined;
    // Cropped before upload, as phones do in their own editor.
    const outcome = await cropPicture(file);
    if (outcome.kind === 'cancelled') return undefined;
    // A file the browser cannot draw goes as it is; the backend says what it takes.
    if (outcome.kind === 'undecodable') return picked(file, file.name);
    return picked(outcome.blob, outcome.name);
  },
};
