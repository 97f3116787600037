import { useCallback, useEffect, useState } from 'react';

import type { Meeting } from '../../sdk/meeting';
import type { CameraFacing } from '../../sdk/ports';
import { debugLog } from '../../util/debug';
import type { MeetingSession } from './use_meeting_session';
import { announce } from '../../platform/announce';

export const REAR_CAMERA_TEXT = 'Arka kamera açık';
export const FRONT_CAMERA_TEXT = 'Ön kamera açık';
export const CAMERA_SWITCH_FAILED_TEXT = 'Kamera çevrilemedi';

export interface CameraSwitch {
  /** None while there is no call or the device has one camera. */
  cameraSwitch: { facing: CameraFacing; onSwitch: () => void } | null;
  /** The camera in use; the preview is mirrored for the front one only. */
  facing: CameraFacing;
}

/** The front/rear camera switch of a video call, offered once the device is known to have two. */
export function useCameraSwitch({ meeting, localRenderer, redraw }: MeetingSession): CameraSwitch {
  // The call whose device was found to have another camera.
  const [switchableCall, setSwitchableCall] = useState<Meeting | null>(null);

  useEffect(() => {
    if (!meeting) return undefined;
    let current = true;
    meeting.canSwitchCamera().then(
      (can) => {
        if (current && can) setSwitchableCall(meeting);
      },
      (error: unknown) => debugLog('The cameras could not be counted:', String(error)),
    );
    return () => {
      current = false;
    };
  }, [meeting]);

  const onSwitch = useCallback(() => {
    if (!meeting) return;
    meeting.switchCamera().then(
      (facing) => {
        if (!facing) return;
        // The preview draws the camera now in use.
        localRenderer.srcObject = meeting.stream;
        redraw();
        announce(facing === 'environment' ? REAR_CAMERA_TEXT : FRONT_CAMERA_TEXT);
      },
      (error: unknown) => {
        debugLog('The camera could not be switched:', String(error));
        redraw();
        announce(CAMERA_SWITCH_FAILED_TEXT);
      },
    );
  }, [meeting, localRenderer, redraw]);

  const facing = meeting?.cameraFacing ?? 'user';
  return {
    cameraSwitch: meeting && switchableCall === meeting ? { facing, onSwitch } : null,
    facing,
  };
}
