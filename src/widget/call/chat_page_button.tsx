import { Pressable, StyleSheet, Text, View } from 'react-native';
import Badge from 'react-native-paper/lib/module/components/Badge';

import { MaterialIcons } from '../shell/icons';
import { kBoldFont, kErrorRed, kMinTouchSize, kTealTextSize, kWhite } from '../../util/constants';

export interface ChatPageButtonProps {
  /** True while the chat page is on display: the button then leads back to the call. */
  chatShown: boolean;
  /** Messages that arrived while the meeting room was on display. */
  unread: number;
  onPress: () => void;
}

/** What a screen reader says for the chat button. */
export function chatButtonLabel(unread: number): string {
  return unread > 0 ? `Sohbet, ${unread} okunmamış mesaj` : 'Sohbet';
}

/** The app bar's switch between the meeting room and the chat page. */
export function ChatPageButton({ chatShown, unread, onPress }: ChatPageButtonProps) {
  const label = chatShown ? 'Görüşmeye Dön' : 'Sohbet';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={chatShown ? label : chatButtonLabel(unread)}
      accessibilityHint={chatShown ? 'Görüşme ekranına döner' : 'Sohbet sayfasını açar'}
      testID="chat-page-button"
    >
      <View>
        <MaterialIcons name={chatShown ? 'videocam' : 'chat'} size={28} color={kWhite} />
        {!chatShown && unread > 0 ? (
          <Badge style={styles.badge} size={28} testID="unread-badge">
            {unread > 99 ? '99+' : unread}
          </Badge>
        ) : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  // Paper sizes the number at half the badge: 14 pt, bold, for low vision.
  badge: {
    position: 'absolute',
    top: -10,
    right: -14,
    backgroundColor: kErrorRed,
    color: kWhite,
    fontWeight: 'bold',
  },
  label: { color: kWhite, ...kBoldFont, fontSize: kTealTextSize },
});
