/*
 * Drives `_pickFiles` with a scripted photo-source sheet and a picker that records its calls. The
 * tests follow one request through sheet, picker and file URI, and pin where a failure ends: one
 * in the sheet reaches the caller, one after it becomes the empty list.
 */
import {
  _pickFiles,
  fixedImageRequest,
  type FileSelectionRequest,
  type ImageRequest,
  type PhotoSource,
  type PickFilesServices,
} from './pickFiles';

const oneFile: FileSelectionRequest = {
  acceptTypes: ['image/*'],
  mode: 'open',
  capture: false,
  filenameHint: '',
};

/** A sheet that answers from a script, and a picker that records what it was asked. */
function fakes(
  choices: (PhotoSource | undefined)[],
  pick: (source: PhotoSource) => Promise<string | undefined>,
) {
  const asked: { source: PhotoSource; request: Readonly<ImageRequest> }[] = [];
  let sheetsShown = 0;
  const services: PickFilesServices = {
    // Takes the next scripted choice; past the end of `choices` it gives `undefined`, which counts
    // as a dismissed sheet.
    choosePhotoSource: async () => choices[sheetsShown++],
    pickImage: (source, request) => {
      // Recorded before `pick` runs, so a picker that throws or rejects still counts as asked.
      asked.push({ source, request });
      return pick(source);
    },
  };
  // `sheetsShown` is handed out as a function because a plain property would hold the count from
  // this moment, 0, and miss later sheets.
  return { services, asked, sheetsShown: () => sheetsShown };
}

describe('_pickFiles', () => {
  it('answers a dismissed sheet with the empty list without opening the picker', async () => {
    const f = fakes([undefined], () => Promise.resolve('/never.jpg'));
    await expect(_pickFiles(oneFile, f.services)).resolves.toEqual([]);
    expect(f.asked).toEqual([]);
  });

  it.each<PhotoSource>(['camera', 'gallery'])(
    'asks the picker for the fixed request from the %s and answers its file URI',
    async (source) => {
      const f = fakes([source], () => Promise.resolve('/data/cache/my photo.jpg'));
      await expect(_pickFiles(oneFile, f.services)).resolves.toEqual([
        'file:///data/cache/my%20photo.jpg',
      ]);
      expect(f.asked).toEqual([{ source, request: fixedImageRequest }]);
    },
  );

  it('keeps the fixed request at one image, rear camera, 2000 wide, height unbounded, 0.85', () => {
    expect(fixedImageRequest).toEqual({
      selectionLimit: 1,
      cameraType: 'back',
      maxWidth: 2000,
      maxHeight: 2147483647,
      quality: 0.85,
    });
    // One object is shared by all picks, so a change made to it during one would carry over to the
    // next.
    expect(Object.isFrozen(fixedImageRequest)).toBe(true);
  });

  it.each<[string, FileSelectionRequest]>([
    [
      'several files',
      { acceptTypes: ['*/*'], mode: 'openMultiple', capture: false, filenameHint: '' },
    ],
    [
      'documents only',
      {
        acceptTypes: ['.pdf', 'application/msword'],
        mode: 'open',
        capture: false,
        filenameHint: 'cv.pdf',
      },
    ],
    ['capture', { acceptTypes: ['image/*'], mode: 'open', capture: true, filenameHint: '' }],
  ])('offers the same single image for a request of %s', async (_, request) => {
    const f = fakes(['gallery'], () => Promise.resolve('/a.jpg'));
    await expect(_pickFiles(request, f.services)).resolves.toEqual(['file:///a.jpg']);
    expect(f.asked).toEqual([{ source: 'gallery', request: fixedImageRequest }]);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['cancelled', () => Promise.resolve(undefined)],
    ['rejecting', () => Promise.reject(new Error('camera_unavailable'))],
    [
      'throwing',
      () => {
        // Throws before any promise exists. The call itself stands inside the `try`, so this ends
        // in the same `catch` as a rejection.
        throw new Error('no native module');
      },
    ],
    ['giving a relative path', () => Promise.resolve('relative.jpg')],
  ])('answers a %s picker with the empty list', async (_, pick) => {
    const f = fakes(['camera'], pick);
    // The relative path gets through the picker and fails only when it is turned into a URI, which
    // the `try` covers too.
    await expect(_pickFiles(oneFile, f.services)).resolves.toEqual([]);
  });

  it('lets a failing sheet reject instead of answering', async () => {
    // Built by hand because the sheet from `fakes` can only answer, not reject.
    const services: PickFilesServices = {
      choosePhotoSource: () => Promise.reject(new Error('not mounted')),
      pickImage: () => Promise.resolve('/a.jpg'),
    };
    // The sheet is awaited outside the `try`, which lets a caller tell a broken sheet from a
    // dismissed one.
    await expect(_pickFiles(oneFile, services)).rejects.toThrow('not mounted');
  });

  it('gives two requests one after the other their own sheet and answer', async () => {
    const f = fakes(['camera', undefined], () => Promise.resolve('/first.jpg'));
    await expect(_pickFiles(oneFile, f.services)).resolves.toEqual(['file:///first.jpg']);
    await expect(_pickFiles(oneFile, f.services)).resolves.toEqual([]);
    expect(f.sheetsShown()).toBe(2);
    // Two sheets but one pick: the second sheet was dismissed, and the first photo is not answered
    // again.
    expect(f.asked).toHaveLength(1);
  });
});
