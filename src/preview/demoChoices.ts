/**
 * The preview panel's choices of what the phone's other apps and the system's
 * save dialog answer the app, so that each of the app's notices about them can
 * be brought about: a link no app takes or refused while an app opened from
 * here is still open, a save dialog closed or a save not confirmed, a file no
 * viewer shows, a document that the page is refused. Plain DOM, web builds only; the preview's launcher, save and
 * viewer read them through the functions below.
 */

/** What a link handed to another app comes to. */
export type PreviewLinkOutcome = 'opened' | 'noApp' | 'busy';
/** What the save dialog comes to. */
export type PreviewSaveOutcome = 'saved' | 'cancelled' | 'unconfirmed';
/** What showing a file in a viewer comes to. */
export type PreviewViewOutcome = 'shown' | 'noViewer' | 'failed';
/** What the phone's file picker gives: the browser's file dialog, or a file of the panel's. */
export type PreviewDocumentOutcome = 'sample' | 'dialog' | 'large' | 'photo';

const chosen = {
  link: 'opened' as PreviewLinkOutcome,
  save: 'saved' as PreviewSaveOutcome,
  view: 'shown' as PreviewViewOutcome,
  document: 'sample' as PreviewDocumentOutcome,
};

/** What the next document pick gives, as the panel's choice says. */
export function previewDocumentOutcome(): PreviewDocumentOutcome {
  return chosen.document;
}

/** What the next link handed to another app comes to, as the panel's choice says. */
export function previewLinkOutcome(): PreviewLinkOutcome {
  return chosen.link;
}

/** What the next save comes to, as the panel's choice says. */
export function previewSaveOutcome(): PreviewSaveOutcome {
  return chosen.save;
}

/** What the next file shown in a viewer comes to, as the panel's choice says. */
export function previewViewOutcome(): PreviewViewOutcome {
  return chosen.view;
}

/** A labelled choice among `options` (value, text), the first chosen at start. */
function choice<K extends keyof typeof chosen>(
  key: K,
  id: string,
  text: string,
  options: readonly [(typeof chosen)[K], string][],
): HTMLLabelElement {
  const label = document.createElement('label');
  label.htmlFor = id;
  label.className = 'preview-choice';
  label.textContent = text;
  const select = document.createElement('select');
  select.id = id;
  for (const [value, optionText] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = optionText;
    select.append(option);
  }
  select.addEventListener('change', () => {
    chosen[key] = select.value as (typeof chosen)[K];
  });
  label.append(select);
  return label;
}

/** The panel's choices, each a labelled select. */
export function createDemoChoices(): HTMLElement[] {
  return [
    choice('link', 'preview-link-outcome', 'Links to other apps', [
      ['opened', 'an app takes them'],
      ['noApp', 'no app takes them (the browser takes web pages)'],
      ['busy', 'busy: an app opened from here is still open'],
    ]),
    choice('save', 'preview-save-outcome', 'The save dialog', [
      ['saved', 'the supplier saves the file'],
      ['cancelled', 'the supplier closes it without saving'],
      ['unconfirmed', 'saved, but its bytes cannot be confirmed'],
    ]),
    choice('view', 'preview-view-outcome', 'Files shown in a viewer', [
      ['shown', 'shown in a new tab'],
      ['noViewer', 'no app on the phone shows the type'],
      ['failed', 'the viewer cannot be started'],
    ]),
    choice('document', 'preview-document-outcome', "The phone's file picker", [
      ['sample', 'gives a small sample PDF'],
      ['dialog', "opens the browser's file dialog"],
      ['large', 'gives a 30 MB PDF (over the bound)'],
      ['photo', 'gives a JPEG photo'],
    ]),
  ];
}
