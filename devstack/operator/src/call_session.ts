import type { Connection } from '../../../src/sdk/connection';
import { Meeting } from '../../../src/sdk/meeting';
import type { MessageFormat } from '../../../src/sdk/message_format';
import { getUserMedia, webRtcEngine } from '../../../src/platform/webrtc.web';
import type { BuildSettings } from '../../../build-settings.js';
import { operatorIceConfiguration } from './operator_turn';

// One meeting at a time for the operator: the camera and microphone, the
// `Meeting`, and what the page has to show about them.

export type SessionState =
  'idle' | 'connecting' | 'waiting' | 'live' | 'failed' | 'ended' | 'not-found' | 'media-error';

export interface JoinRequest {
  meetingId: string;
  name: string;
  /** False joins with the microphone only (voice calls). */
  video: boolean;
}

export interface LocalMedia {
  stream: MediaStream | null;
  /** Null when there is no such track to switch. */
  camera: boolean | null;
  microphone: boolean | null;
}

export interface ChatLine {
  sender: string;
  text: string;
  own: boolean;
}

export interface SessionListener {
  state(state: SessionState): void;
  participants(connections: readonly Connection[]): void;
  localMedia(media: LocalMedia): void;
  message(line: ChatLine): void;
}

/** States in which a meeting is under way and another join must wait. */
const BUSY: ReadonlySet<SessionState> = new Set(['connecting', 'waiting', 'live']);

async function openMedia(video: boolean): Promise<MediaStream> {
  try {
    return await getUserMedia({ audio: true, video });
  } catch (error) {
    // Without a camera the operator can still talk.
    if (!video) throw error;
    return getUserMedia({ audio: true, video: false });
  }
}

function operatorUserId(): string {
  // The meeting server hands out the real id on joining.
  return `operator-${Math.random().toString(36).slice(2, 10)}`;
}

/** Stops a camera that is still opening once it is open, if it opens. */
function stopWhenOpen(media: Promise<MediaStream>): void {
  media.then(
    (stream) => {
      for (const track of stream.getTracks()) track.stop();
    },
    () => undefined,
  );
}

export class CallSession {
  meeting: Meeting | null = null;
  state: SessionState = 'idle';
  /** The camera opened when the operator chose to join, while the answer is recorded. */
  private ahead: { video: boolean; media: Promise<MediaStream> } | null = null;

  constructor(
    private readonly settings: Pick<BuildSettings, 'apiURL' | 'meetingSocketURL' | 'stunHosts'>,
    private readonly listener: SessionListener,
  ) {}

  get busy(): boolean {
    return BUSY.has(this.state);
  }

  /** The operator chose to join: the camera opens now, not once the answer is recorded. */
  openMediaAhead(video: boolean): void {
    this.dropMediaAhead();
    if (this.busy) return;
    const media = openMedia(video);
    media.catch(() => undefined);
    this.ahead = { video, media };
  }

