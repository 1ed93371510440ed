/*
 * Checks how the camera's photo is picked out of a cache listing by name, size and file time. The
 * listings are plain objects built by a helper, so no file system is involved and the times are
 * fixed offsets from one instant.
 */
import { newestCameraPhoto, type CacheEntry } from './cachedPhoto';

const since = 1_750_000_000_000;
/**
 * Pass a single digit: the name pattern wants exactly 36 characters here, and a two-digit number
 * would make 37.
 */
const uuid = (n: number) => `0000000${n}-0000-4000-8000-000000000000`;
const entry = (name: string, size: number | null, modified: number | null): CacheEntry => ({
  uri: `file:///cache/${name}`,
  name,
  size,
  modified,
});

describe('newestCameraPhoto', () => {
  it('takes the newest non-empty JPEG of the library written since the camera opened', () => {
    const photo = entry(`rn_image_picker_lib_temp_${uuid(2)}.jpg`, 3_000_000, since + 20_000);
    // Four of the decoys are dated after the photo, so each would win on time if its own name or
    // size check were dropped.
    const entries = [
      entry(`rn_image_picker_lib_temp_${uuid(1)}.jpg`, 2_000_000, since - 60_000), // an earlier request
      photo,
      entry(`rn_image_picker_lib_temp_${uuid(3)}.jpg`, 0, since + 30_000), // never written to
      entry(`rn_image_picker_lib_temp_${uuid(4)}.png`, 100, since + 40_000),
      entry('photo.jpg', 100, since + 40_000),
      entry(`rn_image_picker_lib_temp_${uuid(5)}.jpg`, null, since + 40_000),
      entry(`rn_image_picker_lib_temp_${uuid(6)}.jpg`, 100, null),
    ];
    expect(newestCameraPhoto(entries, since)).toBe(photo);
  });

  it('takes a photo whose file time lost the second the camera opened in', () => {
    const photo = entry(`rn_image_picker_lib_temp_${uuid(1)}.jpg`, 10, since - 400);
    expect(newestCameraPhoto([photo], since)).toBe(photo);
    // The slack is 1,000 ms, so 400 ms early still counts while 5,000 ms early does not.
    expect(newestCameraPhoto([{ ...photo, modified: since - 5_000 }], since)).toBeNull();
  });

  it('finds nothing in an empty cache', () => {
    expect(newestCameraPhoto([], since)).toBeNull();
  });
});
