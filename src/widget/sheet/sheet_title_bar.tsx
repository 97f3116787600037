/*
 * Draws the bar above a picker's wheels and passes presses on to the caller; it keeps no state and
 * closes nothing itself. The room available for text decides between two layouts, and the title is
 * built once and placed in whichever applies.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { kMinTouchSize } from '../../util/constants';
import { useTextRoom } from '../shell/use_text_room';

export interface SheetTitleBarProps {
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Style of the two buttons' texts (and the title). */
  textStyle: TextStyle;
  /** Least height; grows with the text. */
  minHeight: number;
  /**
   * Without it the bar paints no background and shows what lies behind, as the teal of the date
   * sheet.
   */
  backgroundColour?: string;
  /**
   * The base for the buttons' ids: "picker" gives "picker-cancel" and "picker-confirm".
   */
  testID: string;
}

/**
 * A picker's bar: "İptal" at the left, "Tamam" at the right, an optional title
 * between, or under both when the text is too large for the three in a row.
 */
export function SheetTitleBar({
  title,
  onCancel,
  onConfirm,
  textStyle,
  minHeight,
  backgroundColour,
  testID,
}: SheetTitleBarProps) {
  const { stacked } = useTextRoom();
  // Hidden from screen readers on both web and phones, so a sheet that already speaks its title as
  // a header does not say it twice. An absent title still renders as empty text in the row, where
  // its flex keeps the buttons at opposite edges.
  const titleText = (
    <Text
      style={[textStyle, styles.title, stacked && styles.stackedTitle]}
      aria-hidden
      importantForAccessibility="no"
    >
      {title ?? ''}
    </Text>
  );
  // When stacked, the title leaves the row and space-between takes over holding the buttons apart;
  // an empty title then adds no line.
  return (
    <View style={{ backgroundColor: backgroundColour }}>
      <View style={[styles.bar, { minHeight }, stacked && styles.stackedBar]}>
        <BarButton
          label="İptal"
          hint="Seçimi bırakır ve kapatır"
          onPress={onCancel}
          textStyle={textStyle}
          testID={`${testID}-cancel`}
        />
        {stacked ? null : titleText}
        <BarButton
          label="Tamam"
          hint="Seçimi onaylar ve kapatır"
          onPress={onConfirm}
          textStyle={textStyle}
          testID={`${testID}-confirm`}
        />
      </View>
      {stacked && title ? titleText : null}
    </View>
  );
}

/**
 * The text style comes from the caller, while the least touch size is fixed here, so a small font
 * cannot shrink the target.
 */
function BarButton({
  label,
  hint,
  onPress,
  textStyle,
  testID,
}: {
  label: string;
  hint: string;
  onPress: () => void;
  textStyle: TextStyle;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  stackedBar: { justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center' },
  stackedTitle: { flex: 0, paddingHorizontal: 16, paddingBottom: 8 },
  button: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
