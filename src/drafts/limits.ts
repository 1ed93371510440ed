/** The bounds of a page's draft, shared by the page script, the messages and the file. */

/** The most fields a draft holds. */
export const maxDraftFields = 200;
/** The longest draft, as the length of its fields' JSON text (64 KB of plain text). */
export const maxDraftChars = 64 * 1024;
/** The longest field signature. */
export const maxDraftKeyLength = 512;
/** The longest page URL a draft is kept for. */
export const maxDraftPageLength = 2_048;
/** How long a draft is kept in memory after the page last sent it. */
export const draftLifetimeMs = 10 * 60_000;
