import type { ViewStyle } from 'react-native';

/**
 * Lays a view's children out from the right, as on the phone. react-native-web
 * drops a `direction` style with an error (`StyleSheet/validate.js`) and turns
 * `writingDirection` into CSS `direction` (`createReactDOMStyle.js`), which
 * orders a flex row from the right and sets the text's base direction.
 */
export const rightToLeft = { writingDirection: 'rtl' } as ViewStyle;
