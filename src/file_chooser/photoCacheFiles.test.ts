/*
 * Runs the real cache listing and removal against an in-memory disk in place of Expo's file
 * system. Tests put files on that disk, call `photoCacheFiles`, then read back which files and
 * folders are left or were deleted. The disk is shared by the tests, so it is emptied before each
 * one.
 */
import { cacheUri, fakeDisk } from './__fakes__/expoFiles';
import { photoCacheFiles } from './photoCacheFiles';

// Jest hoists this call above the imports, so `photoCacheFiles` already gets the fake when it
// loads.
jest.mock('expo-file-system', () => jest.requireActual('./__fakes__/expoFiles').fileSystemModule);

const folder = `${cacheUri}0f9a3c1e-0000-4000-8000-000000000000/`;
const put = (uri: string) => fakeDisk().files.set(uri, { bytes: Uint8Array.of(1), modified: 5 });

beforeEach(() => {
  fakeDisk().files.clear();
  fakeDisk().deletedFolders.length = 0;
  fakeDisk().emptyFolders.clear();
});

describe('photoCacheFiles', () => {
  it("lists the document picker's copies with the photo files, and nothing else of the cache", () => {
    put(`${folder}invoice.pdf`);
    put(`${cacheUri}rn_image_picker_lib_temp_1.jpg`);
    put(`${cacheUri}downloads/report.csv`);
    put(`${cacheUri}not-a-uuid/a.pdf`);
    // Sorted, because `list` puts the picker's files before the document copies.
    expect(
      photoCacheFiles
        .list()
        .map((entry) => entry.uri)
        .sort(),
    ).toEqual([`${folder}invoice.pdf`, `${cacheUri}rn_image_picker_lib_temp_1.jpg`]);
  });

  it("deletes a copy, and its folder with the last one in it; a copy's neighbour keeps the folder", () => {
    put(`${folder}a.pdf`);
    put(`${folder}b.pdf`);
    photoCacheFiles.remove(`${folder}a.pdf`);
    expect([...fakeDisk().files.keys()]).toEqual([`${folder}b.pdf`]);
    // `b.pdf` is still listed in the folder, so it must survive the first removal.
    expect(fakeDisk().deletedFolders).toEqual([]);
    photoCacheFiles.remove(`${folder}b.pdf`);
    expect([...fakeDisk().files.keys()]).toEqual([]);
    expect(fakeDisk().deletedFolders).toEqual([folder]);
  });

  it('leaves a file outside the photo files and copies alone', () => {
    put(`${cacheUri}downloads/report.csv`);
    photoCacheFiles.remove(`${cacheUri}downloads/report.csv`);
    expect([...fakeDisk().files.keys()]).toEqual([`${cacheUri}downloads/report.csv`]);
  });
});
