import type { StagedFile, StagingArea } from './files';
import type { HeldSlot } from './heldFiles';
import type { Transfer } from './reassembly';

/** The app's record of one file the page is sending. */
export interface TransferRecord {
  transfer: Transfer;
  /** The origin of the page sending it: the only one told about it. */
  origin: string;
  /** The staged file once created; the chain of writes to it. */
  file: StagedFile | undefined;
  chain: Promise<void>;
  written: number;
  /** Bytes written of it. */
  bytes: number;
  broken: boolean;
  /** Gives the transfer up when its pieces stop coming. */
  stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** Its share of the bound on held files, given back once its staged file is gone or handed on. */
  slot: HeldSlot;
  /** Its last piece has come: nothing more is waited for from the page. */
  complete: boolean;
}

/** The record of `transfer` from `origin` at its first piece, its staged file being created. */
export function startTransferRecord(
  transfer: Transfer,
  origin: string,
  slot: HeldSlot,
  staging: StagingArea,
): TransferRecord {
  const created: TransferRecord = {
    transfer,
    origin,
    file: undefined,
    chain: Promise.resolve(),
    written: 0,
    bytes: 0,
    broken: false,
    stallTimer: undefined,
    slot,
    complete: false,
  };
  created.chain = staging.create(transfer.id).then((file) => {
    created.file = file;
  });
  return created;
}
