import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { NoticeProgress } from './noticeQueue';
import { NoticeProgressBar } from './NoticeProgressBar';

/** Props of `NoticeProgressLine`. */
export interface NoticeProgressLineProps {
  progress: NoticeProgress;
}

/**
 * The bar of a notice of something under way, and its line below, redrawn as the
 * progress changes. Hidden from screen readers: reading each step out would drown
 * everything else; the notice's text says what is under way, once.
 */
export function NoticeProgressLine({ progress }: NoticeProgressLineProps) {
  const theme = useTheme();
  const view = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <View
      style={styles.line}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <NoticeProgressBar testID="notice-progress" fraction={view.fraction} />
      {view.detail !== '' && (
        <Text variant="bodySmall" style={[styles.detail, { color: theme.colors.inverseOnSurface }]}>
          {view.detail}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8 },
  detail: { marginTop: 4, textAlign: 'right', writingDirection: 'rtl' },
});
