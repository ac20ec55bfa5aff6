import { definePort } from '../registry';

/** Where the picture comes from: the photo library or the rear camera. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the user chose, readable once copied where the app keeps it. */
export interface PickedImage {
  name: string;
  /** MIME type as reported by the platform; may be empty. */
  type: string;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The chosen picture, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const imagePickerPort = definePort<ImagePicker>('image picker');
