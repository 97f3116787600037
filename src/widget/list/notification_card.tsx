/*
 * Draws one notification as a row of bell icon, text and sent time, and builds the sentence a
 * screen reader gets for the same record. The card passes that sentence to `SpokenGroup` as its
 * label, so the drawn and the spoken version come from the same fields but are put together
 * separately. A change to the date pattern has to be made in both functions to keep them in step.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import type { NotificationRecord } from '../../models/backend_records';
import { formatBackendDate } from '../../util/backend_date';
import { kBlack, kRegularFont, kWhite } from '../../util/constants';
import { SpokenGroup } from '../shell/spoken_group';

const kBellOrange = '#FF9800';

/** What a screen reader says for a notification: its text, then when it was sent. */
export function notificationSpokenText(notification: NotificationRecord): string {
  const sent = formatBackendDate(notification.sent_at, 'dd.MM.yyyy HH:mm:ss');
  // A null text and one made of blanks both become '' here, which the filter below drops; the card
  // draws the text untrimmed.
  const content = notification.content?.trim() ?? '';
  const when = sent ? `Gönderilme: ${sent}` : '';
  // Filtering before the join keeps stray commas out: "Merhaba" without a date stays "Merhaba",
  // and a date alone has no ", " in front.
  return [content, when].filter((part) => part !== '').join(', ');
}

/** One notification sent to the citizen; one without a text still shows its date. */
export function NotificationCard({ notification }: { notification: NotificationRecord }) {
  const sent = formatBackendDate(notification.sent_at, 'dd.MM.yyyy HH:mm:ss');
  return (
    <SpokenGroup
      label={notificationSpokenText(notification)}
      style={styles.card}
      contentStyle={styles.row}
      testID="notification-card"
    >
      <MaterialIcons name="notifications" size={32} color={kBellOrange} />
      <View style={styles.texts}>
        <Text style={styles.content} testID="notification-content">
          {notification.content ?? ''}
        </Text>
        {sent ? (
          <Text style={styles.date} testID="notification-date">
            {sent}
          </Text>
        ) : null}
      </View>
    </SpokenGroup>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 4,
    backgroundColor: kWhite,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16, minHeight: 72 },
  texts: { flex: 1, gap: 4 },
  content: { color: kBlack, fontFamily: kRegularFont, fontSize: 16 },
  date: { color: kBlack, fontFamily: kRegularFont, fontSize: 14, textAlign: 'right' },
});
