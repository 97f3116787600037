import { useEffect, useRef } from 'react';

import type { VideoRendererPort } from '../sdk/ports';

/**
 * Plays one remote participant's sound. A browser plays received audio only
 * through a media element; the video views stay muted, so each participant is
 * heard once however many pages show them, and also on the voice screen.
 */
export function RemoteAudio({ renderer }: { renderer: VideoRendererPort }) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const stream = renderer.srcObject as MediaStream | null;

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio || audio.srcObject === stream) return;
    audio.srcObject = stream;
    if (stream) audio.play().catch(() => undefined);
  }, [stream]);

  useEffect(() => {
    const audio = audioRef.current;
    return () => {
      if (audio) audio.srcObject = null;
    };
  }, []);

  return <audio ref={audioRef} autoPlay aria-hidden data-testid="remote-audio" />;
}
