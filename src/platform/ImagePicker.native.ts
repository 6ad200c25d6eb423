import { requireOptionalNativeModule } from 'expo';
import {
  imagePickerTesting,
  InProcessImagePicker,
  type ImagePickerApi,
  type ImagePickOptions,
  type ImagePickResult,
  type ImageSource,
} from './ImagePickerCore';

/** What expo-image-picker's module answers for a pick. */
interface NativePickAnswer {
  canceled?: boolean;
  assets?: { uri?: string; width?: number; height?: number }[] | null;
}

interface NativeImagePickerModule {
  launchImageLibraryAsync(options: Record<string, unknown>): Promise<NativePickAnswer>;
  launchCameraAsync(options: Record<string, unknown>): Promise<NativePickAnswer>;
}

// expo-image-picker is not part of this build; a build that links its module uses it, any other
// falls back to the in-process picker. jest-expo fakes every Expo module, so tests fall back too.
const module =
  process.env.NODE_ENV === 'test' ? null : requireOptionalNativeModule<NativeImagePickerModule>('ExponentImagePicker');

function resultOf(answer: NativePickAnswer): ImagePickResult {
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, width: asset.width ?? 0, height: asset.height ?? 0 };
}

export class ImagePicker implements ImagePickerApi {
  static readonly testing = imagePickerTesting;
  private readonly fallback = new InProcessImagePicker();

  async pick(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult> {
    if (!module) return this.fallback.pick(source, options);
    const native = {
      mediaTypes: ['images'],
      cameraType: options.preferredCamera === 'rear' ? 'back' : 'front',
      exif: options.fullMetadata,
    };
    try {
      const answer =
        source === 'camera' ? await module.launchCameraAsync(native) : await module.launchImageLibraryAsync(native);
      return resultOf(answer);
    } catch {
      // A refused permission or a missing camera ends the pick like a cancel.
      return undefined;
    }
  }
}

export type { ImagePickOptions, ImageSource } from './ImagePickerCore';
