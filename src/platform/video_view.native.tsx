import { useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { VideoRendererPort } from '../sdk/ports';
import { MirrorContext } from './mirror_context';
import type { VideoViewProps } from './video_view.types';

export type { VideoViewProps } from './video_view.types';

function streamURLOf(renderer: VideoRendererPort): string | undefined {
  return 'streamURL' in renderer && typeof renderer.streamURL === 'string'
    ? renderer.streamURL
    : undefined;
}

/**
 * Android's video view looks the track up only when its stream URL changes:
 * a view per video track makes a replaced camera track show.
 */
function videoTrackKey(renderer: VideoRendererPort): string | undefined {
  return renderer.srcObject?.getVideoTracks()[0]?.id;
}

/** Draws a renderer's stream; black while it has none. */
export function VideoView({ renderer, isLocal = false, mirror = false, style }: VideoViewProps) {
  const streamURL = streamURLOf(renderer);
  // iOS applies the parents' transforms to the video; Android's surface does not.
  const insideMirror = useContext(MirrorContext) && Platform.OS === 'android';
  return (
    <View style={[styles.frame, style]} importantForAccessibility="no-hide-descendants">
      {streamURL ? (
        <RTCView
          key={videoTrackKey(renderer)}
          streamURL={streamURL}
          objectFit={renderer.objectFit}
          mirror={mirror !== insideMirror}
          // Android draws video surfaces in layers: the preview goes above the remote picture.
          zOrder={isLocal ? 1 : 0}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
});
