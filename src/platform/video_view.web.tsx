import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoViewProps } from './video_view.types';

export type { VideoViewProps } from './video_view.types';

/** Draws a renderer's stream in a <video> element; black while it has none. */
export function VideoView({ renderer, isLocal = false, mirror = false, style }: VideoViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Read at each draw: the stream arrives after the view exists, and the
  // screens redraw when it does.
  const stream = renderer.srcObject as MediaStream | null;

  useEffect(() => {
    const video = videoRef.current;
    if (!video || video.srcObject === stream) return;
    video.srcObject = stream;
    // Autoplay may be refused until the user has touched the page; the next draw tries again.
    if (stream) video.play().catch(() => undefined);
  }, [stream]);

  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (video) video.srcObject = null;
    };
  }, []);

  const videoStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'block',
    objectFit: renderer.objectFit,
    transform: mirror ? 'scaleX(-1)' : undefined,
    backgroundColor: '#000000',
  };

  return (
    <View style={[styles.frame, style]} aria-hidden>
      <video
        ref={videoRef}
        autoPlay
        playsInline
        // Sound goes through RemoteAudio, once per participant.
        muted
        style={videoStyle}
        data-local={isLocal ? 'true' : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});
