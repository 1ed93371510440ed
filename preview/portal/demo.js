// Shows what each file input received, so a person (or a test) can read it off the page.
const result = document.getElementById('result');

/**
 * Resolves to null instead of rejecting when the browser cannot load the file as an image, so one
 * PDF among the picked files does not fail the whole Promise.all below.
 */
function imageWidth(file) {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image.naturalWidth);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.src = url;
  });
}

for (const input of document.querySelectorAll('input[type=file]')) {
  input.addEventListener('change', async () => {
    const files = Array.from(input.files);
    // The widths are read side by side, yet the lines keep the order of the files.
    const lines = await Promise.all(
      files.map(async (file) => {
        const width = await imageWidth(file);
        // Without a width the last part is left out, as in: a.txt (text/plain, 5 bytes).
        return `${file.name} (${file.type}, ${file.size} bytes${width ? `, ${width} px wide` : ''})`;
      }),
    );
    result.textContent = `${input.id}: ${files.length} file(s)\n${lines.join('\n')}`;
  });
  input.addEventListener('cancel', () => {
    result.textContent = `${input.id}: cancelled`;
  });
}
