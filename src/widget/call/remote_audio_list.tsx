import { RemoteAudio } from '../../platform/remote_audio';
import type { Connection } from '../../sdk/connection';

/** The sound of every remote participant (drawn only where the platform needs it). */
export function RemoteAudioList({ connections }: { connections: readonly Connection[] }) {
  return (
    <>
      {connections.map((connection, index) => (
        <RemoteAudio key={index} renderer={connection.renderer} />
      ))}
    </>
  );
}
