import type { VoiceControlPanelProps } from '../../widget/call/voice_control_panel';
import type { MeetingSession } from './use_meeting_session';

/** What both call screens' bottom bars take from the session: the microphone and reconnecting. */
export function callControls(session: MeetingSession): VoiceControlPanelProps {
  return {
    audioEnabled: session.meeting?.audioEnabled ?? false,
    isConnectionFailed: session.isConnectionFailed,
    onAudioToggle: session.onAudioToggle,
    onReconnect: session.handleReconnect,
  };
}
