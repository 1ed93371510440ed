/*
 * Checks the four functions that decide which cached photo files belong to the app, which ones a
 * pick left behind and which may be deleted. Paths are only strings and ages are only numbers
 * here: entries are built by hand around a fixed `now`, so no disk or clock is involved. The path
 * table comes first, because the other functions go by the entries they are given and do not check
 * a path themselves. The later groups concentrate on the exact millisecond at which a file changes
 * sides.
 */
import type { CacheEntry } from './cachedPhoto';
import { filesOfPick, filesSince, filesToSweep, isPhotoCacheFile } from './photoCache';
import type { PickerRecord } from './pickerRecord';

/**
 * Ends in a slash, so rows can append a name directly; the row for a folder without its slash cuts
 * it off again.
 */
const cache = 'file:///data/user/0/com.kozim.suppliers/cache/';
/**
 * A name that passes the picker pattern. Rows reuse it in wrong places, so that the place alone
 * causes the refusal.
 */
const picked = 'rn_image_picker_lib_temp_0f9a3c1e-0000-4000-8000-000000000000.jpg';

describe('isPhotoCacheFile', () => {
  // The cache folder has five path segments, and what follows them decides.
  // `ImageManipulator/3e1c.jpg` leaves two segments, the first being the manipulator folder, so it
  // passes; `ImageManipulator/a/b.jpg` leaves three and fails. A single remaining segment must
  // match the picker's name pattern. Rows with `%2E` or `%2F` show that escapes count as the
  // characters they stand for.
  it.each<[string, string, boolean]>([
    ['a file of the image picker in the cache', `${cache}${picked}`, true],
    ['a file the image manipulator saved', `${cache}ImageManipulator/3e1c.jpg`, true],
    ['the cache folder given without its slash', `${cache}${picked}`, true],
    ['another file of the cache', `${cache}photo.jpg`, false],
    ['a picker-named file in a subfolder', `${cache}http/${picked}`, false],
    ['a file deeper in the manipulator folder', `${cache}ImageManipulator/a/b.jpg`, false],
    ['the manipulator folder itself', `${cache}ImageManipulator`, false],
    [
      "a document picker's copy",
      `${cache}0f9a3c1e-0000-4000-8000-000000000000/%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf`,
      true,
    ],
    ['a copy in a folder that is no UUID', `${cache}http-cache/a.pdf`, false],
    [
      'a copy in an upper-case UUID folder',
      `${cache}0F9A3C1E-0000-4000-8000-000000000000/a.pdf`,
      false,
    ],
    [
      'a file deeper in a copy folder',
      `${cache}0f9a3c1e-0000-4000-8000-000000000000/a/b.pdf`,
      false,
    ],
    ['a copy folder itself', `${cache}0f9a3c1e-0000-4000-8000-000000000000`, false],
    ['a folder a UUID ends', `${cache}x0f9a3c1e-0000-4000-8000-000000000000/a.pdf`, false],
    ['a folder a UUID starts', `${cache}0f9a3c1e-0000-4000-8000-000000000000x/a.pdf`, false],
    [
      'a picker-named file in the private files',
      `file:///data/user/0/com.kozim.suppliers/files/${picked}`,
      false,
    ],
    [
      'a folder whose name starts like the cache',
      `file:///data/user/0/com.kozim.suppliers/cache2/${picked}`,
      false,
    ],
    ['a way out through ..', `${cache}../files/${picked}`, false],
    ['a way out through an escaped ..', `${cache}%2E%2E/files/${picked}`, false],
    ['a way back in through ..', `${cache}ImageManipulator/../${picked}`, false],
    ['a . segment', `${cache}./${picked}`, false],
    ['an escaped slash into a subfolder', `${cache}http%2F${picked}`, false],
    ['an empty segment', `file:///data/user/0/com.kozim.suppliers/cache//${picked}`, false],
    ['a content: URI', `content://com.kozim.suppliers.imagepickerprovider/cache/${picked}`, false],
    [
      'a file: URI with a host',
      `file://host/data/user/0/com.kozim.suppliers/cache/${picked}`,
      false,
    ],
    ['a URI with a query', `${cache}${picked}?x`, false],
    ['a name that only ends like a picker file', `${cache}xrn_image_picker_lib_temp_1.jpg`, false],
    ['the picker prefix alone', `${cache}rn_image_picker_lib_temp_`, false],
    ['a folder named like a picker file', `${cache}${picked}/`, false],
    // Each of these names the cache folder or the manipulator folder, never a file in it.
    ['the manipulator folder by ..', `${cache}ImageManipulator/..`, false],
    ['the manipulator folder by an escaped ..', `${cache}ImageManipulator/%2e%2e`, false],
    ['the manipulator folder by .', `${cache}ImageManipulator/.`, false],
    ['the manipulator folder by an escaped .', `${cache}ImageManipulator/%2E`, false],
    ['the manipulator folder with its slash', `${cache}ImageManipulator/`, false],
    ['a malformed escape', `${cache}rn_image_picker_lib_temp_%E0.jpg`, false],
  ])('%s: %s', (_, uri, expected) => {
    // Chosen by the row's title, so renaming that row here or in the table would quietly test the
    // folder with its slash instead.
    const folder = _ === 'the cache folder given without its slash' ? cache.slice(0, -1) : cache;
    expect(isPhotoCacheFile(uri, folder)).toBe(expected);
  });

  // The file stays acceptable in the first two checks, so the refusal comes from the folder
  // argument alone.
  it('refuses everything under a cache folder that is no file: URI or has .. in it', () => {
    expect(isPhotoCacheFile(`${cache}${picked}`, 'https://x.test/cache/')).toBe(false);
    expect(isPhotoCacheFile(`${cache}${picked}`, `${cache}../cache/`)).toBe(false);
    // A root folder leaves no segments. Without the length check every file would count as inside
    // it, and this picker-named one would be accepted.
    expect(isPhotoCacheFile(`file:///${picked}`, 'file:///')).toBe(false);
  });
});

