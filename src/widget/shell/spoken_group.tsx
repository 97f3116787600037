import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A block a screen reader takes as one element and reads as `label`, however
 * its parts are laid out, and a keyboard's Tab reaches. Native readers take
 * the label of an accessible view; in a browser it is a named article whose
 * visible parts are hidden from readers.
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
    // A keyboard stop of its own, so a list of these is read entry by entry.
    return (
      <View style={style} testID={testID} tabIndex={0} role="article" aria-label={label}>
        <View style={contentStyle} aria-hidden>
          {children}
        </View>
      </View>
    );
  }
  return (
    <View style={style} testID={testID} accessible focusable accessibilityLabel={label}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}
