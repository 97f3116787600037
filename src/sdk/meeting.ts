import { debugLog } from '../util/debug';

import { cutChatText } from './chat_text';
import { Connection } from './connection';
import { describeError } from './describe_error';
import { EventHub } from './event_hub';
import { MeetingCamera, markAsMotion } from './meeting_camera';
import { MEDIA_WATCH_RULES, MediaWatch, type MediaWatchRules } from './media_watch';
import { MessageFormat } from './message_format';
import type { MessagePayload } from './message_payload';
import { handleMessage, parseMessage, type MessageSteps } from './message_table';
import {
  Config,
  UserJoinedData,
  type AnswerSdpData,
  type AudioToggleData,
  type IceCandidateData,
  type JoinedMeetingData,
  type MeetingEndedData,
  type MessageData,
  type OfferSdpData,
  type UserLeftData,
  type VideoToggleData,
} from './payload_data';
import {
  preparePeer,
  type IceConfigurationSource,
  type PathStats,
  type PreparedPeer,
} from './peer_connection';
import { PeerRebuilds } from './peer_rebuild';
import {
  globalTimers,
  type CameraFacing,
  type IceCandidateInit,
  type MediaStreamPort,
  type MediaTrackPort,
  type PeerConnectionState,
  type SessionDescriptionInit,
  type WebRtcEngine,
} from './ports';
import { describeRecordError } from './record_error';
import { SendQualityTracker, type SendQuality } from './send_quality';
import { Transport, type TransportOptions } from './transport';

export { markAsMotion } from './meeting_camera';
export { PEER_RECONNECT_SPACING_MS } from './peer_rebuild';

/** Remote participants connected at once; anyone beyond is ignored. */
export const MAX_REMOTE_CONNECTIONS = 8;

/** The frame as the debug output shows it: chat texts are left out (users may type personal data). */
function frameForDebug(frame: string | ArrayBuffer, payload: MessagePayload): string {
  if (typeof frame !== 'string') return `binary frame (${frame.byteLength} bytes)`;
  return payload.type === 'message' ? '{"type":"message", chat text left out}' : frame;
}

export type MeetingEvents = {
  connection: Connection;
  'stream-changed': void;
  'connection-setting-changed': void;
  'user-left': Connection;
  message: MessageFormat;
  ended: void;
  failed: void;
  'not-found': void;
  /** The socket was lost; the transport is trying again by itself. */
  reconnecting: void;
  /** The socket is open again and "join-meeting" has gone out. */
  reconnected: void;
  /** A participant's `isReconnecting` or `mediaFailed` changed. */
  'connection-state-changed': Connection;
  /** How the picture this side sends is getting through changed (see `sendQuality`). */
  'send-quality': SendQuality;
};

/** What the engine is given by the platform side: it reaches nothing else by itself. */
export interface MeetingOptions extends TransportOptions {
  /** The platform's WebRTC. */
  engine: WebRtcEngine;
  /** The meeting server's WebSocket endpoint (path "/websocket/meeting"). */
  url: string;
  /** The two STUN hosts (port 19302). */
  stunHosts: readonly string[];
  /** Where each connection takes its ICE servers from; default the two STUN hosts alone. */
  iceConfiguration?: IceConfigurationSource;
  /**
   * Whether the platform reports network changes itself (NetInfo on phones)
   * and calls `networkChanged()`. Where it does not (a browser), a broken
   * media path that cannot tell whether this device's network changed
   * reopens the signalling socket too.
   */
  networkEvents?: boolean;
  /** The timing of the media watch (tests shorten it). */
  mediaWatch?: MediaWatchRules;
  /** Follows how the picture this side sends is getting through (a video call). */
  watchSendQuality?: boolean;
  /**
   * The local media while it is still opening (the stream given is then
   * null): the socket joins meanwhile, and each connection waits for it. A
   * stream that opens after the meeting was destroyed stays the caller's.
   */
  pendingStream?: Promise<MediaStreamPort | null>;
}

/**
 * This app's side of one meeting: signalling, and one `Connection` per
 * remote participant. Screens call the operations of its first section and
 * listen to its events; the steps below them are its own.
 */
