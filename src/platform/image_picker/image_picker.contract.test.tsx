/*
 * Runs one picker contract on the fake and the web picker, each with its own way of acting out the
 * user's choice.
 */
import { afterEach, vi } from 'vitest';
import { describeImagePicker } from './image_picker.contract';
import { FakeImagePicker, fakePickedImage } from './image_picker.fake';
import { WebImagePicker } from './image_picker.web';

// Takes the click spy off the shared input prototype.
afterEach(() => vi.restoreAllMocks());

describeImagePicker(
  'FakeImagePicker',
  () => new FakeImagePicker(),
  (picker, source, choice) => {
    // A null choice passes straight through as a closed chooser.
    (picker as FakeImagePicker).willPick(choice && fakePickedImage(choice.bytes, choice.name, choice.type));
    return picker.pickImage(source);
  },
);

describeImagePicker(
  'WebImagePicker',
  () => new WebImagePicker(),
  (picker, source, choice) => {
    let input!: HTMLInputElement;
    // Stops a real chooser from opening and captures the picker's input, which must be clicked
    // before `pickImage` returns.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this;
    });
    const result = picker.pickImage(source);
    if (choice) {
      const file = new File([new Uint8Array(choice.bytes)], choice.name, { type: choice.type });
      // Scripts cannot freely assign an input's `files`, so the property is redefined on this
      // element.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    } else {
      input.dispatchEvent(new Event('cancel'));
    }
    return result;
  },
);
