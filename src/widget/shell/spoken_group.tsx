import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A block a screen reader takes as one element and reads as `label`, however
 * its parts are laid out. Native readers take the label of an accessible view;
 * a browser has no such thing for a plain block, so there the label is a text
 * only readers see and the visible parts are hidden from them.
 */
export function SpokenGroup({
  label,
  style,
  contentStyle,
  children,
  testID,
}: {
  label: string;
  /** The block's own frame. */
  style?: StyleProp<ViewStyle>;
  /** Layout of the visible parts inside the frame. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        <Text style={styles.readerOnly}>{label}</Text>
        <View style={contentStyle} aria-hidden>
          {children}
        </View>
      </View>
    );
  }
  return (
    <View style={style} testID={testID} accessible accessibilityLabel={label}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  readerOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
