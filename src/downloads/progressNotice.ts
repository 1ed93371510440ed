import type { NoticeProgress, NoticeProgressView } from '../notices/noticeQueue';
import type { Notices } from '../notices/useNoticeQueue';
import { createSessionHost, oneTimer } from '../session/sessionHost';
import type { FileProgress } from './downloadSession';
import {
  initialProgress,
  nextProgress,
  progressView,
  type ProgressEffect,
  type ProgressEvent,
  type ProgressState,
} from './progressSession';
import { cancelLabel, percentText, progressMessage, waitingText } from './texts';

/** The key of the notice of files on their way: apart from the notice of how each went. */
export const downloadProgressKey = 'downloadProgress';

/** The runner of the progress notice. */
export interface ProgressNotice {
  /** Hears how a file comes along (the download session's `onProgress`). */
  onProgress(event: FileProgress): void;
  /** Stops its timer; hears nothing more. */
  dispose(): void;
}

/**
 * Runs the progress session: puts its notice up in `notices()` as a sticky one whose
 * action gives the file up (`cancel`), keeps the notice's bar as the session's view, and
 * keeps its one timer.
 */
export function createProgressNotice(
  notices: () => Notices,
  cancel: (id: string) => void,
  now: () => number = Date.now,
): ProgressNotice {
  const timer = oneTimer();
  let disposed = false;
  let view: NoticeProgressView = { fraction: 0, detail: '' };
  const listeners = new Set<() => void>();
  const progress: NoticeProgress = {
    get: () => view,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };

  function redraw(state: ProgressState): void {
    const shown = progressView(state);
    if (!shown) return;
    const written = shown.fraction === null ? '' : percentText(shown.fraction);
    const detail = [written, waitingText(shown.waiting)].filter((part) => part !== '').join(' · ');
    if (shown.fraction === view.fraction && detail === view.detail) return;
    view = { fraction: shown.fraction, detail };
    for (const onChange of listeners) onChange();
  }

  function run(effect: ProgressEffect): void {
    switch (effect.type) {
      case 'show': {
        const { id, name } = effect;
        notices().show({
          key: downloadProgressKey,
          text: progressMessage(name),
          stay: 'sticky',
          action: { label: cancelLabel, run: () => cancel(id) },
          progress,
        });
        return;
      }
      case 'withdraw':
        notices().withdraw(downloadProgressKey);
        return;
      case 'timer':
        timer(effect.ms, () => send({ type: 'due', now: now() }));
        return;
    }
  }

  const host = createSessionHost(initialProgress, nextProgress, run, redraw);
  const send = (event: ProgressEvent) => {
    if (!disposed) host.send(event);
  };

  return {
    onProgress: (event) => send({ ...event, now: now() }),
    dispose() {
      disposed = true;
      timer(null);
    },
  };
}
