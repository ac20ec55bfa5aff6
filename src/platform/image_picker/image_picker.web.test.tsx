/*
 * Drives the web picker without a real file chooser: `click` is stubbed to catch the input the
 * picker creates, and the tests then fire `change` or `cancel` on it by hand. The pick's promise
 * stays pending until one of those events arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './image_picker.web';

afterEach(() => vi.restoreAllMocks());

/** Starts a pick and hands back the file input it opened. */
function startPick(source: 'gallery' | 'camera') {
  // The picker clicks inside its Promise executor, which runs synchronously, so `input` is set by
  // the time `pickImage` returns.
  let input!: HTMLInputElement;
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this;
  });
  const result = new WebImagePicker().pickImage(source);
  return { result, input };
}

describe('WebImagePicker', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens an image-only file input for the %s (capture %s)', async (source, capture) => {
    const { input } = startPick(source);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
  });

  it('gives the chosen file and removes the input', async () => {
    const { result, input } = startPick('gallery');
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    // A plain array cannot be assigned to `files`, so an own property shadows the prototype's
    // getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await result;
    expect(picked).toMatchObject({ name: 'me.png', type: 'image/png' });
    expect(await picked!.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(input.isConnected).toBe(false);
  });

  it('gives null when the chooser is cancelled', async () => {
    const { result, input } = startPick('camera');
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
