import { readPageMessage, type PageMessageKind } from '../page_channel/pageRoutes';
import type { FileSelectionRequest } from './pickFiles';

/** The `type` of the message the page script posts when a file input is activated. */
export const fileRequestType = 'supplierApp.fileRequest';

/** The `type` of the report of an answer that found no bridge of the asking document. */
export const fileUndeliveredType = 'supplierApp.fileUndelivered';

/** The `type` of the report of an answer that found the asking document's bridge and went into it. */
export const fileDeliveredType = 'supplierApp.fileDelivered';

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

/** A file-selection request: every field there and of its type. */
export const fileRequestKind: PageMessageKind<FileRequestMessage> = {
  types: [fileRequestType],
  maxLength: maxMessageLength,
  read({ id, accept, multiple, capture }) {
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
  },
};

/**
 * The file-selection request in `data`, or `undefined` for anything else: not JSON,
 * another message type, a missing or ill-typed field. Never throws; nothing in
 * `data` is ever evaluated.
 */
export function parseFileRequestMessage(data: unknown): FileRequestMessage | undefined {
  return readPageMessage(fileRequestKind, data);
}

/** Far above the report's own length. */
const maxReportLength = 256;

/** What the answer script reported of a photo it carried. */
export interface FileDeliveryReport {
  id: string;
  delivered: boolean;
}

/** The answer script's report of a photo it carried. */
export const fileDeliveryReportKind: PageMessageKind<FileDeliveryReport> = {
  types: [fileUndeliveredType, fileDeliveredType],
  maxLength: maxReportLength,
  read: ({ type, id }) =>
    typeof id === 'string' && idPattern.test(id)
      ? { id, delivered: type === fileDeliveredType }
      : undefined,
};

/**
 * The report in `data` that the answer to request `id` went into its input or found
 * no bridge of the asking document, or `undefined` for anything else. Never throws;
 * page messages are untrusted.
 */
export function parseFileDeliveryReport(data: unknown): FileDeliveryReport | undefined {
  return readPageMessage(fileDeliveryReportKind, data);
}
