/** Where a picture comes from. */
export type ImageSource = 'album' | 'camera';

export interface ImagePickOptions {
  /** The camera to open first. */
  preferredCamera: 'rear' | 'front';
  /** Ask for the picture's full metadata (EXIF). */
  fullMetadata: boolean;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** None when the user cancelled. */
export type ImagePickResult = PickedImage | undefined;

export interface ImagePickerApi {
  pick(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult>;
}

type ScriptedAnswer = ImagePickResult | (() => Promise<ImagePickResult>);

export interface PickCall {
  source: ImageSource;
  options: ImagePickOptions;
}

const calls: PickCall[] = [];
const script: ScriptedAnswer[] = [];

/**
 * The picker of the web build and the tests: no album or camera to open, so it answers what
 * a test scripted, and otherwise as if the user cancelled.
 */
export class InProcessImagePicker implements ImagePickerApi {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult> {
    calls.push({ source, options });
    const next = script.shift();
    return typeof next === 'function' ? next() : next;
  }
}

/** Test-only scripting of every in-process picker; app code never calls it. */
export const imagePickerTesting = {
  /** The answers of the next picks in order: a picture, undefined for a cancel, or a function. */
  answer(...answers: ScriptedAnswer[]): void {
    script.push(...answers);
  },
  calls(): readonly PickCall[] {
    return calls;
  },
  reset(): void {
    calls.length = 0;
    script.length = 0;
  },
};
