import { fileUriFromPath } from './fileUri';

/** What the page's file input asked for. `_pickFiles` ignores all of it. */
export interface FileSelectionRequest {
  /** The accepted types as the input lists them (MIME types, wildcards or extensions). */
  acceptTypes: readonly string[];
  /** Open one file, open several files, or save. */
  mode: 'open' | 'openMultiple' | 'save';
  /** Whether the input asked for capture from a device. */
  capture: boolean;
  /** A suggested file name; empty when the page gave none. */
  filenameHint: string;
}

/** The user's choice in the photo-source sheet. */
export type PhotoSource = 'camera' | 'gallery';

/** The one kind of image the app ever asks the image picker for. */
export interface ImageRequest {
  /** How many images: always one. */
  selectionLimit: 1;
  /** The preferred camera. */
  cameraType: 'back';
  /** The largest width in pixels; wider images are scaled down. */
  maxWidth: number;
  /** The largest height in pixels. */
  maxHeight: number;
  /** Compression quality, 0..1. */
  quality: number;
}

/**
 * The fixed image request: one image, rear camera, at most 2000 pixels wide,
 * quality 0.85. The picker skips resizing altogether when either bound is 0, so
 * "height not limited" is the largest value its Java side can read (an int).
 */
export const fixedImageRequest: Readonly<ImageRequest> = Object.freeze({
  selectionLimit: 1,
  cameraType: 'back',
  maxWidth: 2000,
  maxHeight: 2147483647,
  quality: 0.85,
});

/** The two services `_pickFiles` is built over. */
export interface PickFilesServices {
  /** Shows the photo-source sheet; the choice, or `undefined` when it was dismissed. */
  choosePhotoSource(): Promise<PhotoSource | undefined>;
  /** Picks one image from `source`: its absolute file path, or `undefined` when cancelled. May throw. */
  pickImage(source: PhotoSource, request: Readonly<ImageRequest>): Promise<string | undefined>;
}

/**
 * Answers a file-selection request with an empty list or the file URI of one photo.
 * A failure of the sheet itself is not caught: the caller gets the rejection.
 * Everything after the sheet is guarded and fails as the empty list.
 */
export async function _pickFiles(
  request: FileSelectionRequest,
  services: PickFilesServices,
): Promise<string[]> {
  void request;
  const source = await services.choosePhotoSource();
  if (source === undefined) return [];
  try {
    const path = await services.pickImage(source, fixedImageRequest);
    if (path === undefined) return [];
    return [fileUriFromPath(path)];
  } catch {
    return [];
  }
}
