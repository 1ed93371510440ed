import type { RestoreCameraPhoto } from './pickerRecord';

/** The browser preview keeps nothing across loads. */
export const restoreCameraPhoto: RestoreCameraPhoto = async () => null;