export class Meeting extends EventHub<MeetingEvents> {
  url: string;
  transport: Transport | null;
  id: string;
  connections: Connection[] = [];
  stream: MediaStreamPort | null;
  userId: string;
  name: string;
  videoEnabled = true;
  audioEnabled = true;
  /** How the picture this side sends is getting through (followed in a video call only). */
  sendQuality: SendQuality = 'good';

  private readonly engine: WebRtcEngine;
  private readonly sendQualityTracker: SendQualityTracker | undefined;
  private readonly stunHosts: readonly string[];
  private readonly iceConfiguration: IceConfigurationSource | undefined;
  private readonly networkEvents: boolean;
  private readonly camera: MeetingCamera;
  private readonly watch: MediaWatch;
  private readonly rebuilds: PeerRebuilds;
  private readonly steps: MessageSteps;
  /** A reopened socket's "joined-meeting" rebuilds every connection that it keeps. */
  private rebuildAfterRejoin = false;
  /** A reopening for a broken path is under way: others wait for its "joined-meeting". */
  private reopeningForMedia = false;
  /** Connections whose broken path is being dealt with. */
  private readonly brokenPaths = new WeakSet<Connection>();
  private destroyed = false;
  private opens = 0;
  /** Set by a reopened socket until its "joined-meeting" has been handled. */
  private rejoining = false;
  /**
   * A peer connection made while the socket joins, for the first participant:
   * with it the offer leg starts as soon as the other side asks.
   */
  private spare: Promise<PreparedPeer | undefined> | null = null;
  /**
   * The local media once it is open (at once when it was given open); null
   * when it could not open, or opened after the meeting was destroyed.
   */
  readonly streamReady: Promise<MediaStreamPort | null>;

  constructor(
    id: string,
    name: string,
    stream: MediaStreamPort | null,
    userId: string,
    options: MeetingOptions,
  ) {
    super();
    this.url = options.url;
    this.id = id;
    this.stream = stream;
    this.userId = userId;
    this.name = name;
    this.engine = options.engine;
    this.stunHosts = options.stunHosts;
    this.iceConfiguration = options.iceConfiguration;
    this.networkEvents = options.networkEvents ?? false;
    const timers = options.timers ?? globalTimers;
    this.camera = new MeetingCamera(this.engine, () => this.cameraHolder());
    this.watch = new MediaWatch(
      () => this.connections,
      timers,
      {
        broken: (connection) => this.pathBroken(connection),
        noMedia: (participant) => this.setMediaFailed(participant, true),
        mediaBack: (participant) => this.setMediaFailed(participant, false),
        sampled: (samples) => this.sendQualitySampled([...samples.values()]),
      },
      options.mediaWatch ?? MEDIA_WATCH_RULES,
    );
    this.rebuilds = new PeerRebuilds(
      timers,
      (participant) => this.rebuildConnection(participant),
      (participant) => this.getConnection(participant)?.connectionState === 'failed',
    );
    this.steps = this.messageSteps();
    this.sendQualityTracker = options.watchSendQuality ? new SendQualityTracker() : undefined;
    const camera = stream?.getVideoTracks()[0];
    if (camera) markAsMotion(camera);
    this.streamReady = options.pendingStream
      ? options.pendingStream.then(
          (opened) => {
            if (opened && !this.destroyed && !this.stream) {
              this.stream = opened;
              const late = opened.getVideoTracks()[0];
              if (late) markAsMotion(late);
            }
            return this.stream;
          },
          () => null,
        )
      : Promise.resolve(stream);
    this.transport = new Transport(this.formatUrl(id), options);
    this.listenMessage();
    if (stream || options.pendingStream) {
      const setup = { stunHosts: this.stunHosts, iceConfiguration: this.iceConfiguration };
      this.spare = preparePeer(this.engine, setup, () => !this.destroyed).catch(
        (error: unknown) => {
          debugLog('the spare peer connection could not be made', describeError(error));
          return undefined;
        },
      );
    }
  }

  // --- operations for the screens ---------------------------------------------

  /** Switches the camera; the new state, or false when there is no camera to switch. */
  toggleVideo(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    const enabled = !track.enabled;
    track.enabled = enabled;
    this.videoEnabled = enabled;
    this.sendMessage('video-toggle', { userId: this.userId, videoEnabled: enabled });
    return enabled;
  }

