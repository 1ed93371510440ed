/*
 * Checks how a file input's accept list is turned into sheet rows, into MIME types for the
 * document picker, and into a yes or no for a picked file. Each table row gives a title, the
 * inputs and the expected result, and the three functions are called directly without any setup.
 */
import { isAcceptedFile, pickerTypesFor, sheetRowsFor } from './acceptTable';

const photos = ['camera', 'gallery'];

// Any entry that is not an image counts as a document, video and the all-files wildcard included.
// The document row comes first unless an image entry is also present, which moves it last.
describe('sheetRowsFor', () => {
  it.each([
    ['no accept', [], photos],
    ['only empty entries', [' ', ''], photos],
    ['images only', ['image/*'], photos],
    ['image types and extensions', ['image/png', '.JPG', ' .heic '], photos],
    ['a PDF', ['application/pdf'], ['document', ...photos]],
    ['a PDF extension in upper case with spaces', ['  .PDF '], ['document', ...photos]],
    ['office extensions', ['.docx', '.xlsx'], ['document', ...photos]],
    ['a CSV type', ['text/csv'], ['document', ...photos]],
    ['all files', ['*/*'], ['document', ...photos]],
    ['images and a PDF', ['image/*', '.pdf'], [...photos, 'document']],
    ['a PDF and images', ['APPLICATION/PDF', 'image/jpeg'], [...photos, 'document']],
    ['video', ['video/*'], ['document', ...photos]],
  ])('%s', (_, accept, rows) => {
    expect(sheetRowsFor(accept, true)).toEqual(rows);
  });

  it('never offers a document without a document picker', () => {
    // Even an input that names only documents falls back to the two photo rows.
    expect(sheetRowsFor(['application/pdf'], false)).toEqual(photos);
    expect(sheetRowsFor(['image/*', '*/*'], false)).toEqual(photos);
  });
});

describe('pickerTypesFor', () => {
  it.each([
    ['none', [], ['*/*']],
    ['a PDF extension', ['.PDF'], ['application/pdf']],
    ['a type and its extension once', ['application/pdf', ' .pdf'], ['application/pdf']],
    [
      'office extensions',
      ['.docx', '.xlsx'],
      [
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ],
    ],
    ['images and a CSV', ['image/*', '.jpg', 'TEXT/CSV'], ['image/*', 'image/jpeg', 'text/csv']],
    ['an unknown extension', ['.pdf', '.xyz'], ['*/*']],
    ['all files', ['*/*', '.pdf'], ['*/*']],
    ['a word that is no type', ['pdf'], ['*/*']],
  ])('%s', (_, accept, types) => {
    expect(pickerTypesFor(accept)).toEqual(types);
  });
});

// A match by type or by extension is enough, so INVOICE.PDF passes despite its generic type. The
// extension needs a name before it, and a full type must match exactly.
describe('isAcceptedFile', () => {
  it.each([
    ['a PDF for a PDF type', 'invoice.pdf', 'application/pdf', ['application/pdf'], true],
    ['a PDF by extension, any case', 'INVOICE.PDF', 'application/octet-stream', ['.pdf'], true],
    ['a photo for a PDF input', 'photo.jpg', 'image/jpeg', ['application/pdf', '.pdf'], false],
    ['a photo for an image wildcard', 'photo.jpg', 'IMAGE/JPEG', ['image/*'], true],
    ['a name that only is the extension', '.pdf', 'text/plain', ['.pdf'], false],
    [
      'a type that only begins like an accepted one',
      'a.p',
      'application/pdfx',
      ['application/pdf'],
      false,
    ],
    ['anything for all files', 'a.bin', '', ['*/*'], true],
    ['anything for no accept', 'a.bin', '', [], true],
    ['a spreadsheet for office extensions', 'q.xlsx', '', ['.docx', ' .XLSX '], true],
  ])('%s', (_, name, type, accept, accepted) => {
    expect(isAcceptedFile(name, type, accept)).toBe(accepted);
  });
});
