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

export const imagePicker: ImagePickerPort = {
  canUseCamera: false,

  async pickImage(): Promise<PickedImage | undefined> {
    if (typeof document === 'undefined') return undefined;
    const file = await chooseFile();
    if (!file) return undefined;
    // A blob URL is readable with fetch, which is how the upload reads its file.
    // The upload names its file part after the path; a blob address keeps the name in its fragment.
    return { path: `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`, name: file.name };
  },
};
