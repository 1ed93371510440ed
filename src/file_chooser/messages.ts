import type { SenderCheck } from '../web_view/senders';
import type { FileSelectionRequest } from './pickFiles';
import { parseMessageObject } from '../web_view/pageMessages';

/** The `type` of the message the page script posts when a file input is activated. */
export const fileRequestType = 'supplierApp.fileRequest';

/** The `type` of the report of an answer that found no bridge of the asking document. */
export const fileUndeliveredType = 'supplierApp.fileUndelivered';

/** A file-selection request taken from the page, with the id its answer must carry. */
export interface FileRequestMessage {
  id: string;
  request: FileSelectionRequest;
}

// Bounds on untrusted input: far above what the page script ever sends.
const maxMessageLength = 16_384;
const maxAcceptTypes = 64;
const maxAcceptTypeLength = 256;
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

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
  const fields = parseMessageObject(data, maxMessageLength);
  if (fields === undefined) return undefined;
  const { type, id, accept, multiple, capture } = fields;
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

/** Far above the report's own length. */
const maxReportLength = 256;

/**
 * The request id of a report that its answer was not delivered, or `undefined` for
 * anything else. Never throws; page messages are untrusted.
 */
export function parseFileUndelivered(data: unknown): string | undefined {
  const fields = parseMessageObject(data, maxReportLength);
  if (fields?.type !== fileUndeliveredType) return undefined;
  const { id } = fields;
  return typeof id === 'string' && idPattern.test(id) ? id : undefined;
}
