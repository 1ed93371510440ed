/** The answer to a navigation request: load it in the web view, or not. */
export type NavigationVerdict = 'navigate' | 'prevent';

/**
 * The synchronous decision on a request, read from the text's scheme and authority alone:
 * - `navigate`: the web view loads the request's own text;
 * - `prevent` with `handOff`: not loaded; `handOff` is the request's text, which
 *   `NavigationPolicy.handOff` normalises and gives to another app;
 * - `prevent` with `handOff: null`: neither loaded nor handed off: the text does not parse,
 *   it is a `blob:` page whose origin is not an in-app `https` host, its authority does not
 *   end within `HEAD_LIMIT` characters, or it is too long to hand off (`MAX_HAND_OFF_LENGTH`).
 */
export type NavigationDecision =
  | { verdict: 'navigate' }
  | { verdict: 'prevent'; handOff: string }
  | { verdict: 'prevent'; handOff: null };

/** The parts of a WHATWG URL the policy reads. */
export interface ParsedUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly origin: string;
  readonly href: string;
}

/** A WHATWG URL constructor: throws on text that does not parse. */
export type UrlParser = new (input: string) => ParsedUrl;
