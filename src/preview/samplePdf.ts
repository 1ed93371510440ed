/**
 * A small, valid one-page PDF ("Invoice 42" on an A6 page), written byte by byte with its
 * cross-reference table: what the preview's document picker gives when asked for a sample,
 * and what the Chromium tests send to a page that asks for a PDF.
 */

/** The sample's bytes. */
export function samplePdf(): Uint8Array<ArrayBuffer> {
  const content = 'BT /F1 18 Tf 24 300 Td (Invoice 42) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 298 420] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The sample's name, as a supplier's file would be called. */
export const samplePdfName = 'فاتورة 42.pdf';