  toggleAudio(): boolean {
    const track = this.stream?.getAudioTracks()[0];
    if (!track) return false;
    const enabled = !track.enabled;
    track.enabled = enabled;
    this.audioEnabled = enabled;
    this.sendMessage('audio-toggle', { userId: this.userId, audioEnabled: enabled });
    return enabled;
  }

  sendUserMessage(text: string): void {
    this.sendMessage('message', {
      userId: this.userId,
      message: { userId: this.userId, text: cutChatText(text) },
    });
  }

  end(): void {
    this.sendMessage('end-meeting', { userId: this.userId });
    this.destroy();
  }

  reconnect(): void {
    this.transport?.reconnect();
  }

  /**
   * The device's network changed: the signalling socket is reopened at once
   * (the old one may be bound to an address that is gone) and the media paths
   * are built anew over the new network.
   */
  networkChanged(): void {
    if (this.destroyed || !this.transport) return;
    debugLog('network changed: reopening the signalling socket');
    this.rebuildAfterRejoin = true;
    this.transport.reopen();
  }

  /** Whether some participant's media has not come for a long while. */
  get mediaFailed(): boolean {
    return this.connections.some((connection) => connection.mediaFailed);
  }

  /**
   * "Yeniden Dene" after media could not come: every such participant's
   * connection is built afresh at once, and the wait is counted anew.
   */
  retryMedia(): void {
    for (const connection of this.connections) {
      if (!connection.mediaFailed) continue;
      this.watch.restartCount(connection.userId);
      connection.mediaFailed = false;
      this.setReconnecting(connection, true, true);
      this.rebuilds.request(connection.userId, true);
    }
  }

  /** Where the camera looks; calls start with the front camera. */
  get cameraFacing(): CameraFacing {
    return this.camera.facing;
  }

  /** A fresh camera track on every connection in place of the old one (which is then stopped). */
  replaceVideoTrack(track: MediaTrackPort): Promise<void> {
    return this.camera.replaceVideoTrack(track);
  }

  /** Whether the device has another camera to turn to. */
  canSwitchCamera(): Promise<boolean> {
    return this.camera.canSwitch();
  }

  /** Turns the camera the other way while the call runs; the new facing, or none. */
  switchCamera(): Promise<CameraFacing | undefined> {
    return this.camera.switch();
  }

  /** The first connection of the participant with this id. */
  getConnection(userId: string | undefined): Connection | undefined {
    return this.connections.find((connection) => connection.userId === userId);
  }

  destroy(): void {
    this.destroyed = true;
    void this.takeSpare()?.then((spare) => spare?.peerConnection.close());
    this.watch.stop();
    this.rebuilds.clear();
    if (this.transport) {
      this.transport.destroy();
      this.transport = null;
    }
    for (const connection of this.connections) connection.close();
    this.stopStream();
    this.connections = [];
    this.stream = null;
  }

  // --- signalling -------------------------------------------------------------

  private listenMessage(): void {
    const transport = this.transport;
    if (!transport) return;
    transport.on('open', () => {
      debugLog('open');
      this.opens += 1;
      this.rejoining = this.opens > 1;
      this.join();
      if (this.rejoining) this.emit('reconnected');
    });
    transport.on('lost', () => this.emit('reconnecting'));
    transport.on('message', (frame) => {
      try {
        const payload = parseMessage(frame);
        debugLog(frameForDebug(frame, payload));
        this.runStep(payload);
      } catch (error) {
        debugLog('frame handling failed', describeError(error));
      }
    });
    transport.on('failed', () => {
      this.reopeningForMedia = false;
      this.reset();
      this.emit('failed');
    });
    transport.connect();
  }

  /** The step of the message; engine failures end that one step and the meeting goes on. */
  private runStep(payload: MessagePayload): void {
    const { dropped, work } = handleMessage(payload, this.steps);
    if (dropped !== undefined) debugLog('dropped', payload.type, describeRecordError(dropped));
    work?.catch((error: unknown) => debugLog(payload.type, 'failed', describeError(error)));
  }

