/** What the file chooser's session keeps between events: see `chooserSession.ts`. */
import { initialCustody, type ChooserCustody } from './chooserCustody';
import type { ChooserEffect } from './chooserEvents';
import type { PickerRecord } from './pickerRecord';

/** A page's request, from asking to its answer and what its pick left. */
export interface FileRequest {
  /** The app's own number for it: the page's id may come again. */
  readonly seq: number;
  readonly id: string;
  readonly origin: string;
  /** The main frame's page when it asked. */
  readonly pageUrl: string;
  /** What its input accepts, as the page script read it. */
  readonly accept: readonly string[];
  /**
   * `open` until answered; `answered` once it was; `cancelled` when the app answered it with a
   * cancel (another page is coming); `orphaned` when its page went (another document, another
   * origin, its renderer died); `givenUp` when its picker was (and the files the pick had
   * left by then deleted). Nothing more is sent for the last three, but a photo that still
   * comes back is kept for its origin.
   */
  readonly status: 'open' | 'answered' | 'cancelled' | 'orphaned' | 'givenUp';
  /** The sheet is up; the picker is open; the photo is read; its answer went to the page. */
  readonly step: 'sheet' | 'picking' | 'reading' | 'answering';
  /** The cache's files when its picker opened, or `null` when unknown. */
  readonly before: readonly string[] | null;
  /** The picker record written for it, which it deletes. */
  readonly record: PickerRecord | null;
  /** The photo being read or answered. */
  readonly photo: string | null;
  /** The files its pick left, to go once it ends (a held photo is spared). */
  readonly files: readonly string[];
}

/** What the chooser keeps between events. */
export interface ChooserState extends ChooserCustody {
  /** The main frame's page and its origin; `null` before the first commit, or without a page that has an origin. */
  readonly main: { readonly url: string; readonly origin: string } | null;
  /** The request being handled: another one is cancelled at once. */
  readonly request: FileRequest | null;
  /** Requests whose picker was given up and may still answer. */
  readonly givenUp: readonly FileRequest[];
  readonly nextSeq: number;
  /** The link this run was started with: each picker record keeps it. */
  readonly startLink: string | null;
}

/** The session's outcome of one event. */
export interface ChooserStep {
  state: ChooserState;
  effects: ChooserEffect[];
}

/** A chooser before any page. */
export const initialChooserState: ChooserState = {
  ...initialCustody,
  main: null,
  request: null,
  givenUp: [],
  nextSeq: 1,
  startLink: null,
};

/** Whether the photo-source sheet is up. */
export function isSheetOpen(state: ChooserState): boolean {
  return state.request?.step === 'sheet';
}
