// The library's Android half alone: its index also bundles the browser half (`platforms/web.ts`),
// which an Android build never runs.
import { camera, imageLibrary } from 'react-native-image-picker/src/platforms/native';

import type { ImagePickerModule } from './imagePicker';

/** The installed react-native-image-picker. */
export const imagePickerModule: ImagePickerModule = {
  launchCamera: camera,
  launchImageLibrary: imageLibrary,
};
