/**
 * Carries out the file chooser session's effects on the web view, the picker, the files and
 * the clock, and reports back what came of them. Every failure here is one the session
 * already has an answer for: a write that fails is a record not written, a file not deleted
 * is swept at a later start.
 */
import type { WebContentHandle } from '../web_view/webContent';
import type { PageSeal } from '../page_channel/pageSecret';
import type { CacheEntry } from './cachedPhoto';
import type { ChooserEffect, ChooserEvent, ChooserTimer } from './chooserEvents';
import { createDocumentPicker, type DocumentPickerModule, type PickedCopy } from './documentPicker';
import { createImagePicker, type ImagePickerModule } from './imagePicker';
import { fileAnswerScript } from './pageScript';
import type { PhotoCache } from './photoCache';
import {
  serializePickerRecord,
  type PickerRecordStore,
  type RestoreCameraPhoto,
} from './pickerRecord';
import { fixedImageRequest } from './pickFiles';
import { localFileSize, readPickedFile, type ReadPickedFile } from './readPickedFile';

/** Hears of the photo picker: it opens for the page at `pageUrl`, then closes, whatever its answer. */
export interface PickerWatch {
  opened(pageUrl: string): void;
  closed(): void;
}

/** What the effects are carried out on. */
export interface ChooserPorts {
  web: () => WebContentHandle | null;
  pageSeal: PageSeal;
  imagePicker?: ImagePickerModule;
  documentPicker?: DocumentPickerModule;
  readFile?: ReadPickedFile;
  pickerRecords?: PickerRecordStore;
  restoreCameraPhoto?: RestoreCameraPhoto;
  photoCache?: PhotoCache;
  pickerWatch?: PickerWatch;
}

/** The session's running timers. */
export type ChooserTimers = Map<ChooserTimer, ReturnType<typeof setTimeout>>;

/** The photo files in the cache now, or `null` when there is no cache or it cannot be listed. */
export function listCache(ports: ChooserPorts): CacheEntry[] | null {
  try {
    return ports.photoCache?.list() ?? null;
  } catch {
    return null;
  }
}

/** What a timer tells the session when it fires. */
function timerEvent(timer: ChooserTimer, ports: ChooserPorts): ChooserEvent {
  const now = Date.now();
  if (timer === 'silence') return { type: 'silence', cache: listCache(ports), now };
  return timer === 'expiry' ? { type: 'expire', now } : { type: 'reportOverdue', now };
}

/** Carries out `effect` on `ports`; `send` hears what came of it. */
export function runChooserEffect(
  effect: ChooserEffect,
  send: (event: ChooserEvent) => void,
  ports: ChooserPorts,
  timers: ChooserTimers,
): void {
  switch (effect.type) {
    case 'answer': {
      const { seq, id, files, origin } = effect;
      let delivered = false;
      try {
        const web = ports.web();
        web?.injectJavaScript(fileAnswerScript(id, files, origin, ports.pageSeal));
        delivered = web !== null;
      } catch {
        // The web view is gone; the page that asked went with it.
      }
      send({ type: 'answered', seq, delivered, now: Date.now() });
      return;
    }
    case 'readFile': {
      const read = ports.readFile ?? readPickedFile;
      const done = (file: Awaited<ReturnType<ReadPickedFile>> | null) =>
        send({ type: 'read', seq: effect.seq, file, now: Date.now() });
      Promise.resolve()
        .then(() => read(effect.uri, effect.as))
        .then(done, () => done(null));
      return;
    }
    case 'openPicker': {
      const { seq, source } = effect;
      const done = ({ path, document }: PickedCopy) =>
        send({
          type: 'picked',
          seq,
          source,
          path,
          ...(document && { document }),
          cache: listCache(ports),
          now: Date.now(),
        });
      const none = () => done({ path: undefined, document: undefined });
      if (source === 'document') {
        createDocumentPicker(ports.documentPicker, localFileSize)(effect.accept).then(done, none);
      } else {
        createImagePicker(ports.imagePicker)(source, fixedImageRequest).then(
          (path) => done({ path, document: undefined }),
          none,
        );
      }
      return;
    }
    case 'writeRecord':
    case 'removeRecord':
      try {
        if (effect.type === 'writeRecord') {
          ports.pickerRecords?.write(serializePickerRecord(effect.record));
        } else {
          ports.pickerRecords?.remove();
        }
      } catch {
        // Without the record the photo only survives as long as the app does; one left
        // behind is refused at the next start once stale.
      }
      return;
    case 'watch':
      if (effect.pageUrl === null) ports.pickerWatch?.closed();
      else ports.pickerWatch?.opened(effect.pageUrl);
      return;
    case 'findCameraPhoto': {
      const { origin, left, since } = effect;
      const done = (photo: string | null) =>
        send({ type: 'restored', origin, photo, left, now: Date.now() });
      const find = ports.restoreCameraPhoto;
      if (find === undefined) done(null);
      else find(since).then(done, () => done(null));
      return;
    }
    case 'removeFiles':
      for (const file of effect.files) {
        try {
          ports.photoCache?.remove(file);
        } catch {
          // Left for the sweep at a later start.
        }
      }
      return;
    case 'timer': {
      const { timer, at } = effect;
      clearTimeout(timers.get(timer));
      timers.delete(timer);
      if (at === null) return;
      const fire = () => {
        timers.delete(timer);
        send(timerEvent(timer, ports));
      };
      timers.set(timer, setTimeout(fire, Math.max(0, at - Date.now())));
      return;
    }
  }
}
