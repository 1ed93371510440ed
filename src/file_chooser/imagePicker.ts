import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
  PhotoQuality,
} from 'react-native-image-picker';

import { isWithinAnswerBound } from './answerBound';
import { pathFromFileUri } from './fileUri';
import type { PickFilesServices } from './pickFiles';

/** The two operations of react-native-image-picker the app uses. */
export interface ImagePickerModule {
  launchCamera(options: CameraOptions): Promise<ImagePickerResponse>;
  launchImageLibrary(options: ImageLibraryOptions): Promise<ImagePickerResponse>;
}

/** Picks one image from a source: its absolute path, or `undefined` for nothing. */
export type PickImage = PickFilesServices['pickImage'];

/**
 * The path of the one image in `response`, or `undefined` after a cancel, an
 * error, or for an image larger than the app delivers (its size, when the
 * picker gives one, is checked before anything is read).
 */
function pickedPath(response: ImagePickerResponse | undefined): string | undefined {
  if (!response || response.didCancel || response.errorCode) return undefined;
  const asset = response.assets?.[0];
  const uri = asset?.uri;
  if (typeof asset?.fileSize === 'number' && !isWithinAnswerBound(asset.fileSize)) return undefined;
  return typeof uri === 'string' ? pathFromFileUri(uri) : undefined;
}

/**
 * `pickImage` over `module` (normally `imagePickerModule`). Cancelling,
 * every error the picker reports or throws, an image over the answer bound
 * and a missing module all give `undefined`. The photo comes back as a file in the app's cache.
 */
export function createImagePicker(module: ImagePickerModule | undefined): PickImage {
  return async (source, request) => {
    if (!module) return undefined;
    const common = {
      mediaType: 'photo',
      maxWidth: request.maxWidth,
      maxHeight: request.maxHeight,
      // The library's type lists only tenths; the native side reads any 0..1 value.
      quality: request.quality as PhotoQuality,
      includeBase64: false,
    } as const;
    try {
      const response =
        source === 'camera'
          ? await module.launchCamera({
              ...common,
              cameraType: request.cameraType,
              saveToPhotos: false,
            })
          : await module.launchImageLibrary({
              ...common,
              selectionLimit: request.selectionLimit,
            });
      return pickedPath(response);
    } catch {
      return undefined;
    }
  };
}
