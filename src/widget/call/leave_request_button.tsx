import { Pressable, StyleSheet, Text } from 'react-native';

import { kBoldFont, kBrandColor, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';

export const LEAVE_REQUEST_TEXT = 'Talep Bırak';

/**
 * White on the teal app bar, beside "Aramayı Bitir": ends a call that waited
 * long for nobody and opens the request categories. Teal on white is bold
 * and large, as text on teal is.
 */
export function LeaveRequestButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={LEAVE_REQUEST_TEXT}
      accessibilityHint="Görüşmeyi bitirir ve talep kategorilerini açar"
      testID="leave-request"
    >
      <Text style={styles.text}>{LEAVE_REQUEST_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: kMinTouchSize,
    borderRadius: 6,
    backgroundColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  text: { color: kBrandColor, ...kBoldFont, fontSize: kTealTextSize, lineHeight: 26 },
  pressed: { opacity: 0.7 },
});
