/**
 * Part of the download bridge (see `pageCode.ts`), run inside its closure: it sees
 * nothing of this module but its arguments, the built-ins the bridge took at install.
 */
import type { Seal } from '../page_channel/pageSecret';
import type { DownloadBridgeSettings } from './pageCode.types';

/** One file on its way to the app. */
export interface Job {
  id: string;
  name: string;
  /** Opened by the page, to be shown; an HTML page among them is not sent. */
  open: boolean;
  file: Promise<Blob>;
  /** Pieces the app has acknowledged. */
  acked: number;
  /** Looks again at what the job waits for: an acknowledgement came, or a stop. */
  wake?: () => void;
}

/** Where the messages go. */
export type Poster = { postMessage(data: string): void };

/**
 * The sending of one file: read in batches, posted in pieces of `pieceChars` base64
 * characters, never more than `windowPieces` ahead of the app's acknowledgements, given
 * up when an acknowledgement does not come within `ackWaitMs` or the job is `stopped`;
 * a file over `maxBytes`, or one that cannot be read, is reported instead. Resolves once
 * the app has acknowledged every piece, or the file is given up.
 */
export function fileSender(
  settings: DownloadBridgeSettings,
  seal: Seal,
  stringify: typeof JSON.stringify,
  BlobObject: typeof Blob,
  Reader: typeof FileReader,
  later: typeof setTimeout,
  cancelLater: typeof clearTimeout,
  queue: readonly Job[],
  stopped: ReadonlySet<string>,
  isPage: (mime: string) => boolean,
): (job: Job, to: Poster) => Promise<void> {
  const pieceBytes = (settings.pieceChars / 4) * 3;
  // Pieces read from the blob at once, and reads kept under way.
  const batchPieces = 4;
  const readAhead = 2;

  /** Waits until `ready()` holds: true then, false when stopped or after `ackWaitMs` without it. */
  const until = (job: Job, ready: () => boolean): Promise<boolean> =>
    new Promise((resolve) => {
      const finish = (outcome: boolean) => {
        job.wake = undefined;
        cancelLater(timer);
        resolve(outcome);
      };
      const look = () => {
        if (stopped.has(job.id)) finish(false);
        else if (ready()) finish(true);
      };
      const timer = later(() => finish(false), settings.ackWaitMs);
      job.wake = look;
      look();
    });

  // Newer engines encode a byte array themselves, about twice as fast as a
  // reader's data URL of each piece; older ones get the reader.
  const encode = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
  const bytesOf = BlobObject.prototype.arrayBuffer;
  const base64Of = (part: Blob): Promise<string> =>
    typeof encode === 'function'
      ? bytesOf.call(part).then((buffer) => encode.call(new Uint8Array(buffer)))
      : readerBase64Of(part);
  const readerBase64Of = (part: Blob): Promise<string> =>
    new Promise((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(part);
    });

  // Each batch is read by the engine off the page's thread and encoded in one
  // short step, so the page stays responsive between them; a few batches are
  // held at a time, and no more than `windowPieces` pieces wait in the bridge.
  return async (job: Job, to: Poster): Promise<void> => {
    const { id, name } = job;
    let file: Blob;
    try {
      file = await job.file;
    } catch {
      to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime: '' })));
      return;
    }
    const mime = file.type;
    if (job.open && isPage(mime)) return;
    if (file.size > settings.maxBytes) {
      to.postMessage(seal(stringify({ type: settings.tooLargeType, id, name, mime })));
      return;
    }
    const count = Math.max(1, Math.ceil(file.size / pieceBytes));
    const batches = Math.ceil(count / batchPieces);
    const batchBytes = batchPieces * pieceBytes;
    const read = (batch: number) => {
      const text = base64Of(file.slice(batch * batchBytes, (batch + 1) * batchBytes));
      text.catch(() => undefined);
      return text;
    };
    // The next batch is read while this one is posted: each read waits on the
    // engine's blob storage, so fewer and larger reads go faster. A batch's base64
    // splits into pieces exactly, as a piece's bytes are a multiple of three.
    const ahead: Promise<string>[] = [];
    for (let batch = 0; batch < readAhead && batch < batches; batch++) ahead.push(read(batch));
    let text = '';
    for (let index = 0; index < count; index++) {
      if (!(await until(job, () => index < job.acked + settings.windowPieces))) {
        if (!stopped.has(id))
          to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime })));
        return;
      }
      const place = index % batchPieces;
      if (place === 0) {
        try {
          text = await (ahead.shift() as Promise<string>);
        } catch {
          to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime })));
          return;
        }
        const next = index / batchPieces + readAhead;
        if (next < batches) ahead.push(read(next));
      }
      const data = text.slice(place * settings.pieceChars, (place + 1) * settings.pieceChars);
      to.postMessage(
        seal(
          stringify({
            type: settings.pieceType,
            id,
            index,
            count,
            size: file.size,
            name,
            mime,
            open: job.open,
            // Files tapped meanwhile, counted on the app's notice of this one.
            behind: queue.length,
            data,
          }),
        ),
      );
    }
    // The next file waits until the app has written all of this one.
    await until(job, () => job.acked >= count);
  };
}
