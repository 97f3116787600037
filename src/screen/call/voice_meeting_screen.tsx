/*
 * Draws a voice call from what useMeetingSession returns and keeps no state of its own. Meeting
 * events make the session redraw, and each render reads the connections afresh from the
 * controller. The body shows a start problem, the running call or the wait, in that order of
 * precedence, while the user's actions go back to the session's callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MeetingRouteParams } from '../../app/navigation';
import { kBlack, kRegularFont, kWhite } from '../../util/constants';
import { MeetingAppBar } from '../../widget/call/meeting_app_bar';
import { MeetingSnackBar } from '../../widget/call/meeting_snack_bar';
import { MediaFailureNotice } from '../../widget/call/media_failure_notice';
import { CallTimer } from '../../widget/call/call_timer';
import { MeetingStartProblem } from '../../widget/call/meeting_start_problem';
import { MeetingWaiting } from '../../widget/call/meeting_waiting';
import { PEER_RECONNECTING_TEXT } from '../../widget/call/remote_connection';
import { RemoteAudioList } from '../../widget/call/remote_audio_list';
import { VoiceControlPanel } from '../../widget/call/voice_control_panel';
import { callControls } from './call_controls';
import { voiceCallConstraints } from './meeting_media';
import { startProblemText } from './start_problem_text';
import { useMeetingSession } from './use_meeting_session';

/**
 * Both shown while someone is connected and spoken when the first participant joins.
 */
export const CALL_STARTED_TEXT = 'Arama Başladı';
export const VOICE_FAILURE_TEXT = 'Ses bağlantısı kurulamadı';

/**
 * One voice-only support call: whether someone has joined, the microphone
 * toggle and the end-call action. Back does nothing here.
 */
export function VoiceMeetingScreen({ meetingId, name, meetingDetail }: MeetingRouteParams) {
  // The session reads the constraints when it starts the call, so the new object made at each
  // render does not open the microphone again. No onMessage is given: a chat message is still
  // announced and clears a failed state, but its text is not shown.
  const session = useMeetingSession({
    meetingId,
    name,
    meetingDetail,
    constraints: voiceCallConstraints(),
    audioKind: 'voice',
    firstConnectionAnnouncement: CALL_STARTED_TEXT,
    mediaFailureText: VOICE_FAILURE_TEXT,
  });
  // Null until the start sequence ends, which leaves inCall and mending false and the waiting view
  // on display.
  const { meeting } = session;
  const inCall = (meeting?.connections.length ?? 0) > 0;
  // One interrupted path is enough: with two participants and one reconnecting, the notice shows
  // once.
  const mending = meeting?.connections.some((connection) => connection.isReconnecting) ?? false;

  // If everybody leaves, the waiting view returns without a waited time, because callStartedAt
  // keeps its first value; a later joiner sees the timer go on from there. The audio list stands
  // outside the choice of views, so changing the view does not unmount it. The request action
  // stays undefined until the wait reaches 180 s.
  return (
    <View style={styles.screen}>
      <MeetingAppBar
        canEndCall={session.hasMeeting}
        onEnd={session.onEnd}
        onLeaveRequest={session.offersRequest ? session.leaveRequest : undefined}
      />
      <View style={styles.body}>
        {session.startProblem ? (
          <MeetingStartProblem
            text={startProblemText(session.startProblem)}
            onGoHome={session.goToHome}
          />
        ) : inCall ? (
          <View style={styles.centre} accessibilityLiveRegion="polite">
            <Text style={styles.started}>{CALL_STARTED_TEXT}</Text>
            {mending ? <Text style={styles.mending}>{PEER_RECONNECTING_TEXT}</Text> : null}
            {session.callStartedAt === null ? null : (
              <CallTimer startedAt={session.callStartedAt} />
            )}
          </View>
        ) : (
          <MeetingWaiting withIndicator={false} waitedSeconds={session.waitedSeconds} />
        )}
        {session.mediaFailed ? (
          <MediaFailureNotice
            text={VOICE_FAILURE_TEXT}
            onRetry={session.retryMedia}
            onEnd={session.onEnd}
          />
        ) : null}
        <RemoteAudioList connections={meeting?.connections ?? []} />
        <MeetingSnackBar message={session.snack} onDismiss={session.dismissSnack} />
      </View>
      <VoiceControlPanel {...callControls(session)} />
    </View>
  );
}

/**
 * The body takes the height left by the app bar and the control panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  started: { color: kBlack, fontFamily: kRegularFont, fontSize: 30, textAlign: 'center' },
  mending: { color: kBlack, fontFamily: kRegularFont, fontSize: 22, textAlign: 'center' },
});
