// Files made in the page, downloaded the ways portals usually do it.

const orders = [
  ['رقم الطلب', 'المورد', 'الكمية', 'الحالة'],
  ['1001', 'شركة النور للتجارة', '40', 'تم التسليم'],
  ['1002', 'مؤسسة الفجر', '12', 'قيد الشحن'],
];
// The byte order mark lets spreadsheet apps read the Arabic as UTF-8.
const csv = new Blob(['\ufeff' + orders.map((row) => row.join(',')).join('\r\n')], {
  type: 'text/csv',
});
document.getElementById('csv').href = URL.createObjectURL(csv);

// Named without an extension and typed with a charset, as many exports are: the
// app names it by its type.
const statement = new Blob(['\ufeffالتاريخ,البيان,المبلغ\r\n2024-05-01,دفعة,1250\r\n'], {
  type: 'text/csv;charset=utf-8',
});
document.getElementById('statement').href = URL.createObjectURL(statement);

// A 24×24 PNG in the brand's green, as a data: URL.
document.getElementById('png').href =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR4nGOw6q+lCmIYNWjUoFGDRg0aNWjUoIE3CAD1G92f7zwu9wAAAABJRU5ErkJggg==';

function downloadBlob(blob, name) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = name;
  link.click();
  URL.revokeObjectURL(link.href);
}

// Made after an await, as a page that first asks its server for the data.
document.getElementById('invoice').addEventListener('click', async () => {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const text = `فاتورة رقم 7731\nالتاريخ: ${new Date().toISOString().slice(0, 10)}\nالمبلغ: 1250 ريال\n`;
  downloadBlob(new Blob([text], { type: 'text/plain' }), 'فاتورة 7731.txt');
});

document.getElementById('archive').addEventListener('click', () => {
  const bytes = new Uint8Array(5 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, i + 65536));
  downloadBlob(new Blob([bytes], { type: 'application/zip' }), 'أرشيف الطلبات.zip');
});

// Opened rather than downloaded, as report libraries do (`window.open` of a blob URL):
// the app shows the file and offers to save it.
document.getElementById('view-pdf').addEventListener('click', () => {
  const pdf = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  window.open(URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' })));
});
