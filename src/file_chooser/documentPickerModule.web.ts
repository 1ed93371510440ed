import type { DocumentPickerResponse } from '@react-native-documents/picker';

import { previewDocumentOutcome } from '../preview/demoChoices';
import { beforePickAnswer } from '../preview/demoControls';
import { samplePdf, samplePdfName } from '../preview/samplePdf';
import { keepPickedFile } from '../preview/pickedFiles';
import type { DocumentPickerModule } from './documentPicker';

/** The file the panel's choice gives, or (`dialog`) the one chosen in the browser's file dialog. */
function pickedFile(types: readonly string[]): Promise<File | undefined> {
  switch (previewDocumentOutcome()) {
    case 'sample':
      return Promise.resolve(new File([samplePdf()], samplePdfName, { type: 'application/pdf' }));
    case 'large':
      return Promise.resolve(
        new File([new Uint8Array(30 * 1024 * 1024)], 'كشف الحساب السنوي.pdf', {
          type: 'application/pdf',
        }),
      );
    case 'photo':
      return Promise.resolve(
        new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)], 'صورة الفاتورة.jpg', {
          type: 'image/jpeg',
        }),
      );
    case 'dialog':
      return chooseFile(types);
  }
}

/** The browser's file dialog for one file of `types`. */
function chooseFile(types: readonly string[]): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.includes('*/*') ? '' : types.join(',');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const cancelled = Object.assign(new Error('user canceled the document picker'), {
  code: 'OPERATION_CANCELED',
});

/** Files chosen in this tab, by the address the picker gave them, until they are copied. */
const chosen = new Map<string, File>();
let count = 0;

/**
 * The browser preview's document picker: the file dialog stands for the system's picker, and
 * its copy keeps the file in the tab's memory under a path, as a picked photo is.
 */
export const documentPickerModule: DocumentPickerModule = {
  async pick(options) {
    const types = Array.isArray(options?.type) ? options.type.flat() : [];
    const file = await pickedFile(types);
    if (file === undefined) throw cancelled;
    count += 1;
    const uri = `content://preview/${count}`;
    chosen.set(uri, file);
    const response: DocumentPickerResponse = {
      uri,
      name: file.name,
      type: file.type || null,
      size: file.size,
      error: null,
      isVirtual: false,
      convertibleToMimeTypes: null,
      hasRequestedType: true,
      nativeType: file.type || null,
    };
    return [response];
  },
  async keepLocalCopy({ files }) {
    const [{ uri, fileName }] = files;
    const file = chosen.get(uri);
    chosen.delete(uri);
    if (file === undefined) {
      return [{ status: 'error', copyError: 'not picked here', sourceUri: uri }];
    }
    const path = keepPickedFile(file, fileName);
    // The panel may kill the renderer now, as a phone reclaiming memory does.
    await beforePickAnswer();
    const localUri = `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    return [{ status: 'success', localUri, sourceUri: uri }];
  },
};
