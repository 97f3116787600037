import { StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { kBoldFont, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';

export interface ActionButtonProps {
  onPressed: () => void;
  /** The fill colour. */
  color: string;
  /** The label, in white. */
  text: string;
  /** What a screen reader says instead of `text`, when that needs more words. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/** A raised button filled with `color`, labelled in white; always enabled. */
export function ActionButton({
  onPressed,
  color,
  text,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: ActionButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={kWhite}
      onPress={onPressed}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  // Raised: a shadow under the fill, which stays exactly `color` (no tint that would cost contrast).
  button: { borderRadius: 6, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)' },
  content: { minHeight: kMinTouchSize, paddingHorizontal: 4 },
  // White on the red and blue fills reads only as large text: bold and 14 pt.
  label: { ...kBoldFont, fontSize: kTealTextSize, lineHeight: 26, marginVertical: 8 },
});
