/**
 * What a part of the app declares for the page channel: the messages it takes,
 * who may send each, and what it does with them. The channel (`pageRouter.ts`)
 * checks the secret and the sender once, for every part; a part sees only
 * messages of its own types from senders its rule admits.
 *
 * Adding a page message: give its kind (`types`, `maxLength`, `read`) and a
 * route `{ kind, from, take }` in the part's `routes`; the screen's list of
 * parts is the only other place that names the part.
 */
import { parseMessageObject } from './pageMessages';

/**
 * Who may send a message, on top of the channel's check that the sender's origin is
 * one the app serves (its scripts run there):
 * - `mainFrame`: only the document in the main frame: a frame inside it, of whatever
 *   origin, may not;
 * - `anyFrame`: the main frame's document or any frame's, when its origin is served.
 */
export type SenderRule = 'mainFrame' | 'anyFrame';

/** The frame a message came from, as the channel admitted it. */
export interface Sender {
  /** The sending frame's URL or origin, as the web view reports it. */
  url: string;
  /** Its origin: never opaque. */
  origin: string;
}

/** One kind of page message: its types, its bound, and how it is read. */
export interface PageMessageKind<M> {
  /** The `type` field of each message of this kind. */
  readonly types: readonly string[];
  /** The longest message text taken (after the secret): page messages are untrusted. */
  readonly maxLength: number;
  /**
   * The message in `fields`, a JSON object whose `type` is one of `types`, or
   * `undefined` when it is ill-formed. Never throws; nothing in it is evaluated.
   */
  read(fields: Record<string, unknown>): M | undefined;
}

/**
 * A kind of message, who may send it, and the part's handler. Written as an object
 * (`{ kind, from, take }`); a list of routes holds them as `PageRoute<unknown>`.
 */
export interface PageRoute<M = unknown> {
  readonly kind: PageMessageKind<M>;
  readonly from: SenderRule;
  /** Gets each well-formed message of `kind` from a sender `from` admits. */
  take(message: M, sender: Sender): void;
}

/** What a part of the app brings to the page channel; every field optional. */
export interface PagePart {
  /** Page script injected before each page's content loads, after the parts' before it. */
  readonly beforeContent?: string;
  /** Page script injected after each load. */
  readonly afterLoad?: string;
  /** The messages the part takes. */
  readonly routes?: readonly PageRoute[];
  /**
   * The main frame committed `url` (`newDocument` false for a move within the same
   * document), holds a new document at `url`, or (`null`) lost its renderer.
   */
  onMainFrame?(url: string | null, newDocument: boolean): void;
}

/**
 * The message of `kind` in `data`, the text after the secret, or `undefined` for
 * anything else: not a string, longer than the kind's bound, not a JSON object,
 * another type, or ill-formed. Never throws.
 */
export function readPageMessage<M>(kind: PageMessageKind<M>, data: unknown): M | undefined {
  const fields = parseMessageObject(data, kind.maxLength);
  if (fields === undefined || !kind.types.includes(fields.type as string)) return undefined;
  return kind.read(fields);
}
