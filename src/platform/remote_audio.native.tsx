import type { VideoRendererPort } from '../sdk/ports';

/** React Native plays every received audio track by itself: nothing to draw. */
export function RemoteAudio(_props: { renderer: VideoRendererPort }) {
  return null;
}
