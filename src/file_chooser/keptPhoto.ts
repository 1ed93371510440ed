/**
 * A photo that came back after the page that asked for it was gone (its
 * renderer died, or Android ended the whole app while the camera was open),
 * kept for that page's origin until the page asks again. Use-once, and only
 * for a while.
 */

/** How long a photo is kept for its page, in milliseconds. */
export const keptPhotoLifetimeMs = 10 * 60_000;

/**
 * What is kept for `origin` until `until`: the photo's `file:` URI, or `null`
 * when the photo could not be kept (the gallery's answer died with the app),
 * so that only the supplier's notice remains.
 */
export interface KeptPhoto {
  origin: string;
  photo: string | null;
  until: number;
}

/** The state after keeping `photo` for `origin` at `now`; a newer one replaces an older. */
export function keepPhoto(origin: string, photo: string | null, now: number): KeptPhoto {
  return { origin, photo, until: now + keptPhotoLifetimeMs };
}

/** `kept` while it lasts, `null` once it has expired. */
export function liveKeptPhoto(kept: KeptPhoto | null, now: number): KeptPhoto | null {
  return kept !== null && now < kept.until ? kept : null;
}

/**
 * What a file request of the main frame's page at `origin` gets at `now`: the
 * kept photo's URI when one is kept for that origin (then forgotten), or
 * `null` for the usual sheet. A kept notice without a photo is forgotten by
 * that origin's request too; a request of any other origin leaves it as it is.
 */
export function takeKeptPhoto(
  kept: KeptPhoto | null,
  origin: string,
  now: number,
): { kept: KeptPhoto | null; photo: string | null } {
  const live = liveKeptPhoto(kept, now);
  if (live === null || live.origin !== origin) return { kept: live, photo: null };
  return { kept: null, photo: live.photo };
}
