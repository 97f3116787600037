/*
 * Centres a given reason, marked as an alert for screen readers, above a single button whose press
 * goes straight to the caller's callback; it keeps no state and does no navigation of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { kBlack, kBrandColor, kRegularFont } from '../../util/constants';
import { ActionButton } from './action_button';

/** Why the call could not start, and the way back to the home screen. */
export function MeetingStartProblem({ text, onGoHome }: { text: string; onGoHome: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <ActionButton color={kBrandColor} text="Ana Sayfaya Dön" onPressed={onGoHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { color: kBlack, fontFamily: kRegularFont, fontSize: 22, textAlign: 'center' },
});
