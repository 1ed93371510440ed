import { documentPlaceText } from './documentPlace';
import {
  unknownType,
  type OpenedFiles,
  type ReceivedFile,
  type SaveFile,
  type StagedFile,
  type ViewFile,
} from './files';
import type { Transfer } from './reassembly';
import {
  failedMessage,
  mayBeIncompleteMessage,
  noViewerMessage,
  notOpenedMessage,
  notSavedMessage,
  openedMessage,
  openLabel,
  savedMessage,
  saveLabel,
} from './texts';

/** A button on a notice: its label and what it does. */
export interface NoticeAction {
  label: string;
  run(): void;
}

/** What hands complete files to the supplier is built from. */
export interface HandOverOptions {
  saveFile: SaveFile;
  openedFiles: OpenedFiles;
  viewFile: ViewFile;
  /** Shows the supplier a short text, with a button when `action` is given. */
  tell(text: string, action?: NoticeAction): void;
  /** The last word on transfer `id` (none for a file saved again from its notice). */
  tellOf(id: string | undefined, text: string, action?: NoticeAction): void;
}

/** Gives complete files to the supplier through the save dialog or a viewer, one after another. */
export interface HandOver {
  /** Runs `step` after the saves and opens queued before it. */
  queue(step: () => Promise<void>): void;
  /** Saves `received` (of transfer `id`) and tells the supplier how it went; never rejects. */
  saveNow(received: ReceivedFile, id?: string): Promise<void>;
  /** Keeps a file the page opened where a viewer may read it, and shows it at once. */
  show(transfer: Transfer, file: StagedFile): Promise<void>;
}

/**
 * Saved files come with an "open" button, possibly incomplete ones with where they are,
 * opened ones with a "save" button that saves them again.
 */
export function createHandOver(options: HandOverOptions): HandOver {
  const { saveFile, openedFiles, viewFile, tell, tellOf } = options;
  // Saves and opens, one after another: the save dialog takes one file at a time.
  let saving: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    saving = saving.then(step);
  };

  /** Hands `uri` to a viewer without waiting for it: its answer comes when the viewer closes. */
  function view(uri: string, name: string, type: string, action?: NoticeAction): void {
    void viewFile(uri, type || unknownType).then((outcome) => {
      if (outcome === 'noViewer') tell(noViewerMessage(name), action);
      else if (outcome === 'failed') tell(notOpenedMessage(name), action);
    });
  }

  async function saveNow(received: ReceivedFile, id?: string): Promise<void> {
    const { name, type } = received;
    try {
      const result = await saveFile(received);
      if (result.outcome === 'cancelled') {
        tellOf(id, notSavedMessage(name));
        return;
      }
      const { document } = result;
      const open =
        document === null ? undefined : { label: openLabel, run: () => view(document, name, type) };
      if (result.outcome === 'unconfirmed') {
        tellOf(id, mayBeIncompleteMessage(name, documentPlaceText(result.document)), open);
        return;
      }
      tellOf(id, savedMessage(name), open);
    } catch {
      tellOf(id, failedMessage(name));
    }
  }

  async function show(transfer: Transfer, file: StagedFile): Promise<void> {
    const { name, type, size } = transfer;
    const opened = await openedFiles.keep(file, name);
    const again: NoticeAction = {
      label: saveLabel,
      run: () => queue(() => saveNow({ name, type, size, file: opened.file })),
    };
    tellOf(transfer.id, openedMessage(name), again);
    view(opened.viewUri, name, type, again);
  }

  return { queue, saveNow, show };
}
