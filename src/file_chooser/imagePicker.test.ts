/*
 * Exercises the image picker wrapper without a native module. A fake records the options of each
 * launch and returns a prepared response, so the cases can check both what is asked of the library
 * and what path comes back. Failures of different kinds must end in `undefined`, never in a
 * rejected promise.
 */
import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker';

import { maxAnsweredFileBytes } from './answerBound';
import { createImagePicker, type ImagePickerModule } from './imagePicker';
import { fixedImageRequest } from './pickFiles';

/** A picker module that records its calls and answers `response`. */
function fakeModule(response: () => Promise<ImagePickerResponse>) {
  // Each call is recorded before the response is produced, so it is kept even when the response
  // rejects.
  const calls: ['camera' | 'library', CameraOptions | ImageLibraryOptions][] = [];
  const module: ImagePickerModule = {
    launchCamera: (options) => {
      calls.push(['camera', options]);
      return response();
    },
    launchImageLibrary: (options) => {
      calls.push(['library', options]);
      return response();
    },
  };
  return { module, calls };
}

const picked = (uri: string): ImagePickerResponse => ({ assets: [{ uri, type: 'image/jpeg' }] });

describe('createImagePicker', () => {
  // The options are compared as a whole object, so an extra option with a defined value fails the
  // test as surely as a wrong one. The expected numbers come from `fixedImageRequest`, and
  // changing that request means changing them here and in the gallery case.
  it('asks the camera for one rear photo, 2000 wide, height unbounded, quality 0.85', async () => {
    const f = fakeModule(async () => picked('file:///data/cache/rn_image_picker_lib_temp_1.jpg'));
    const path = await createImagePicker(f.module)('camera', fixedImageRequest);
    expect(path).toBe('/data/cache/rn_image_picker_lib_temp_1.jpg');
    expect(f.calls).toEqual([
      [
        'camera',
        {
          mediaType: 'photo',
          cameraType: 'back',
          maxWidth: 2000,
          maxHeight: 2147483647,
          quality: 0.85,
          includeBase64: false,
          saveToPhotos: false,
        },
      ],
    ]);
  });

  // The camera-only options must be absent here, with `selectionLimit` in their place. The escaped
  // space in the URI shows that the result is a decoded path, not the URI with its scheme cut off.
  it('asks the gallery for exactly one photo with the same bounds', async () => {
    const f = fakeModule(async () => picked('file:///c/a%20b.jpg'));
    expect(await createImagePicker(f.module)('gallery', fixedImageRequest)).toBe('/c/a b.jpg');
    expect(f.calls).toEqual([
      [
        'library',
        {
          mediaType: 'photo',
          selectionLimit: 1,
          maxWidth: 2000,
          maxHeight: 2147483647,
          quality: 0.85,
          includeBase64: false,
        },
      ],
    ]);
  });

  // Responses are functions, so the rejection arises only inside the launch call, where the
  // wrapper's `try` catches it. The oversized image has a usable URI and is one byte over
  // 15,728,640, so its size alone rules it out.
  it.each<[string, () => Promise<ImagePickerResponse>]>([
    ['a cancel', async () => ({ didCancel: true })],
    ['a reported error', async () => ({ errorCode: 'camera_unavailable', errorMessage: 'x' })],
    ['a permission error', async () => ({ errorCode: 'permission' })],
    ['no assets', async () => ({ assets: [] })],
    ['an asset without a uri', async () => ({ assets: [{ type: 'image/jpeg' }] })],
    ['a content URI', async () => picked('content://media/1')],
    ['a rejection', () => Promise.reject(new Error('native module missing'))],
    [
      'an image over the answer bound',
      async () => ({
        assets: [
          { uri: 'file:///c/big.jpg', type: 'image/jpeg', fileSize: maxAnsweredFileBytes + 1 },
        ],
      }),
    ],
  ])('gives nothing for %s', async (_, response) => {
    const f = fakeModule(response);
    await expect(createImagePicker(f.module)('camera', fixedImageRequest)).resolves.toBeUndefined();
  });

  // The bound is inclusive, and an asset without a numeric `fileSize` skips the size check
  // altogether.
  it('gives an image of exactly the bound, or of no stated size', async () => {
    for (const fileSize of [maxAnsweredFileBytes, undefined]) {
      const f = fakeModule(async () => ({
        assets: [{ uri: 'file:///c/p.jpg', type: 'image/jpeg', fileSize }],
      }));
      expect(await createImagePicker(f.module)('camera', fixedImageRequest)).toBe('/c/p.jpg');
    }
  });

  // A missing module is answered before any options are built or launched.
  it('gives nothing without a picker module', async () => {
    await expect(
      createImagePicker(undefined)('gallery', fixedImageRequest),
    ).resolves.toBeUndefined();
  });
});
