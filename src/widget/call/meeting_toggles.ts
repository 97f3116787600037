import type { CameraFacing } from '../../sdk/ports';
import type { MediaToggleButtonProps } from './media_toggle_button';

type ToggleLook = Pick<MediaToggleButtonProps, 'icon' | 'accessibilityLabel' | 'stateText'>;

/** The camera toggle for the present camera state. */
export function cameraToggle(videoEnabled: boolean): ToggleLook {
  return videoEnabled
    ? { icon: 'videocam', accessibilityLabel: 'Kamerayı kapat', stateText: 'Kamera açık' }
    : { icon: 'videocam-off', accessibilityLabel: 'Kamerayı aç', stateText: 'Kamera kapalı' };
}

/** The microphone toggle for the present microphone state. */
export function microphoneToggle(audioEnabled: boolean): ToggleLook {
  return audioEnabled
    ? { icon: 'mic', accessibilityLabel: 'Mikrofonu kapat', stateText: 'Mikrofon açık' }
    : { icon: 'mic-off', accessibilityLabel: 'Mikrofonu aç', stateText: 'Mikrofon kapalı' };
}

/** The switch between the front and rear camera; its state is the camera in use. */
export function cameraSwitch(facing: CameraFacing): ToggleLook {
  return {
    icon: 'cameraswitch',
    accessibilityLabel: 'Kamerayı Çevir',
    stateText: facing === 'environment' ? 'Arka kamera açık' : 'Ön kamera açık',
  };
}
