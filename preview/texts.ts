/** What the app's address shows while the preview's build is not ready yet. */
export const preparingText = 'جارٍ تجهيز المعاينة…';
