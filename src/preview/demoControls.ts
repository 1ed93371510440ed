/**
 * The preview panel's controls for what the phone and the portal do to the
 * app, so that every screen and notice can be brought about with a click:
 * the portal down, the phone offline, the renderer killed (now, or while a
 * photo is being picked), an old WebView, what the phone's other apps and
 * the save dialog answer (`demoChoices.ts`), a PDF the page opens, and a
 * large file the page makes on slow storage or on full storage, or one over the app's bound.
 * Plain DOM, web builds only; the app's web adapters listen through the
 * functions below.
 */

import { createDemoChoices } from './demoChoices';

/** The engine version an old WebView reports in the preview (`?engine=NN` in the address). */
export const oldEngineVersion = 58;

const engineParameter = 'engine';
/** How long each piece of a page-made file waits with slow storage on, in milliseconds. */
const slowPieceDelay = 150;
/** The size of the page-made file the panel starts, in bytes. */
const largeFileBytes = 45 * 1024 * 1024;
/** The size of the page-made file just over the 50 MB the app takes, in bytes. */
const tooLargeFileBytes = 51 * 1024 * 1024;
/** Its name, as a portal's export would give it. */
export const largeFileName = 'أرشيف الطلبات الكامل.zip';

const networkListeners = new Set<(connected: boolean) => void>();
const rendererListeners = new Set<() => void>();
const pageScriptListeners = new Set<(script: string) => void>();
const received = new Map<string, number>();

let connected = true;
let killOnPick = false;
let endAppOnPick = false;
let slowStorage = false;
let fullStorage = false;
let receivingLine: HTMLElement | null = null;
let pickCheckbox: HTMLInputElement | null = null;

/**
 * Calls `listener` with the preview's network at once, as the phone's first answer, then
 * with each change; returns the unsubscribe.
 */
export function onPreviewNetwork(listener: (connected: boolean) => void): () => void {
  networkListeners.add(listener);
  listener(connected);
  return () => networkListeners.delete(listener);
}

/** Calls `listener` each time the panel kills the web view's renderer; returns the unsubscribe. */
export function onPreviewRendererGone(listener: () => void): () => void {
  rendererListeners.add(listener);
  return () => rendererListeners.delete(listener);
}

/** Calls `listener` with each script the panel runs in the portal's page; returns the unsubscribe. */
export function onPreviewPageScript(listener: (script: string) => void): () => void {
  pageScriptListeners.add(listener);
  return () => pageScriptListeners.delete(listener);
}

/**
 * Called by the preview's image picker once a photo has been chosen, before
 * it answers: when the panel asked for it, the renderer dies now, as it does
 * on a phone that reclaims memory while the camera is open, or the whole app
 * ends (the tab reloads) and the picker never answers. Settles once the
 * screen has seen the death; never rejects.
 */
export async function beforePickAnswer(): Promise<void> {
  if (endAppOnPick) {
    window.location.reload();
    // The app is gone: nothing is left to take the answer.
    return new Promise(() => undefined);
  }
  if (!killOnPick) return;
  killOnPick = false;
  if (pickCheckbox) pickCheckbox.checked = false;
  killRenderer();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The engine version the portal frame reports instead of the browser's own, or null. */
export function previewEngineVersion(): number | null {
  const value = new URLSearchParams(globalThis.location?.search ?? '').get(engineParameter);
  return value !== null && /^\d{1,3}$/.test(value) ? Number(value) : null;
}

/**
 * Called by the preview's staging area for each piece of a page-made file it
 * writes: waits while slow storage is on, and keeps the panel's line about
 * the file under way. Rejects while full storage is on, as a full phone's write does.
 */
export async function onStagedPiece(id: string, bytesSoFar: number): Promise<void> {
  if (fullStorage) throw new Error('no space left');
  received.set(id, bytesSoFar);
  showReceiving();
  if (slowStorage) await new Promise((resolve) => setTimeout(resolve, slowPieceDelay));
}

/** Called by the preview's staging area when a page-made file is saved or dropped. */
export function onStagedFileGone(id: string): void {
  received.delete(id);
  showReceiving();
}

function showReceiving(): void {
  if (!receivingLine) return;
  const sizes = [...received.values()];
  receivingLine.hidden = sizes.length === 0;
  receivingLine.textContent = sizes
    .map((bytes) => `Page-made file under way: ${(bytes / 1024 / 1024).toFixed(1)} MB received`)
    .join('\n');
}

function killRenderer(): void {
  for (const listener of [...rendererListeners]) listener();
}

function setConnected(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const listener of [...networkListeners]) listener(next);
}

