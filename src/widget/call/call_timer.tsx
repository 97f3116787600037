/*
 * Turns the start time into a count of elapsed seconds and formats that one value twice, briefly
 * for the screen and as spoken words for the screen reader label, so both tell the same time.
 */
import { StyleSheet, Text } from 'react-native';

import { kBlack, kRegularFont } from '../../util/constants';
import { shortDuration, spokenDuration } from '../../util/duration';
import { useSecondsSince } from './use_seconds_since';

/** How long the voice call has run, counted from the moment someone came. */
export function CallTimer({ startedAt }: { startedAt: number }) {
  const seconds = useSecondsSince(startedAt);
  return (
    <Text
      style={styles.time}
      accessibilityLabel={`Görüşme süresi ${spokenDuration(seconds)}`}
      testID="call-time"
    >
      {shortDuration(seconds)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: {
    color: kBlack,
    fontFamily: kRegularFont,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 16,
  },
});