const minute = 60_000;
const now = 1_750_000_000_000;
/**
 * A `modified` of `null` stands for a file whose age is unknown.
 */
const entry = (name: string, modified: number | null, size = 10): CacheEntry => ({
  uri: `${cache}${name}`,
  name,
  size,
  modified,
});

describe('filesOfPick', () => {
  it('is what the pick added, with the file it returned', () => {
    const before = [`${cache}a`, `${cache}kept`];
    // `scaled` is both new in the listing and the returned file, yet must come out once.
    const after = [entry('a', now), entry('kept', now), entry('copy', now), entry('scaled', now)];
    expect(filesOfPick(before, after, `${cache}scaled`)).toEqual([
      `${cache}copy`,
      `${cache}scaled`,
    ]);
  });

  it('is the returned file alone without a listing from before', () => {
    // The listing is ignored here: with nothing to compare against, `copy` might have been there
    // before the pick.
    expect(filesOfPick(null, [entry('copy', now)], `${cache}scaled`)).toEqual([`${cache}scaled`]);
    expect(filesOfPick(null, [entry('copy', now)], undefined)).toStrictEqual([]);
  });
});

describe('filesSince', () => {
  it('takes the files of the second the picker opened, and later ones, not earlier ones', () => {
    // The limit is `now - 1_000`, inclusive: 1,001 ms earlier is out and exactly 1,000 ms earlier
    // is in.
    const entries = [
      entry('second before', now - 1_001),
      entry('same second', now - 1_000),
      entry('at once', now),
      entry('after', now + minute),
      entry('unknown', null),
    ];
    expect(filesSince(entries, now)).toEqual([
      `${cache}same second`,
      `${cache}at once`,
      `${cache}after`,
    ]);
  });
});

describe('filesToSweep', () => {
  const record: PickerRecord = {
    source: 'camera',
    pageUrl: 'https://portal.test/upload',
    origin: 'https://portal.test',
    time: now - 40 * minute,
    startLink: null,
  };
  it('takes the files of 30 minutes and older, not younger ones, nor one of unknown age', () => {
    // Thirty minutes are 1,800,000 ms. The younger file is 1,799,999 ms old and stays; the first
    // is exactly at the limit and goes.
    const entries = [
      entry('thirty', now - 30 * minute),
      entry('older', now - 31 * minute),
      entry('younger', now - 30 * minute + 1),
      entry('unknown', null),
    ];
    expect(filesToSweep(entries, now, null)).toEqual([`${cache}thirty`, `${cache}older`]);
  });

  it("spares the camera photo the start's record restores", () => {
    // Written one minute after the record's time and already 39 minutes old, so age alone would
    // sweep it and only the record can spare it.
    const photo = entry(
      `rn_image_picker_lib_temp_${'0'.repeat(8)}-0000-4000-8000-000000000000.jpg`,
      now - 39 * minute,
    );
    expect(filesToSweep([photo], now, record)).toEqual([]);
    // The same file and time with another source: only a camera record protects a photo.
    expect(filesToSweep([photo], now, { ...record, source: 'gallery' })).toEqual([photo.uri]);
    // A camera record whose photo is not there: the sweep goes on.
    const other = entry('other', now - 31 * minute);
    expect(filesToSweep([other], now, record)).toEqual([other.uri]);
  });
});
