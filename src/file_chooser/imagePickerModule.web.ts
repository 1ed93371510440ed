import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker';

import { beforePickAnswer } from '../preview/demoControls';
import { keepPickedFile } from '../preview/pickedFiles';
import type { ImagePickerModule } from './imagePicker';

type Options = CameraOptions | ImageLibraryOptions;

/** The browser's file dialog for one image; `capture` asks a phone browser for its camera. */
function chooseImageFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * The image as react-native-image-picker would return it: scaled down (never
 * up) to fit `maxWidth` × `maxHeight`, and re-encoded as JPEG at `quality`
 * when it was scaled or the quality is below 1; otherwise the file itself.
 */
async function processImage(file: File, options: Options) {
  const bitmap = await createImageBitmap(file);
  const { maxWidth = 0, maxHeight = 0, quality = 1 } = options;
  const scale =
    maxWidth > 0 && maxHeight > 0
      ? Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height)
      : 1;
  if (scale === 1 && quality >= 1) {
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return { blob: file as Blob, name: file.name, ...size };
  }
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  // JPEG has no transparency; a transparent image would turn black without a backdrop.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await encode(canvas, quality);
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
  return { blob, name, width, height };
}

async function pick(capture: boolean, options: Options): Promise<ImagePickerResponse> {
  const file = await chooseImageFile(capture);
  if (!file) return { didCancel: true };
  try {
    const image = await processImage(file, options);
    const path = keepPickedFile(image.blob, image.name);
    // The panel may kill the renderer now, as a phone reclaiming memory for the camera does.
    await beforePickAnswer();
    return {
      assets: [
        {
          uri: `file://${path.split('/').map(encodeURIComponent).join('/')}`,
          fileName: image.name,
          type: image.blob.type || 'image/jpeg',
          fileSize: image.blob.size,
          width: image.width,
          height: image.height,
        },
      ],
    };
  } catch (error) {
    return { errorCode: 'others', errorMessage: error instanceof Error ? error.message : '' };
  }
}

/** The browser preview's image picker: the file dialog and a canvas re-encode. */
export const imagePickerModule: ImagePickerModule = {
  launchCamera: (options) => pick(true, options),
  launchImageLibrary: (options) => pick(false, options),
};
