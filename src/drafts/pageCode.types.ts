// The shapes the draft keeper and the app share; types only, so no part of the page code.

/** What the app tells the in-page code. */
export interface DraftKeeperSettings {
  /** The window property that marks the keeper as installed; its bridge lives at `bridgeKey:<token>`. */
  bridgeKey: string;
  /** The `type` of the message a new document sends once, before any draft. */
  readyType: string;
  /** The `type` of a message carrying the page's draft. */
  draftType: string;
  /** The `type` of the report that a restore filled at least one field. */
  restoredType: string;
  /** How long typing must pause before the draft is sent. */
  quietMs: number;
  /** The most fields a draft holds. */
  maxFields: number;
  /** The longest draft, as the length of its fields' JSON text. */
  maxChars: number;
  /** The longest field signature kept. */
  maxKeyLength: number;
  /** How long a restore waits for the page to draw its fields. */
  restoreWaitMs: number;
  /** The `type`s of inputs whose text is kept. */
  textTypes: readonly string[];
  /** `autocomplete` tokens of fields never kept: codes, cards, passwords. */
  secretAutocomplete: readonly string[];
  /**
   * The app's one page is a frame of the top page (the browser preview's portal
   * frame) rather than the top page itself; frames inside it still get nothing.
   */
  portalInFrame: boolean;
}

/**
 * One field of a draft, by signature: a text (inputs, textareas, single selects), a
 * checked state (checkboxes, radios), or the chosen options of a multiple select.
 */
export type DraftField =
  | { key: string; value: string }
  /** A text the supplier changed from `was`, the value the page had given the field. */
  | { key: string; value: string; was: string }
  | { key: string; checked: boolean }
  | { key: string; values: string[] };
