/*
 * Draws a pressable pill whose visible text is also its spoken label, and reports a running press
 * through its accessibility state. It holds no state of its own: `busy` comes from the caller and
 * changes neither the look nor whether a press reaches `onPress`, so ignoring a second press is up
 * to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { kBoldFont, kBrandColor, kTealTextSize, kWhite } from '../../util/constants';

export interface WhiteButtonProps {
  label: string;
  hint?: string;
  onPress: () => void;
  /** A press is under way: spoken as busy. */
  busy?: boolean;
  testID?: string;
}

/** The full-width white pill with bold teal letters of the account forms. */
export function WhiteButton({ label, hint, onPress, busy = false, testID }: WhiteButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the pill grow when large system text wraps.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 30,
    backgroundColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  text: { color: kBrandColor, ...kBoldFont, fontSize: kTealTextSize, letterSpacing: 1 },
  pressed: { opacity: 0.7 },
});
