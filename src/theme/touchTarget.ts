import { StyleSheet } from 'react-native';

/** The smallest side of anything the supplier taps, in dp (Material's and Android's guideline). */
export const minimumTouchTarget = 48;

/**
 * Paper's `Button` is 40 dp tall: given as its `contentStyle` (also in a
 * Snackbar's `action`), this makes the pressable area itself 48 dp, not only a
 * hit slop that Android's accessibility checks do not count.
 */
export const touchTarget = StyleSheet.create({
  content: { minHeight: minimumTouchTarget, minWidth: minimumTouchTarget },
}).content;
