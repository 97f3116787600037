import type { CameraFacing } from '../../sdk/ports';
import { CallControlBar, type CallControlBarProps } from './call_control_bar';
import { MediaToggleButton } from './media_toggle_button';
import { cameraSwitch, cameraToggle, microphoneToggle } from './meeting_toggles';

export interface ControlPanelProps extends CallControlBarProps {
  videoEnabled: boolean;
  audioEnabled: boolean;
  onVideoToggle: () => void;
  onAudioToggle: () => void;
  /** The front/rear switch; none on a device with one camera. */
  cameraSwitch?: { facing: CameraFacing; onSwitch: () => void } | null;
}

/**
 * The video call's bottom bar: the camera toggle, the front/rear switch where
 * there are two cameras, the microphone toggle; or the reconnect button.
 */
export function ControlPanel({
  videoEnabled,
  audioEnabled,
  onVideoToggle,
  onAudioToggle,
  cameraSwitch: turnCamera,
  ...bar
}: ControlPanelProps) {
  return (
    <CallControlBar {...bar}>
      <MediaToggleButton {...cameraToggle(videoEnabled)} onPress={onVideoToggle} />
      {turnCamera ? (
        <MediaToggleButton
          {...cameraSwitch(turnCamera.facing)}
          onPress={turnCamera.onSwitch}
          testID="switch-camera"
        />
      ) : null}
      <MediaToggleButton {...microphoneToggle(audioEnabled)} onPress={onAudioToggle} />
    </CallControlBar>
  );
}
