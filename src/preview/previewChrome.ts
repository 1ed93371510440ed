/**
 * The browser preview's own chrome around the app, in English as a tool for
 * the developer: on a wide window a phone-sized frame with a panel beside it
 * (a back button, a labelled field for links from other apps, a list of what
 * the phone would have done); on a narrow one a compact back control in the
 * status band and a menu there that opens the same panel as a sheet from the
 * bottom. At every width, a short line says what the phone would do
 * where a browser cannot (close the app, open another app, ignore a link).
 * The panel also holds the controls of `demoControls.ts`. Plain DOM,
 * web builds only.
 */

import { brandColor } from '../settings/config';
import { palette } from '../theme/palette';
import { createDemoControls } from './demoControls';

/** Something the phone would do that the preview can only tell about. */
export type PreviewRecord =
  | { kind: 'closeRequest' }
  | { kind: 'handOff'; url: string }
  | { kind: 'ignoredLink'; url: string };

/** What the preview exposes on `window` for people poking at it and for tests. */
export interface PreviewGlobal {
  /** Every close request, hand-off and ignored link so far, oldest first. */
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
/** The line around the panel's controls. */
const rule = '#9AA5A3';
const noticeTime = 6000;
const statusBarHeight = 24;
const navigationBarHeight = 16;
/** The narrowest window that holds the phone frame and the panel beside it. */
const widePreviewWidth = 760;
// The phone frame's left edge: centred while the panel fits to its right, else
// moved left so that the panel stays inside the window.
const phoneLeft = 'clamp(16px, 100% - 728px, 50% - 216px)';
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
    #preview-panel { display: none; font: 14px system-ui, sans-serif; color: ${ink}; }
    #preview-compact-back, #preview-compact-menu { position: fixed; top: 0; z-index: 12; height: ${statusBarHeight}px;
      padding: 0 12px; border: 0; background: transparent; color: ${palette.white}; line-height: ${statusBarHeight}px;
      font: 600 12px system-ui, sans-serif; cursor: pointer; }
    #preview-compact-back { right: 0; }
    #preview-compact-menu { left: 64px; }
    #preview-compact-back:focus-visible, #preview-compact-menu:focus-visible { outline: 2px solid ${palette.white};
      outline-offset: -2px; }
    #preview-controls { margin: 12px 0 0; padding: 8px 10px; border: 1px solid ${rule}; border-radius: 6px;
      display: flex; flex-direction: column; align-items: flex-start; gap: 6px; }
    #preview-controls legend { font-weight: 600; padding: 0 4px; }
    #preview-receiving { white-space: pre-line; font-size: 13px; }
    #preview-panel button, #preview-panel input, #preview-panel select { font: inherit; padding: 6px 10px; }
    #preview-controls .preview-choice { align-self: stretch; }
    #preview-panel select { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; }
    #preview-link { margin-top: 12px; }
    #preview-link label { display: block; margin-bottom: 4px; font-weight: 600; }
    #preview-link div { display: flex; gap: 6px; }
    #preview-link input { flex: 1; min-width: 0; }
    #preview-log { margin: 12px 0 0; padding-inline-start: 18px; }
    #preview-log li { overflow-wrap: anywhere; }
    @media (max-width: ${widePreviewWidth - 0.02}px) {
      #preview-panel.open { display: block; position: fixed; left: 0; right: 0; bottom: 0; z-index: 11;
        max-height: 60vh; overflow: auto; box-sizing: border-box; padding: 12px 16px 16px;
        background: ${desk}; border-radius: 16px 16px 0 0; box-shadow: 0 -2px 12px rgba(0,0,0,.3); }
    }
    @media (min-width: ${widePreviewWidth}px) {
      html, body { background: ${desk}; }
      #root { width: 432px !important; height: min(935px, calc(100vh - 32px)) !important;
        margin: 16px 0 16px ${phoneLeft}; border: 10px solid ${ink}; border-radius: 28px;
        overflow: hidden; box-sizing: border-box; }
      #preview-compact-back, #preview-compact-menu { display: none; }
      #preview-panel { display: block; position: fixed; top: 16px; left: calc(${phoneLeft} + 452px);
        width: 260px; max-height: calc(100vh - 120px); overflow: auto; }
      #preview-notice { right: auto; width: 260px; left: calc(${phoneLeft} + 452px); bottom: 16px;
        box-sizing: border-box; overflow-wrap: anywhere; }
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
  const linkLabel = document.createElement('label');
  linkLabel.htmlFor = 'preview-link-field';
  linkLabel.textContent = 'Link from another app';
  const linkField = document.createElement('input');
  linkField.id = 'preview-link-field';
  linkField.type = 'text';
  linkField.placeholder = '/orders.html';
  const linkButton = document.createElement('button');
  linkButton.type = 'submit';
  linkButton.textContent = 'Open link';
  const linkRow = document.createElement('div');
  linkRow.append(linkField, linkButton);
  linkForm.append(linkLabel, linkRow);
  linkForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = linkField.value.trim();
    if (text === '') return;
    for (const listener of [...linkListeners]) listener(text);
  });
  const hint = document.createElement('p');
  hint.textContent = 'What the phone would do:';
  const logList = document.createElement('ol');
  logList.id = 'preview-log';
  panel.append(
    title,
    document.createElement('br'),
    backButton,
    linkForm,
    createDemoControls(),
    hint,
    logList,
  );

  // The panel is hidden on a narrow window; back stays one click away.
  const compactBack = document.createElement('button');
  compactBack.id = 'preview-compact-back';
  compactBack.type = 'button';
  compactBack.textContent = '◀ Back';
  compactBack.title = 'System back (Esc, Alt+←)';
  compactBack.setAttribute('aria-label', 'System back');
  compactBack.addEventListener('click', () => performBack());

  // On a narrow window the panel is a sheet from the bottom, one tap on this away.
  const compactMenu = document.createElement('button');
  compactMenu.id = 'preview-compact-menu';
  compactMenu.type = 'button';
  compactMenu.textContent = '☰ Demo';
  compactMenu.setAttribute('aria-label', 'Demo controls');
  compactMenu.setAttribute('aria-controls', panel.id);
  compactMenu.setAttribute('aria-expanded', 'false');
  const showSheet = (open: boolean) => {
    panel.classList.toggle('open', open);
    compactMenu.setAttribute('aria-expanded', String(open));
  };
  compactMenu.addEventListener('click', () => showSheet(!panel.classList.contains('open')));
  // An action or a choice made, the sheet gets out of the way of what it brings about;
  // the boxes stay ticked with the sheet open.
  panel.addEventListener('click', (event) => {
    if (event.target instanceof HTMLButtonElement) showSheet(false);
  });
  panel.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement) showSheet(false);
  });

  const noticeLine = document.createElement('div');
  noticeLine.id = 'preview-notice';
  noticeLine.setAttribute('role', 'status');
  noticeLine.hidden = true;
  document.body.append(panel, compactBack, compactMenu, noticeLine);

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
  const line = recordLine(record);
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

// A link from outside may be megabytes long; the line shows its start.
const shown = (url: string) => (url.length > 300 ? `${url.slice(0, 300)}…` : url);

function recordLine(record: PreviewRecord): string {
  switch (record.kind) {
    case 'closeRequest':
      return 'The app would close now (back with no page to go back to).';
    case 'handOff':
      return `Opened outside the app: ${record.url}`;
    case 'ignoredLink':
      return `Not opened: ${shown(record.url)}. The app opens only the portal's own pages and ignores other links, as on the phone.`;
  }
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
