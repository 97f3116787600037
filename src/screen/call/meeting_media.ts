import type { MediaConstraints } from '../../platform/webrtc';
import type { CameraFacing, MediaStreamPort } from '../../sdk/ports';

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
export function videoCallConstraints(os: string): MediaConstraints | null {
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

/**
 * Gives the camera and microphone back (the camera light goes out). On React
 * Native a track's stop() only marks it ended: the stream's release() frees them.
 */
export function releaseStream(stream: MediaStreamPort): void {
  const tracks = stream.getTracks();
  for (const track of tracks) track.stop();
  if (stream.release) stream.release();
  else for (const track of tracks) track.release?.();
}

function asks(request: MediaConstraints[keyof MediaConstraints]): boolean {
  return request !== undefined && request !== false;
}

/**
 * Whether the stream holds every kind that was asked for. react-native-webrtc
 * answers a request for both with a stream that lacks the refused one.
 */
export function hasEveryAskedKind(constraints: MediaConstraints, stream: MediaStreamPort): boolean {
  if (asks(constraints.audio) && stream.getAudioTracks().length === 0) return false;
  if (asks(constraints.video) && stream.getVideoTracks().length === 0) return false;
  return true;
}

/**
 * The request for a fresh camera track alone, from the camera that was in use
 * (`facing`), or none when the call asked for no camera.
 */
export function cameraOnlyConstraints(
  constraints: MediaConstraints | null,
  facing: CameraFacing = 'user',
): MediaConstraints | null {
  if (!constraints || !asks(constraints.video)) return null;
  if (facing === 'user') return { audio: false, video: constraints.video };
  const video = typeof constraints.video === 'object' ? constraints.video : {};
  return { audio: false, video: { ...video, facingMode: facing } };
}
