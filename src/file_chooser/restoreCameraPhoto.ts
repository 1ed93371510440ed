import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { newestCameraPhoto, type CacheEntry } from './cachedPhoto';
import type { RestoreCameraPhoto } from './pickerRecord';
import { fixedImageRequest } from './pickFiles';

function cacheEntries(): CacheEntry[] {
  return new Directory(Paths.cache)
    .list()
    .flatMap((entry) =>
      entry instanceof File
        ? [{ uri: entry.uri, name: entry.name, size: entry.size, modified: entry.modificationTime }]
        : [],
    );
}

/**
 * Scales the photo at `uri` to the fixed request: at most its maximum width,
 * never enlarged, JPEG at its quality. The loader turns the camera's EXIF
 * orientation into upright pixels and the saved file carries no orientation.
 */
async function scale(uri: string): Promise<string> {
  const { maxWidth, quality } = fixedImageRequest;
  const context = ImageManipulator.manipulate(uri);
  const images: { release(): void }[] = [];
  try {
    let image = await context.renderAsync();
    images.push(image);
    if (image.width > maxWidth) {
      image = await context.resize({ width: maxWidth }).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    images.forEach((image) => image.release());
    context.release();
  }
}

/** The camera's photo that react-native-image-picker left in the cache, scaled; see `RestoreCameraPhoto`. */
export const restoreCameraPhoto: RestoreCameraPhoto = async (since) => {
  const photo = newestCameraPhoto(cacheEntries(), since);
  return photo === null ? null : scale(photo.uri);
};
