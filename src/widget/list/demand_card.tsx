import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import type { Demand } from '../../models/backend_records';
import { formatBackendDate } from '../../util/backend_date';
import { kBlack, kBoldFont, kRegularFont, kWhite } from '../../util/constants';
import { SpokenGroup } from '../shell/spoken_group';

export type StatusIcon = ComponentProps<typeof MaterialIcons>['name'];

/** How a request's processing state is drawn. */
export interface StatusLook {
  icon: StatusIcon;
  /** The icon's colour. */
  iconColour: string;
  /** A darker shade of the same hue for the status text, readable on white. */
  textColour: string;
  /** The state as shown. */
  text: string;
}

// The red of dates, darkened from 0xFFF44336 (3.7:1 on white) to 5.6:1.
const kDateRed = '#C62828';
// The answer box: indigo accent A400 under full white (5.1:1); the lighter
// accent with pale text does not reach 4.5:1.
const kAnswerIndigo = '#3D5AFE';
const kLineGrey = '#424242';
const DATE_PATTERN = 'dd.MM.yyyy HH:mm:ss';

const present = (text: string | null | undefined): text is string =>
  text != null && text.trim() !== '';

/** The row's title: the citizen's text, or the category's name when there is none. */
export function demandTitle(demand: Demand): string {
  return demand.description != null
    ? `Mesajınız:  ${demand.description}`
    : `Mesajınız: ${demand.category_name ?? ''}`;
}

/** What a screen reader says for the card: state, message, category, date, answer. */
export function demandSpokenText(demand: Demand, look: StatusLook): string {
  const parts = [look.text, demandTitle(demand), `Kategori: ${demand.category_name ?? ''}`];
  const created = formatBackendDate(demand.created_at, DATE_PATTERN);
  if (created) parts.push(`Gönderilme: ${created}`);
  if (present(demand.status_description)) {
    const answered = formatBackendDate(demand.status_created_at, DATE_PATTERN);
    parts.push(
      `Cevap: ${demand.status_description.trim()}, ${answered ? `${answered} ` : ''}cevaplandı`,
    );
  }
  return parts.join('. ');
}

/** One of the citizen's requests, with its state and, once given, the answer. */
export function DemandCard({ demand, look }: { demand: Demand; look: StatusLook }) {
  const created = formatBackendDate(demand.created_at, DATE_PATTERN);
  const answered = formatBackendDate(demand.status_created_at, DATE_PATTERN);
  return (
    <SpokenGroup
      label={demandSpokenText(demand, look)}
      style={styles.card}
      contentStyle={styles.row}
      testID="demand-card"
    >
      <MaterialIcons
        name={look.icon}
        size={32}
        color={look.iconColour}
        style={styles.icon}
        testID={`status-icon-${look.icon}`}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{demandTitle(demand)}</Text>
        <Text style={styles.line}>{`Kategori: ${demand.category_name ?? ''}`}</Text>
        {created ? <Text style={[styles.line, styles.date]}>{`(${created})`}</Text> : null}
        {present(demand.status_description) ? (
          <View style={styles.answer} testID="demand-answer">
            <Text style={styles.answerText}>{` ${demand.status_description}`}</Text>
            {answered ? <Text style={[styles.answerText, styles.end]}>{answered}</Text> : null}
            <Text style={[styles.answerText, styles.end]}>Cevaplandı</Text>
          </View>
        ) : null}
        <Text style={[styles.status, styles.end, { color: look.textColour }]}>{look.text}</Text>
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
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 16 },
  icon: { marginTop: 2 },
  texts: { flex: 1, gap: 4 },
  title: { color: kBlack, fontFamily: kRegularFont, fontSize: 16 },
  line: { color: kLineGrey, fontFamily: kRegularFont, fontSize: 14 },
  date: { color: kDateRed },
  answer: { backgroundColor: kAnswerIndigo, borderRadius: 4, padding: 10, gap: 2, marginTop: 4 },
  answerText: { color: kWhite, fontFamily: kRegularFont, fontSize: 14 },
  end: { textAlign: 'right' },
  status: { ...kBoldFont, fontSize: 15 },
});
