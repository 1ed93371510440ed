import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { rightToLeft } from '../theme/rightToLeft';
import { touchTarget } from '../theme/touchTarget';
import type { ShownNotice } from './noticeQueue';
import { NoticeProgressLine } from './NoticeProgressLine';

/** Props of `NoticeBar`. */
export interface NoticeBarProps {
  /** The notice on screen, if any (`NoticeBoard.shown`). */
  shown: ShownNotice | null;
  /** The supplier pressed the action of the notice drawn as `id`. */
  onPress(id: number): void;
}

/**
 * The one line at the bottom of the screen: the queue's notice, right to left, with its
 * button at least 48 dp. When it goes and how it is read out are the queue's: the bar
 * keeps no time of its own and is no live region.
 */
export function NoticeBar({ shown, onPress }: NoticeBarProps) {
  const theme = useTheme();
  const action = shown?.notice.action;
  return (
    <Snackbar
      // Each notice its own: one that follows another at once must not be caught by
      // the hide animation of the one before.
      key={shown?.id ?? 0}
      visible={shown !== null}
      onDismiss={ignore}
      duration={Number.POSITIVE_INFINITY}
      action={
        action && shown
          ? { label: action.label, onPress: () => onPress(shown.id), contentStyle: touchTarget }
          : undefined
      }
      wrapperStyle={styles.wrapper}
      style={styles.rtl}
      // Read out by the queue; Paper's own live region would read it a second time.
      accessibilityLiveRegion="none"
    >
      {/* Its own text, not Paper's: the Arabic lines read from the right, also when they wrap. */}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {shown?.notice.text ?? ''}
      </Text>
      {shown?.notice.progress && <NoticeProgressLine progress={shown.notice.progress} />}
    </Snackbar>
  );
}

const ignore = () => {};

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
  rtl: rightToLeft,
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
