import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { kBrandColor, kRegularFont } from '../../util/constants';

export const WAITING_TEXT = 'Katılımcı Bekleniyor...';

/**
 * A darker grey than the light 0xFF9E9E9E, so the text reaches a readable
 * contrast on white.
 */
const kWaitingGrey = '#757575';

/** "Katılımcı Bekleniyor...", centred, with the loading indicator below when asked. */
export function MeetingWaiting({ withIndicator }: { withIndicator: boolean }) {
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{WAITING_TEXT}</Text>
      {withIndicator ? (
        <ActivityIndicator
          size="large"
          color={kBrandColor}
          style={styles.indicator}
          accessibilityLabel="Bekleniyor"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: kWaitingGrey, fontFamily: kRegularFont, fontSize: 24, textAlign: 'center' },
  indicator: { marginTop: 16 },
});
