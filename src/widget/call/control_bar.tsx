import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const kControlBarColor = '#455A64';

/** The blue-grey bottom bar of the meeting screens; its controls spread evenly. */
export function ControlBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      testID="control-bar"
      accessibilityRole="toolbar"
      accessibilityLabel="Görüşme kontrolleri"
    >
      <View style={styles.row}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kControlBarColor },
  // At least 60 high; more when large text needs it.
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 4,
  },
});
