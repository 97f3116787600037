import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { shortDuration, spokenDuration } from '../../util/duration';
import { kBrandColor, kRegularFont } from '../../util/constants';

export const WAITING_TEXT = 'Katılımcı Bekleniyor...';

/**
 * A darker grey than the light 0xFF9E9E9E, so the text reaches a readable
 * contrast on white.
 */
const kWaitingGrey = '#757575';

export interface MeetingWaitingProps {
  withIndicator: boolean;
  /** How long the call has waited; shown under the text when given. */
  waitedSeconds?: number;
}

/** "Katılımcı Bekleniyor...", centred, with the time waited and the loading indicator below when asked. */
export function MeetingWaiting({ withIndicator, waitedSeconds }: MeetingWaitingProps) {
  return (
    <View style={styles.centre}>
      <View accessibilityLiveRegion="polite">
        <Text style={styles.text}>{WAITING_TEXT}</Text>
      </View>
      {waitedSeconds === undefined ? null : (
        // Not a live region: it changes every second. The wait is said once a minute.
        <Text
          style={styles.waited}
          accessibilityLabel={`Bekleme süresi ${spokenDuration(waitedSeconds)}`}
          testID="waited-time"
        >
          {shortDuration(waitedSeconds)}
        </Text>
      )}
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
  waited: {
    color: kWaitingGrey,
    fontFamily: kRegularFont,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 8,
  },
  indicator: { marginTop: 16 },
});
