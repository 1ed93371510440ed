import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import type { NoticeProgress } from './noticeQueue';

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
      <ProgressBar
        testID="notice-progress"
        progress={view.fraction ?? 0}
        indeterminate={view.fraction === null}
        color={theme.colors.inversePrimary}
        style={[styles.bar, { backgroundColor: theme.colors.inverseOnSurface }]}
      />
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
  bar: { height: 4, borderRadius: 2, transform: [{ scaleX: -1 }] },
  detail: { marginTop: 4, textAlign: 'right', writingDirection: 'rtl' },
});