  /** The join did not happen: the camera opened for it goes out. */
  dropMediaAhead(): void {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead) stopWhenOpen(ahead.media);
  }

  private takeMedia(video: boolean): Promise<MediaStream> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead?.video === video) return ahead.media;
    if (ahead) stopWhenOpen(ahead.media);
    return openMedia(video);
  }

  async join(request: JoinRequest): Promise<void> {
    if (this.busy) {
      this.dropMediaAhead();
      return;
    }
    const media = this.takeMedia(request.video);
    this.discardMeeting();
    this.setState('connecting');
    // Fetched while the camera opens.
    const iceConfiguration = operatorIceConfiguration(
      this.settings.apiURL,
      this.settings.stunHosts,
    );
    // The socket joins while the camera opens; the connections wait for it.
    const meeting = new Meeting(request.meetingId, request.name, null, operatorUserId(), {
      url: this.settings.meetingSocketURL,
      engine: webRtcEngine,
      stunHosts: this.settings.stunHosts,
      iceConfiguration,
      pendingStream: media,
    });
    this.meeting = meeting;
    this.listen(meeting);
    this.listener.participants([]);
    const stream = await meeting.streamReady;
    if (this.meeting !== meeting) {
      // Ended while the camera opened: the meeting leaves a late stream to us.
      stopWhenOpen(media);
      return;
    }
    if (!stream) {
      meeting.destroy();
      this.meeting = null;
      this.setState('media-error');
      return;
    }
    this.publishLocalMedia();
  }

  toggleCamera(): void {
    this.meeting?.toggleVideo();
    this.publishLocalMedia();
  }

  toggleMicrophone(): void {
    this.meeting?.toggleAudio();
    this.publishLocalMedia();
  }

  send(text: string): void {
    const meeting = this.meeting;
    if (!meeting || !meeting.transport) return;
    meeting.sendUserMessage(text);
    this.listener.message({ sender: meeting.name, text, own: true });
  }

  end(): void {
    const meeting = this.meeting;
    if (!meeting) return;
    const tracks = (meeting.stream as MediaStream | null)?.getTracks() ?? [];
    meeting.end();
    for (const track of tracks) track.stop();
    this.finish('ended');
  }

  reconnect(): void {
    if (this.state !== 'failed' || !this.meeting) return;
    this.setState('connecting');
    this.meeting.reconnect();
  }

  private listen(meeting: Meeting): void {
    const current = () => this.meeting === meeting;
    meeting.transport?.on('open', () => {
      if (current()) this.setState(meeting.connections.length > 0 ? 'live' : 'waiting');
    });
    meeting.on('connection', () => {
      if (!current()) return;
      this.setState('live');
      this.listener.participants(meeting.connections);
    });
    meeting.on('stream-changed', () => {
      if (current()) this.listener.participants(meeting.connections);
    });
    meeting.on('connection-setting-changed', () => {
      if (current()) this.listener.participants(meeting.connections);
    });
    meeting.on('user-left', (leaving) => {
      if (!current()) return;
      // Emitted before the connection is removed.
      const staying = meeting.connections.filter((other) => other.userId !== leaving.userId);
      this.listener.participants(staying);
      if (staying.length === 0 && this.state === 'live') this.setState('waiting');
    });
    meeting.on('message', (message) => {
      if (current()) this.listener.message(this.chatLine(meeting, message));
    });
    meeting.on('failed', () => {
      if (!current()) return;
      this.listener.participants([]);
      this.setState('failed');
    });
    meeting.on('ended', () => {
      if (current()) this.finish('ended');
    });
    meeting.on('not-found', () => {
      if (!current()) return;
      meeting.destroy();
      this.finish('not-found');
    });
  }

  private chatLine(meeting: Meeting, message: MessageFormat): ChatLine {
    const text = message.text ?? '';
    if (message.userId !== undefined && message.userId === meeting.userId) {
      return { sender: meeting.name, text, own: true };
    }
    const sender = meeting.getConnection(message.userId)?.name?.trim();
    return { sender: sender || 'Katılımcı', text, own: false };
  }

  private publishLocalMedia(): void {
    const meeting = this.meeting;
    const stream = (meeting?.stream as MediaStream | null | undefined) ?? null;
    const camera = stream?.getVideoTracks()[0];
    const microphone = stream?.getAudioTracks()[0];
    this.listener.localMedia({
      stream,
      camera: camera ? camera.enabled : null,
      microphone: microphone ? microphone.enabled : null,
    });
  }

  /** The meeting is over for this page; the `Meeting` has already torn itself down. */
  private finish(state: SessionState): void {
    this.meeting = null;
    this.listener.participants([]);
    this.listener.localMedia({ stream: null, camera: null, microphone: null });
    this.setState(state);
  }

  /** Drops a meeting left behind in "failed" before another one starts. */
  private discardMeeting(): void {
    const meeting = this.meeting;
    if (!meeting) return;
    this.meeting = null;
    meeting.destroy();
  }

  private setState(state: SessionState): void {
    this.state = state;
    this.listener.state(state);
  }
}
