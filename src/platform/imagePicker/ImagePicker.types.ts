export type ImageSource = 'camera' | 'gallery';

/** A picture on this device: `path` is a file URI (phone) or blob URL (browser) that fetch can read. */
export interface PickedImage {
  path: string;
  name: string;
}

export interface ImagePickerPort {
  /** The browser has no dependable camera capture, so it only offers the gallery. */
  readonly canUseCamera: boolean;
  /** One picture, cropped where the platform can; undefined when the user gives up. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
