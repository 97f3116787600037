/*
 * Picks the single control of a voice call's bottom bar from the props alone; it keeps no state,
 * so the parent has to pass a changed audioEnabled or isConnectionFailed to change what is shown.
 */
import { kErrorRed } from '../util/constants';
import { ActionButton } from './actions_button';
import { ControlBar } from './control_bar';
import { MediaToggleButton } from './media_toggle_button';
import { microphoneToggle } from './meeting_toggles';

export interface VoiceControlPanelProps {
  audioEnabled: boolean;
  isConnectionFailed: boolean;
  onAudioToggle: () => void;
  onReconnect: () => void;
}

/** The voice call's bottom bar: the microphone toggle, or the reconnect button. */
export function VoiceControlPanel(props: VoiceControlPanelProps) {
  return <ControlBar>{buildControls(props)}</ControlBar>;
}

function buildControls({
  audioEnabled,
  isConnectionFailed,
  onAudioToggle,
  onReconnect,
}: VoiceControlPanelProps) {
  // A failed connection wins over the microphone state: the toggle is gone until the flag is false
  // again.
  if (isConnectionFailed) {
    return (
      <ActionButton
        color={kErrorRed}
        text="Yeniden Bağlan"
        onPressed={onReconnect}
        accessibilityHint="Görüşmeye yeniden bağlanmayı dener"
      />
    );
  }
  return <MediaToggleButton {...microphoneToggle(audioEnabled)} onPress={onAudioToggle} />;
}
