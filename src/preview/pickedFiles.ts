/**
 * Images picked in the browser preview. The app hands picked images around as
 * absolute file paths; a browser has no such files, so each picked image is
 * kept here in memory under a path of its own.
 */

const picked = new Map<string, Blob>();
let count = 0;

/** Keeps `blob` and returns the absolute path it is known by. */
export function keepPickedFile(blob: Blob, name: string): string {
  count += 1;
  const path = `/preview-picks/${count}/${name}`;
  picked.set(path, blob);
  return path;
}

/** The image kept under `path`, if any. */
export function pickedFile(path: string): Blob | undefined {
  return picked.get(path);
}
