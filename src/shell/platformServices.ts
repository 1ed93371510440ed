import { requireOptionalNativeModule } from 'expo';
import { NativeModules, TurboModuleRegistry, UIManager } from 'react-native';

import type { DocumentPickerModule } from '../file_chooser/documentPicker';
import { documentPickerModule } from '../file_chooser/documentPickerModule';
import type { ImagePickerModule } from '../file_chooser/imagePicker';
import { imagePickerModule } from '../file_chooser/imagePickerModule';
import { openExternal } from '../navigation/openExternal';
import type { ExternalLauncher } from '../navigation/externalLauncher';
import { lookUpServices } from './services';

/** The platform services the app uses; a missing one is `undefined`. */
export interface PlatformServices {
  /** Takes or picks a photo. */
  imagePicker: ImagePickerModule;
  /** Picks a document on the phone. */
  documentPicker: DocumentPickerModule;
  /** Hands links and store pages to other installed apps. */
  openUrl: ExternalLauncher;
  /** The system web view is there to show the portal. */
  webView: true;
}

function requireNative(name: string): void {
  if (!TurboModuleRegistry.get(name) && !NativeModules[name]) {
    throw new Error(`native module ${name} is not in this build`);
  }
}

/**
 * Looks up the image picker, the document picker, the URL launcher and the web view, in that
 * order, each on its own: a missing one is logged once and left out.
 */
export function lookUpPlatformServices(
  log: (line: string) => void = console.error,
): Partial<PlatformServices> {
  return lookUpServices<PlatformServices>(
    {
      imagePicker: {
        name: 'image picker',
        lookUp: () => {
          requireNative('ImagePicker');
          return imagePickerModule;
        },
      },
      documentPicker: {
        name: 'document picker',
        lookUp: () => {
          requireNative('RNDocumentPicker');
          return documentPickerModule;
        },
      },
      openUrl: {
        name: 'URL launcher',
        lookUp: () => {
          requireNative('IntentAndroid');
          if (!requireOptionalNativeModule('ExpoIntentLauncher')) {
            throw new Error('native module ExpoIntentLauncher is not in this build');
          }
          return openExternal;
        },
      },
      webView: {
        name: 'web view',
        lookUp: () => {
          requireNative('RNCWebViewModule');
          if (!UIManager.hasViewManagerConfig('RNCWebView')) {
            throw new Error('view RNCWebView is not in this build');
          }
          return true;
        },
      },
    },
    ['imagePicker', 'documentPicker', 'openUrl', 'webView'],
    log,
  );
}
