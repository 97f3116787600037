import { kErrorRed } from '../util/constants';
import { ActionButton } from './actions_button';
import { ControlBar } from './control_bar';
import { MediaToggleButton } from './media_toggle_button';
import { cameraToggle, microphoneToggle } from './meeting_toggles';

export interface ControlPanelProps {
  videoEnabled: boolean;
  audioEnabled: boolean;
  isConnectionFailed: boolean;
  onVideoToggle: () => void;
  onAudioToggle: () => void;
  onReconnect: () => void;
}

/** The video call's bottom bar: camera and microphone toggles, or the reconnect button. */
export function ControlPanel(props: ControlPanelProps) {
  return <ControlBar>{buildControls(props)}</ControlBar>;
}

function buildControls({
  videoEnabled,
  audioEnabled,
  isConnectionFailed,
  onVideoToggle,
  onAudioToggle,
  onReconnect,
}: ControlPanelProps) {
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
  return (
    <>
      <MediaToggleButton {...cameraToggle(videoEnabled)} onPress={onVideoToggle} />
      <MediaToggleButton {...microphoneToggle(audioEnabled)} onPress={onAudioToggle} />
    </>
  );
}