  private messageSteps(): MessageSteps {
    return {
      joinedMeeting: (data) => this.joinedMeeting(data),
      userJoined: (data) => this.userJoined(data),
      receivedConnectionRequest: (data) => this.receivedConnectionRequest(data),
      receivedOfferSdp: (data) => this.receivedOfferSdp(data),
      receivedAnswerSdp: (data) => this.receivedAnswerSdp(data),
      userLeft: (data) => this.userLeft(data),
      meetingEnded: (data) => this.meetingEnded(data),
      setIceCandidate: (data) => this.setIceCandidate(data),
      listenVideoToggle: (data) => this.listenVideoToggle(data),
      listenAudioToggle: (data) => this.listenAudioToggle(data),
      handleUserMessage: (data) => this.handleUserMessage(data),
      handleNotFound: () => this.handleNotFound(),
    };
  }

  private join(): void {
    this.sendMessage('join-meeting', {
      name: this.name,
      userId: this.userId,
      config: { audioEnabled: this.audioEnabled, videoEnabled: this.videoEnabled },
    });
  }

  private joinedMeeting(data: JoinedMeetingData): void {
    // A reply without an id must not erase the one this participant has.
    if (data.userId === undefined) return;
    const changed = data.userId !== this.userId;
    this.userId = data.userId;
    const rebuild = this.rebuildAfterRejoin && this.rejoining;
    this.rebuildAfterRejoin = false;
    this.reopeningForMedia = false;
    // After a reopened socket the others know this side only by its new id:
    // connections made under the old one would never be answered again (the
    // others connect to the new id, as to anyone who joins).
    if (this.rejoining && changed) this.dropAllConnections();
    // Kept under the same id after a network change: their paths used the old network.
    else if (rebuild) {
      for (const connection of this.connections) this.rebuilds.request(connection.userId, true);
    }
    this.rejoining = false;
  }

