/**
 * The browser preview's own chrome around the app: a phone-sized frame on a
 * wide window, a back button and a field for links from other apps beside it, and short lines saying what the phone
 * would do where a browser cannot (close the app, open another app). Plain DOM,
 * web builds only.
 */

import { brandColor } from '../settings/config';
import { palette } from '../theme/palette';

/** Something the phone would do that the preview can only tell about. */
export type PreviewRecord = { kind: 'closeRequest' } | { kind: 'handOff'; url: string };

/** What the preview exposes on `window` for people poking at it and for tests. */
export interface PreviewGlobal {
  /** Every close request and hand-off so far, oldest first. */
  records: PreviewRecord[];
  /** Performs the system back action, as the phone's back button would. */
  back(): void;
}

declare global {
  interface Window {
    preview?: PreviewGlobal;
  }
}

const ink = '#1C1B1F';
const desk = '#E7ECEB';
const noticeTime = 6000;
const statusBarHeight = 24;
const navigationBarHeight = 16;
const backListeners = new Set<() => void>();
const linkListeners = new Set<(url: string) => void>();

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

function ensureChrome(): { notice: HTMLElement; log: HTMLElement; state: PreviewGlobal } {
  const existing = window.preview;
  const notice = document.getElementById('preview-notice');
  const log = document.getElementById('preview-log');
  if (existing && notice && log) return { notice, log, state: existing };

  const style = document.createElement('style');
  // The phone's status and navigation bars cover bands of the brand-coloured
  // frame; the preview draws those bands so the frame shows as on the phone.
  style.textContent = `
    #root { box-sizing: border-box; position: relative; padding: ${statusBarHeight}px 0 ${navigationBarHeight}px;
      background: ${brandColor}; }
    #root::before { content: '12:30'; position: absolute; top: 0; left: 16px; height: ${statusBarHeight}px;
      line-height: ${statusBarHeight}px; color: ${palette.white}; font: 600 12px system-ui, sans-serif; }
    #preview-notice { position: fixed; left: 12px; right: 12px; bottom: 24px; z-index: 10;
      padding: 10px 14px; border-radius: 8px; background: ${ink}; color: ${palette.white};
      font: 14px system-ui, sans-serif; box-shadow: 0 2px 8px rgba(0,0,0,.3); }
    #preview-notice[hidden] { display: none; }
    #preview-panel { display: none; }
    @media (min-width: 720px) {
      html, body { background: ${desk}; }
      #root { width: 432px !important; height: min(935px, calc(100vh - 32px)) !important;
        margin: 16px auto; border: 10px solid ${ink}; border-radius: 28px; overflow: hidden;
        box-sizing: border-box; }
      #preview-panel { display: block; position: fixed; top: 16px; left: calc(50% + 236px);
        width: 260px; font: 14px system-ui, sans-serif; color: ${ink}; }
      #preview-panel button, #preview-panel input { font: inherit; padding: 6px 10px; }
      #preview-link { display: flex; gap: 6px; margin-top: 12px; }
      #preview-link input { flex: 1; min-width: 0; }
      #preview-log { margin: 12px 0 0; padding-inline-start: 18px; }
      #preview-notice { left: auto; right: auto; width: 260px; left: calc(50% + 236px); bottom: 16px; }
    }`;
  document.head.appendChild(style);

  const panel = document.createElement('aside');
  panel.id = 'preview-panel';
  const title = document.createElement('strong');
  title.textContent = 'Browser preview';
  const backButton = document.createElement('button');
  backButton.type = 'button';
  backButton.textContent = '◀ System back (Esc, Alt+←)';
  backButton.addEventListener('click', () => performBack());
  // A link tapped in another app (a message, an e-mail) while this one runs.
  const linkForm = document.createElement('form');
  linkForm.id = 'preview-link';
  const linkField = document.createElement('input');
  linkField.type = 'text';
  linkField.placeholder = '/orders.html';
  linkField.setAttribute('aria-label', 'Link from another app');
  const linkButton = document.createElement('button');
  linkButton.type = 'submit';
  linkButton.textContent = 'Open link';
  linkForm.append(linkField, linkButton);
  linkForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = linkField.value.trim();
    if (text === '') return;
    for (const listener of [...linkListeners]) listener(text);
  });
  const hint = document.createElement('p');
  hint.textContent = 'What the phone would do outside the app:';
  const logList = document.createElement('ol');
  logList.id = 'preview-log';
  panel.append(title, document.createElement('br'), backButton, linkForm, hint, logList);

  const noticeLine = document.createElement('div');
  noticeLine.id = 'preview-notice';
  noticeLine.setAttribute('role', 'status');
  noticeLine.hidden = true;
  document.body.append(panel, noticeLine);

  window.addEventListener('keydown', (event) => {
    const isBack = event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
    if (!isBack) return;
    event.preventDefault();
    // An open sheet closes itself on the Escape key's release.
    if (event.key === 'Escape' && isModalOpen()) return;
    performBack();
  });

  const state: PreviewGlobal = existing ?? { records: [], back: performBack };
  window.preview = state;
  return { notice: noticeLine, log: logList, state };
}

/** Sets up the preview's chrome once; later calls do nothing. */
export function installPreviewChrome(): void {
  ensureChrome();
}

/** Records `record` and shows its line for a few seconds (and in the panel's list). */
export function recordPreview(record: PreviewRecord): void {
  const { notice, log, state } = ensureChrome();
  state.records.push(record);
  const line =
    record.kind === 'closeRequest'
      ? 'The app would close now (back with no page to go back to).'
      : `Opened outside the app: ${record.url}`;
  const item = document.createElement('li');
  item.textContent = line;
  log.appendChild(item);
  notice.textContent = line;
  notice.hidden = false;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => {
    notice.hidden = true;
  }, noticeTime);
}

/** Calls `listener` on every system back action of the preview; returns the unsubscribe. */
export function onPreviewBack(listener: () => void): () => void {
  ensureChrome();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Calls `listener` with each link sent from the preview's link field; returns the unsubscribe. */
export function onPreviewLink(listener: (text: string) => void): () => void {
  ensureChrome();
  linkListeners.add(listener);
  return () => linkListeners.delete(listener);
}

function isModalOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

// As on the phone, back closes an open sheet first and reaches the screen only without one.
function performBack(): void {
  if (isModalOpen()) {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    return;
  }
  for (const listener of [...backListeners]) listener();
}
