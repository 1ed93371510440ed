import { matchesInAppDomain } from '../navigation/policy';
import type { FileSelectionRequest } from './pickFiles';

/** The `type` of the message the page script posts when a file input is activated. */
export const fileRequestType = 'supplierApp.fileRequest';

/** A file-selection request taken from the page, with the id its answer must carry. */
export interface FileRequestMessage {
  id: string;
  request: FileSelectionRequest;
}

/** Decides from the sending frame's URL or origin whether a message may be acted on. */
export type SenderCheck = (senderUrl: string) => boolean;

// Bounds on untrusted input: far above what the page script ever sends.
const maxMessageLength = 16_384;
const maxAcceptTypes = 64;
const maxAcceptTypeLength = 256;
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Senders on `https` whose host is one of `domains` or a subdomain of one. */
export function inAppSender(domains: readonly string[]): SenderCheck {
  return (senderUrl) => {
    const url = parseUrl(senderUrl);
    if (!url || url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    return domains.some((domain) => matchesInAppDomain(host, domain.toLowerCase()));
  };
}

/**
 * Senders allowed by a list of origins: an `https` origin admits its host and the
 * host's subdomains over `https` (as the in-app domains do); any other origin, such
 * as a local `http` preview, admits exactly itself. Entries that are not URLs admit nothing.
 */
export function originListSender(origins: readonly string[]): SenderCheck {
  const domains: string[] = [];
  const exact = new Set<string>();
  for (const entry of origins) {
    const url = parseUrl(entry);
    if (!url || url.origin === 'null') continue;
    if (url.protocol === 'https:') domains.push(url.hostname);
    else exact.add(url.origin);
  }
  const onDomain = inAppSender(domains);
  return (senderUrl) => {
    const origin = parseUrl(senderUrl)?.origin;
    return origin !== undefined && (exact.has(origin) || onDomain(senderUrl));
  };
}

/** The sender check for a list of origins (see `originListSender`) or a predicate. */
export function senderCheckFor(allowed: readonly string[] | SenderCheck): SenderCheck {
  return typeof allowed === 'function' ? allowed : originListSender(allowed);
}

function isStringList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= maxAcceptTypes &&
    value.every((item) => typeof item === 'string' && item.length <= maxAcceptTypeLength)
  );
}

/**
 * The file-selection request in `data`, or `undefined` for anything else: not JSON,
 * another message type, a missing or ill-typed field. Never throws; nothing in
 * `data` is ever evaluated.
 */
export function parseFileRequestMessage(data: unknown): FileRequestMessage | undefined {
  if (typeof data !== 'string' || data.length > maxMessageLength) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { type, id, accept, multiple, capture } = value as Record<string, unknown>;
  if (type !== fileRequestType) return undefined;
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;
  if (!isStringList(accept) || typeof multiple !== 'boolean' || typeof capture !== 'boolean') {
    return undefined;
  }
  return {
    id,
    request: {
      acceptTypes: accept.map((type) => type.trim()).filter((type) => type !== ''),
      mode: multiple ? 'openMultiple' : 'open',
      capture,
      filenameHint: '',
    },
  };
}

/** The request in `data` when `senderUrl` passes `isAllowedSender`, else `undefined`. */
export function acceptFileRequest(
  data: unknown,
  senderUrl: unknown,
  isAllowedSender: SenderCheck,
): FileRequestMessage | undefined {
  if (typeof senderUrl !== 'string') return undefined;
  let allowed = false;
  try {
    allowed = isAllowedSender(senderUrl);
  } catch {
    allowed = false;
  }
  return allowed ? parseFileRequestMessage(data) : undefined;
}