  private async userJoined(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data);
    if (connection) this.sendConnectionRequest(connection.userId);
  }

  private sendConnectionRequest(otherUserId: string | undefined): void {
    this.sendMessage('connection-request', {
      name: this.name,
      userId: this.userId,
      otherUserId,
      config: { audioEnabled: this.audioEnabled, videoEnabled: this.videoEnabled },
    });
  }

  private async receivedConnectionRequest(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data);
    if (connection) await this.sendOfferSdp(data.userId);
  }

  private takeSpare(): Promise<PreparedPeer | undefined> | null {
    const spare = this.spare;
    this.spare = null;
    return spare;
  }

  /** `recovering`: made in place of a participant's failed connection. */
  private async createConnection(
    data: UserJoinedData,
    recovering = false,
  ): Promise<Connection | undefined> {
    const stream = this.stream ?? (await this.streamReady);
    if (!stream || this.destroyed) return undefined;
    const previous = this.getConnection(data.userId);
    if (!previous && this.connections.length >= MAX_REMOTE_CONNECTIONS) {
      debugLog(`ignored a participant: ${MAX_REMOTE_CONNECTIONS} are connected already`);
      return undefined;
    }
    const connection = new Connection(
      data.userId,
      data.name,
      data.config.audioEnabled,
      data.config.videoEnabled,
      stream,
      this.engine,
      { stunHosts: this.stunHosts, iceConfiguration: this.iceConfiguration },
    );
    connection.mediaFailed = this.watch.hasFailed(data.userId);
    this.watch.start();
    connection.on('connected', () => debugLog('rtp connected'));
    connection.on('candidate', (candidate) => this.sendIceCandidate(connection.userId, candidate));
    connection.on('stream-changed', () => this.emit('stream-changed'));
    connection.on('state', (state) => this.peerStateChanged(connection, state));
    connection.isReconnecting = recovering;
    // One connection per participant: a repeated announcement starts afresh in its place.
    if (previous) {
      this.connections = this.connections.map((other) => (other === previous ? connection : other));
      previous.close();
    } else {
      this.connections = [...this.connections, connection];
    }
    try {
      // A rebuilt path starts afresh: the spare was made for the network of the start.
      await connection.start(recovering ? undefined : ((await this.takeSpare()) ?? undefined));
    } catch (error) {
      // A connection that cannot start would sit in the list with no media for good.
      this.discard(connection);
      throw error;
    }
    // The meeting may have been torn down, or the participant may have left, meanwhile.
    if (this.destroyed || connection.isClosed || !this.connections.includes(connection)) {
      connection.close();
      return undefined;
    }
    this.emit('connection', connection);
    return connection;
  }

  private async sendOfferSdp(otherUserId: string | undefined): Promise<void> {
    const connection = this.getConnection(otherUserId);
    if (!connection) return;
    const offer = await connection.createOffer();
    if (!offer || !this.holds(connection)) return;
    this.sendMessage('offer-sdp', {
      userId: this.userId,
      otherUserId,
      sdp: { sdp: offer.sdp, type: offer.type },
    });
  }

  private async receivedOfferSdp(data: OfferSdpData): Promise<void> {
    await this.sendAnswerSdp(data.userId, data.sdp);
  }

  private async sendAnswerSdp(
    otherUserId: string | undefined,
    offer: SessionDescriptionInit,
  ): Promise<void> {
    const connection = this.getConnection(otherUserId);
    if (!connection) return;
    await connection.setOfferSdp(offer);
    const answer = await connection.createAnswer();
    if (!answer || !this.holds(connection)) return;
    this.sendMessage('answer-sdp', {
      userId: this.userId,
      otherUserId,
      sdp: { sdp: answer.sdp, type: answer.type },
    });
  }

  private async receivedAnswerSdp(data: AnswerSdpData): Promise<void> {
    await this.getConnection(data.userId)?.setAnswerSdp(data.sdp);
  }

  private async setIceCandidate(data: IceCandidateData): Promise<void> {
    await this.getConnection(data.userId)?.setCandidate(data.candidate);
  }

  private sendIceCandidate(otherUserId: string | undefined, candidate: IceCandidateInit): void {
    this.sendMessage('icecandidate', {
      userId: this.userId,
      otherUserId,
      candidate: {
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      },
    });
  }

  private userLeft(data: UserLeftData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    this.emit('user-left', connection);
    // Duplicates of the same participant go too, and are closed rather than left running.
    const leaving = this.connections.filter((other) => other.userId === connection.userId);
    this.connections = this.connections.filter((other) => other.userId !== connection.userId);
    for (const other of leaving) other.close();
    this.watch.forget(connection.userId);
  }

  private meetingEnded(_data: MeetingEndedData): void {
    try {
      this.emit('ended');
    } finally {
      this.destroy();
    }
  }

  private handleNotFound(): void {
    this.emit('not-found');
  }

  private listenVideoToggle(data: VideoToggleData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    connection.toggleVideo(data.videoEnabled);
    this.emit('connection-setting-changed');
  }

  private listenAudioToggle(data: AudioToggleData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    connection.toggleAudio(data.audioEnabled);
    this.emit('connection-setting-changed');
  }

  private handleUserMessage(data: MessageData): void {
    const { userId, text } = data.message;
    this.emit('message', new MessageFormat(userId, cutChatText(text)));
  }

  private sendMessage(type: string, data: unknown): void {
    const transport = this.transport;
    if (!transport) return;
    let text: string;
    try {
      text = JSON.stringify({ type, data });
    } catch (error) {
      debugLog('could not encode', type, describeError(error));
      return;
    }
    transport.send(text);
  }

  /** Releases the camera and microphone. */
  private stopStream(): void {
    const stream = this.stream;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    stream.release?.();
  }

  /** Forgets every participant (the transport gave up); their peer connections are closed. */
  private reset(): void {
    const dropped = this.connections;
    this.connections = [];
    for (const connection of dropped) connection.close();
  }

  private formatUrl(id: string): string {
    return `${this.url}?id=${encodeURIComponent(id)}`;
  }

  // --- media paths -------------------------------------------------------------

  /**
   * A path that carried media and failed is treated as broken (it may be the
   * network that changed); one that never carried media is rebuilt, spaced.
   */
  private peerStateChanged(connection: Connection, state: PeerConnectionState): void {
    if (!this.holds(connection)) return;
    if (state === 'failed') {
      debugLog('peer connection failed', connection.userId ?? '');
      if (this.watch.carriedMedia(connection)) {
        this.pathBroken(connection);
        return;
      }
      this.setReconnecting(connection, true);
      this.rebuilds.request(connection.userId);
      return;
    }
    if (state === 'connected') this.setReconnecting(connection, false);
    else if (state === 'disconnected') this.setReconnecting(connection, true);
  }

  /**
   * The media path to a participant broke. When this device's network
   * changed, the signalling socket is reopened (which rebuilds every path);
   * otherwise the participant is asked to connect again at once.
   */
  private pathBroken(connection: Connection): void {
    if (!this.holds(connection) || this.brokenPaths.has(connection)) return;
    this.brokenPaths.add(connection);
    debugLog('media path broken', connection.userId ?? '');
    this.setReconnecting(connection, true);
    void this.ownNetworkChanged(connection).then((changed) => {
      if (!this.holds(connection)) return;
      const reopen = changed ?? !this.networkEvents;
      if (reopen && this.transport && !this.reopeningForMedia) {
        debugLog('this device’s network changed: reopening the signalling socket');
        this.reopeningForMedia = true;
        this.rebuildAfterRejoin = true;
        this.transport.reopen();
        return;
      }
      if (!reopen) this.rebuilds.request(connection.userId, true);
    });
  }

  /**
   * Whether an address the connection used has left this device; none when
   * that cannot be told (no way to list the addresses, or none gathered).
   */
  private async ownNetworkChanged(connection: Connection): Promise<boolean | undefined> {
    const used = [...connection.hostAddresses];
    if (!this.engine.localAddresses || used.length === 0) return undefined;
    try {
      const now = new Set(await this.engine.localAddresses());
      return used.some((address) => !now.has(address));
    } catch (error) {
      debugLog('listing this device’s addresses failed', describeError(error));
      return undefined;
    }
  }

  private sendQualitySampled(paths: PathStats[]): void {
    const tracker = this.sendQualityTracker;
    if (!tracker || this.destroyed) return;
    const changed = tracker.round({
      paths,
      connected: this.connections.some((connection) => connection.connectionState === 'connected'),
      cameraOn: this.videoEnabled && Boolean(this.stream?.getVideoTracks()[0]),
      inCall: this.connections.length > 0,
    });
    if (changed === undefined) return;
    this.sendQuality = changed;
    this.emit('send-quality', changed);
  }

  private setMediaFailed(userId: string | undefined, failed: boolean): void {
    for (const connection of this.connections) {
      if (connection.userId !== userId || connection.mediaFailed === failed) continue;
      connection.mediaFailed = failed;
      this.emit('connection-state-changed', connection);
    }
  }

  private setReconnecting(connection: Connection, value: boolean, always = false): void {
    if (connection.isReconnecting === value && !always) return;
    connection.isReconnecting = value;
    this.emit('connection-state-changed', connection);
  }

  /** The participant's connection built anew, and the participant asked to connect again. */
  private rebuildConnection(userId: string | undefined): void {
    const failed = this.getConnection(userId);
    if (!failed) return;
    const data = new UserJoinedData(
      userId,
      failed.name,
      new Config(failed.videoEnabled, failed.audioEnabled),
    );
    const rebuilt = this.createConnection(data, true).then((connection) => {
      if (connection) this.sendConnectionRequest(connection.userId);
    });
    rebuilt.catch((error: unknown) =>
      debugLog('reconnecting a participant failed', describeError(error)),
    );
  }

  // --- helpers ----------------------------------------------------------------

  private cameraHolder() {
    return {
      stream: this.stream,
      connections: this.connections,
      videoEnabled: this.videoEnabled,
      destroyed: this.destroyed,
    };
  }

  /** Whether the connection is still the live one for its participant (not replaced or closed). */
  private holds(connection: Connection): boolean {
    return !this.destroyed && !connection.isClosed && this.connections.includes(connection);
  }

  /** Closes every connection, then tells the screens of each as having left. */
  private dropAllConnections(): void {
    const dropped = this.connections;
    this.connections = [];
    for (const connection of dropped) connection.close();
    for (const connection of dropped) this.emit('user-left', connection);
  }

  private discard(connection: Connection): void {
    this.connections = this.connections.filter((other) => other !== connection);
    connection.close();
  }
}
