import type { ViewStyle } from 'react-native';

/**
 * Lays a view's children out from the right (a row's first child at the
 * right edge), whatever the phone's language: Yoga's `direction`.
 */
export const rightToLeft: ViewStyle = { direction: 'rtl' };
