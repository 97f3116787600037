/*
 * Fills the shared call control bar with a camera and a microphone toggle. The two flags choose
 * each toggle's props, and a press goes straight to the caller's callback. No state is kept here,
 * so a toggle changes only once the caller passes a new flag.
 */
import { CallControlBar, type CallControlBarProps } from './call_control_bar';
import { MediaToggleButton } from './media_toggle_button';
import { cameraToggle, microphoneToggle } from './meeting_toggles';

export interface ControlPanelProps extends CallControlBarProps {
  videoEnabled: boolean;
  audioEnabled: boolean;
  onVideoToggle: () => void;
  onAudioToggle: () => void;
}

/** The video call's bottom bar: camera and microphone toggles, or the reconnect button. */
export function ControlPanel({
  videoEnabled,
  audioEnabled,
  onVideoToggle,
  onAudioToggle,
  ...bar
}: ControlPanelProps) {
  return (
    <CallControlBar {...bar}>
      <MediaToggleButton {...cameraToggle(videoEnabled)} onPress={onVideoToggle} />
      <MediaToggleButton {...microphoneToggle(audioEnabled)} onPress={onAudioToggle} />
    </CallControlBar>
  );
}
