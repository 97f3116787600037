import { StyleSheet, Text } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { kRegularFont } from '../../util/constants';

export interface SnackMessage {
  /** A new id for every message: each one gets its own full display time. */
  id: number;
  text: string;
  visible: boolean;
}

export const SNACK_BAR_MS = 4000;

/** The standard snack bar of the meeting screens, at the bottom of the body. */
export function MeetingSnackBar({
  message,
  onDismiss,
}: {
  message: SnackMessage | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message?.visible ?? false}
      onDismiss={onDismiss}
      duration={SNACK_BAR_MS}
      accessibilityRole="alert"
      testID="meeting-snack-bar"
    >
      <Text style={styles.text}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: kRegularFont, fontSize: 16, color: '#FFFFFF' },
});
