import { imagePickerTesting, InProcessImagePicker } from './ImagePickerCore';

/** In the web build and in tests the picker lives in-process and can be scripted. */
export class ImagePicker extends InProcessImagePicker {
  static readonly testing = imagePickerTesting;
}

export type { ImagePickOptions, ImageSource } from './ImagePickerCore';
