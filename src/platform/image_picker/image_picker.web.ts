import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** Wraps a chosen file of a file input. */
export function pickedFromFile(file: File): PickedImage {
  return {
    name: file.name,
    type: file.type,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * A hidden file input limited to images. For the camera it asks for the rear one
 * (`capture="environment"`); phones open the camera directly, desktops fall back to a file chooser.
 * It has to be opened from a user's tap (browsers refuse otherwise).
 */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedFromFile(file) : null);
      });
      // Fired when the chooser closes without a file.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
