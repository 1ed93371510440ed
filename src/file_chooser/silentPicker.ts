/**
 * Whether a picker that has not answered is given up (`pickerSilenceMs`): on Android,
 * react-native-image-picker can swallow its answer, and the app is in the background
 * (RN's `AppStateModule.onHostPause`) while the camera or the gallery is in front.
 */
export const givesUpSilentPicker = true;
