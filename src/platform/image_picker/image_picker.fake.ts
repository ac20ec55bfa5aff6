import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** A picked picture made of the given bytes. */
export function fakePickedImage(bytes: Uint8Array | number[], name = 'photo.png', type = 'image/png'): PickedImage {
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  return { name, type, readBytes: async () => data.slice() };
}

/** Answers each pick with the next queued result (null = cancelled, or when the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly queue: Array<PickedImage | null> = [];

  willPick(...results: Array<PickedImage | null>): this {
    this.queue.push(...results);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.queue.shift() ?? null;
  }
}
