import { documentPickerModule } from '../file_chooser/documentPickerModule';
import { imagePickerModule } from '../file_chooser/imagePickerModule';
import { openExternal } from '../navigation/openExternal';
import type { PlatformServices } from './platformServices';

export type { PlatformServices } from './platformServices';

/**
 * The browser preview's services: the browser's file dialog as the image
 * picker and as the document picker, a new tab as the URL launcher, and an iframe as the web view; all
 * of them are always there.
 */
export function lookUpPlatformServices(): Partial<PlatformServices> {
  return {
    imagePicker: imagePickerModule,
    documentPicker: documentPickerModule,
    openUrl: openExternal,
    webView: true,
  };
}
