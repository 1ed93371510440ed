/**
 * Which document the main frame holds, told apart by the token each document
 * announces (see `documentScript`) rather than by the commits: a commit with
 * `loading` true also comes for a `pushState` or `replaceState` while the page
 * loads, and a page restored from the back-forward cache commits with `loading`
 * false, like a same-document move.
 */
import type { SessionStep } from '../session/sessionHost';
import { originOf } from './senders';

/** What is known of the main frame's document. */
export interface DocumentState {
  /** The last main-frame commit; `null` before the first one and once its renderer died. */
  url: string | null;
  /** The origin of `url`, or `null` when it has none. */
  origin: string | null;
  /** The token the document announced; `null` until it has. */
  token: string | null;
  /** A main-frame load failed: its commit is the web view's own error page, a new document. */
  errorPageDue: boolean;
  /**
   * The last announcement from another origin: a new document's announcement can reach the
   * app before its commit, which then takes it as the document's token.
   */
  ahead: { origin: string; token: string } | null;
}

/** What the tracker is told. */
export type DocumentEvent =
  /** The main frame committed a history entry. */
  | { type: 'commit'; url: string }
  /** A document announced `token`; `senderOrigin` is the origin of the frame that posted it. */
  | { type: 'announce'; token: string; senderOrigin: string | null }
  /** A main-frame load failed. */
  | { type: 'loadFailed' }
  /** The main frame's renderer is gone, and every document with it. */
  | { type: 'gone' };

/**
 * What the channel does: tell the parts of a main-frame change, `newDocument` when the main
 * frame now holds another document than before.
 */
export interface DocumentEffect {
  type: 'mainFrame';
  url: string | null;
  newDocument: boolean;
}

/** Before the first commit. */
export const initialDocumentState: DocumentState = {
  url: null,
  origin: null,
  token: null,
  errorPageDue: false,
  ahead: null,
};

/**
 * The tracker's step for `event`: every commit and the loss of the renderer are told to the
 * parts, an announcement only when it is a new document.
 */
export function nextDocumentStep(
  state: DocumentState,
  event: DocumentEvent,
): SessionStep<DocumentState, DocumentEffect> {
  const step = documentStep(state, event);
  const { url } = step.state;
  return {
    state: step.state,
    effects:
      step.newDocument || event.type === 'commit'
        ? [{ type: 'mainFrame', url, newDocument: step.newDocument }]
        : [],
  };
}

/**
 * Whether `event` brings another document than before:
 * - a commit is a new document when it changes the origin or shows the error
 *   page of a failed load; otherwise (`loading` true or false) it is not;
 * - an announcement from a frame of the main frame's origin is a new document
 *   when its token differs from the one this document announced before; the
 *   first announcement after a new document only records its token;
 * - an announcement from another origin changes nothing now, but is the token of
 *   the next document if that one is of its origin: page messages reach the app
 *   by a direct call, commits by the event queue a frame later, so a new
 *   document's first announcement may come before its commit.
 * On an engine where every frame's message names the main frame, a frame can
 * announce a token of its own: that only ever makes a new document of the same
 * one, never the same of a new one, since a token that differs always counts.
 */
function documentStep(
  state: DocumentState,
  event: DocumentEvent,
): { state: DocumentState; newDocument: boolean } {
  switch (event.type) {
    case 'commit': {
      const origin = originOf(event.url);
      if (origin !== state.origin) {
        const { ahead } = state;
        const token = ahead !== null && ahead.origin === origin ? ahead.token : null;
        return {
          state: { url: event.url, origin, token, errorPageDue: false, ahead: null },
          newDocument: true,
        };
      }
      const newDocument = state.errorPageDue;
      return {
        state: {
          ...state,
          url: event.url,
          token: newDocument ? null : state.token,
          errorPageDue: false,
        },
        newDocument,
      };
    }
    case 'announce': {
      const { senderOrigin, token } = event;
      if (senderOrigin === null) return { state, newDocument: false };
      if (senderOrigin !== state.origin) {
        return { state: { ...state, ahead: { origin: senderOrigin, token } }, newDocument: false };
      }
      if (token === state.token) return { state, newDocument: false };
      return { state: { ...state, token }, newDocument: state.token !== null };
    }
    case 'loadFailed':
      return { state: { ...state, errorPageDue: true }, newDocument: false };
    case 'gone':
      return { state: initialDocumentState, newDocument: true };
  }
}
