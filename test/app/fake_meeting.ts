// Stands in for src/sdk/meeting in component tests:
//   jest.mock('../../sdk/meeting', () => require('../../../test/app/fake_meeting'));
// The events travel through the real EventHub, so a test emits them as the
// controller would.
import type { Connection } from '../../src/sdk/connection';
import { EventHub } from '../../src/sdk/event_hub';
import type { MeetingEvents } from '../../src/sdk/meeting';
import type { MediaStreamPort, MediaTrackPort } from '../../src/sdk/ports';

export const createdMeetings: Meeting[] = [];

/** The device the controllers run on: how many cameras it has. */
export const fakeDevice = { cameras: 1 };

export class Meeting extends EventHub<MeetingEvents> {
  connections: Connection[] = [];
  sendQuality: 'good' | 'weak' | 'lost' = 'good';
  videoEnabled = true;
  audioEnabled = true;

  toggleVideo = jest.fn(() => {
    this.videoEnabled = !this.videoEnabled;
    return this.videoEnabled;
  });

  toggleAudio = jest.fn(() => {
    this.audioEnabled = !this.audioEnabled;
    return this.audioEnabled;
  });

  sendUserMessage = jest.fn();
  reconnect = jest.fn();
  networkChanged = jest.fn();
  // As the real controller: each participant's path is built afresh, and said so.
  retryMedia = jest.fn(() => {
    for (const connection of this.connections) {
      if (!connection.mediaFailed) continue;
      connection.mediaFailed = false;
      connection.isReconnecting = true;
      this.emit('connection-state-changed', connection);
    }
  });

  get mediaFailed(): boolean {
    return this.connections.some((connection) => connection.mediaFailed);
  }
  end = jest.fn(() => this.destroy());

  replaceVideoTrack = jest.fn(async (_track: MediaTrackPort) => undefined);

  cameraFacing: 'user' | 'environment' = 'user';
  canSwitchCamera = jest.fn(async () => fakeDevice.cameras > 1);
  switchCamera = jest.fn(async (): Promise<'user' | 'environment' | undefined> => {
    this.cameraFacing = this.cameraFacing === 'user' ? 'environment' : 'user';
    return this.cameraFacing;
  });

  destroyed = false;

  /** Releases the local stream, as the real controller does. */
  destroy = jest.fn(() => {
    this.destroyed = true;
    const stream = this.stream;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream?.release?.();
    this.stream = null;
    this.connections = [];
  });

  /** As the real controller: a stream still opening is taken once open, unless destroyed. */
  readonly streamReady: Promise<MediaStreamPort | null>;

  constructor(
    readonly id: string,
    public name: string,
    public stream: MediaStreamPort | null,
    public userId: string,
    options: { pendingStream?: Promise<MediaStreamPort | null> } = {},
  ) {
    super();
    this.streamReady = options.pendingStream
      ? options.pendingStream.then(
          (opened) => {
            if (opened && !this.destroyed) this.stream = opened;
            return this.stream;
          },
          () => null,
        )
      : Promise.resolve(stream);
    createdMeetings.push(this);
  }
}

/** The controller the screen under test made last. */
export function lastMeeting(): Meeting {
  const meeting = createdMeetings[createdMeetings.length - 1];
  if (!meeting) throw new Error('No meeting was created');
  return meeting;
}