/** POSTs one of the demo server's switches; false when it did not take it. */
async function flip(name: string): Promise<boolean> {
  try {
    return (await fetch(`/__demo/${name}`, { method: 'POST' })).ok;
  } catch {
    return false;
  }
}

// Runs in the portal's page: a file the page makes itself, as a portal's export would.
const pageMadeDownloadScript = (size: number) => `(function () {
  var bytes = new Uint8Array(${size});
  for (var i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  var link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
  link.download = ${JSON.stringify(largeFileName)};
  document.body.appendChild(link);
  link.click();
  link.remove();
})();`;

// Runs in the portal's page: a report opened rather than downloaded, as report libraries do.
const openPdfScript = `(function () {
  var pdf = ['%PDF-1.4', '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >> endobj',
    'trailer << /Root 1 0 R >>', '%%EOF'].join('\\n');
  window.open(URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' })));
})();`;

function checkbox(id: string, text: string, onChange: (checked: boolean) => void) {
  const label = document.createElement('label');
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.id = id;
  input.addEventListener('change', () => onChange(input.checked));
  label.append(input, ` ${text}`);
  return { label, input };
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

/** The controls' section of the panel, its state read from the demo server. */
export function createDemoControls(): HTMLElement {
  const section = document.createElement('fieldset');
  section.id = 'preview-controls';
  const legend = document.createElement('legend');
  legend.textContent = 'Make it happen';

  const portal = checkbox('preview-portal-down', 'Portal down', (down) => {
    void flip(down ? 'portal-down' : 'portal-up').then((ok) => {
      if (!ok) portal.input.checked = !down;
    });
  });
  const offline = checkbox('preview-offline', 'Offline (no connection)', (off) => {
    void flip(off ? 'offline' : 'online').then((ok) => {
      if (ok) setConnected(!off);
      else offline.input.checked = !off;
    });
  });
  const kill = button('Kill the renderer', killRenderer);
  const onPick = checkbox(
    'preview-kill-on-pick',
    'Kill the renderer when a photo is picked',
    (on) => {
      killOnPick = on;
    },
  );
  pickCheckbox = onPick.input;
  const endApp = checkbox(
    'preview-end-app-on-pick',
    'End the app when a photo is picked (the tab reloads)',
    (on) => {
      endAppOnPick = on;
    },
  );

  const engine = previewEngineVersion();
  const restart = button(
    engine === null
      ? `Restart as an old WebView (Chrome ${oldEngineVersion})`
      : "Restart with this browser's engine",
    () => {
      const url = new URL(window.location.href);
      if (engine === null) url.searchParams.set(engineParameter, String(oldEngineVersion));
      else url.searchParams.delete(engineParameter);
      window.location.assign(url.href);
    },
  );

  const slow = checkbox('preview-slow-storage', 'Slow storage', (on) => {
    slowStorage = on;
  });
  const full = checkbox('preview-full-storage', 'Full storage', (on) => {
    fullStorage = on;
  });
  const runInPage = (script: string) => {
    for (const listener of [...pageScriptListeners]) listener(script);
  };
  const pdf = button('Page opens a PDF', () => runInPage(openPdfScript));
  const large = button('Large page-made download (45 MB)', () =>
    runInPage(pageMadeDownloadScript(largeFileBytes)),
  );
  const tooLarge = button('Too large page-made download (51 MB)', () =>
    runInPage(pageMadeDownloadScript(tooLargeFileBytes)),
  );
  receivingLine = document.createElement('output');
  receivingLine.id = 'preview-receiving';
  receivingLine.hidden = true;

  for (const row of [
    portal.label,
    offline.label,
    onPick.label,
    endApp.label,
    slow.label,
    full.label,
  ]) {
    row.classList.add('preview-row');
  }
  section.append(
    legend,
    portal.label,
    offline.label,
    kill,
    onPick.label,
    endApp.label,
    restart,
    ...createDemoChoices(),
    pdf,
    slow.label,
    full.label,
    large,
    tooLarge,
    receivingLine,
  );

  // A reload of the tab keeps the server's switches: the boxes show them.
  void fetch('/__demo/state')
    .then((answer) => (answer.ok ? answer.json() : null))
    .then((state: { portalDown?: unknown; offline?: unknown } | null) => {
      portal.input.checked = state?.portalDown === true;
      offline.input.checked = state?.offline === true;
      setConnected(state?.offline !== true);
    })
    .catch(() => undefined);
  return section;
}
