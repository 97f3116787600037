import { CallControlBar, type CallControlBarProps } from './call_control_bar';
import { MediaToggleButton } from './media_toggle_button';
import { microphoneToggle } from './meeting_toggles';

export interface VoiceControlPanelProps extends CallControlBarProps {
  audioEnabled: boolean;
  onAudioToggle: () => void;
}

/** The voice call's bottom bar: the microphone toggle, or the reconnect button. */
export function VoiceControlPanel({ audioEnabled, onAudioToggle, ...bar }: VoiceControlPanelProps) {
  return (
    <CallControlBar {...bar}>
      <MediaToggleButton {...microphoneToggle(audioEnabled)} onPress={onAudioToggle} />
    </CallControlBar>
  );
}
