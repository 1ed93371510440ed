import { StyleSheet } from 'react-native';

/** The smallest side of anything the supplier taps, in dp (Material's and Android's guideline). */
export const minimumTouchTarget = 48;

/**
 * Given to the pressable view itself (as `AppButton` does), this makes its area 48 dp,
 * not only a hit slop that Android's accessibility checks do not count.
 */
export const touchTarget = StyleSheet.create({
  content: { minHeight: minimumTouchTarget, minWidth: minimumTouchTarget },
}).content;
