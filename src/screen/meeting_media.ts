import { Platform } from 'react-native';

import type { MediaConstraints } from '../platform/webrtc';
import type { MediaStreamPort } from '../sdk/ports';

const IOS_VIDEO_CALL: MediaConstraints = {
  audio: true,
  video: {
    mandatory: { minWidth: '1280', minHeight: '720', minFrameRate: '30' },
    facingMode: 'user',
    optional: [],
  },
};

const CAMERA_AND_MICROPHONE: MediaConstraints = { audio: true, video: true };

/**
 * The local media of a video call; none on a platform without a camera
 * stack. The browser build is a full client and asks for both, like Android.
 */
export function videoCallConstraints(os: string = Platform.OS): MediaConstraints | null {
  switch (os) {
    case 'ios':
      return IOS_VIDEO_CALL;
    case 'android':
    case 'web':
      return CAMERA_AND_MICROPHONE;
    default:
      return null;
  }
}

/** The local media of a voice call: the microphone only, on every platform. */
export function voiceCallConstraints(): MediaConstraints {
  return { audio: true, video: false };
}

/** Stops every track of a stream nobody is going to use (the camera light goes out). */
export function releaseStream(stream: MediaStreamPort): void {
  for (const track of stream.getTracks()) track.stop();
  stream.release?.();
}
