// Stand-ins for the two meeting screens, for tests of the screens that open
// them: they only show which meeting was opened.
//   jest.mock('../call/meeting_screen', () => require('../../../test/app/meeting_screen_stand_ins'));
import { Text } from 'react-native';

import type { MeetingRouteParams } from '../../src/app/navigation';

export function MeetingScreen({ meetingId }: MeetingRouteParams) {
  return <Text>{`Görüşme: ${meetingId}`}</Text>;
}

export function VoiceMeetingScreen({ meetingId }: MeetingRouteParams) {
  return <Text>{`Görüşme: ${meetingId}`}</Text>;
}
