import * as imagePickerLibrary from 'react-native-image-picker';

import type { ImagePickerModule } from './imagePicker';

/** The installed react-native-image-picker. */
export const imagePickerModule: ImagePickerModule = imagePickerLibrary;
