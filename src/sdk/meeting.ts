import { debugLog } from '../util/debug';

import { cutChatText } from './chat_text';
import { Connection } from './connection';
import { describeError } from './describe_error';
import { EventHub } from './event_hub';
import { MEDIA_WATCH_RULES, MediaWatch, type MediaWatchRules } from './media_watch';
import { MessageFormat } from './message_format';
import { MessagePayload } from './message_payload';
import {
  AnswerSdpData,
  AudioToggleData,
  Config,
  IceCandidateData,
  JoinedMeetingData,
  MeetingEndedData,
  MessageData,
  OfferSdpData,
  UserJoinedData,
  UserLeftData,
  VideoToggleData,
} from './payload_data';
import {
  globalTimers,
  type CameraFacing,
  type IceCandidateInit,
  type MediaStreamPort,
  type MediaTrackPort,
  type PeerConnectionState,
  type SessionDescriptionInit,
  type Timers,
  type WebRtcEngine,
} from './ports';
import type { IceConfigurationSource } from './peer_connection';
import { describeRecordError } from './record_error';
import { Transport, type TransportOptions } from './transport';

/** Remote participants connected at once; anyone beyond is ignored. */
export const MAX_REMOTE_CONNECTIONS = 8;

/** A participant whose media path failed is asked to connect again at most this often. */
export const PEER_RECONNECT_SPACING_MS = 10_000;

/**
 * Marks a camera track as motion content where the platform knows the hint:
 * signing stays fluid rather than sharp.
 */
export function markAsMotion(track: MediaTrackPort): void {
  if ('contentHint' in track) track.contentHint = 'motion';
}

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
}

/** This app's side of one meeting: signalling, and one `Connection` per remote participant. */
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
  /** Where the camera looks; calls start with the front camera. */
  cameraFacing: CameraFacing = 'user';

  private readonly engine: WebRtcEngine;
  private turningCamera = false;
  private readonly stunHosts: readonly string[];
  private readonly iceConfiguration: IceConfigurationSource | undefined;
  private readonly networkEvents: boolean;
  private readonly watch: MediaWatch;
  /** A reopened socket's "joined-meeting" rebuilds every connection that it keeps. */
  private rebuildAfterRejoin = false;
  /** A reopening for a broken path is under way: others wait for its "joined-meeting". */
  private reopeningForMedia = false;
  /** Connections whose broken path is being dealt with. */
  private readonly brokenPaths = new WeakSet<Connection>();
  private readonly timers: Timers;
  /** Per participant: the wait after a request to connect again, and whether another is due. */
  private readonly peerRetries = new Map<string | undefined, { timer: unknown; due: boolean }>();
  private destroyed = false;
  private opens = 0;
  /** Set by a reopened socket until its "joined-meeting" has been handled. */
  private rejoining = false;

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
    this.timers = options.timers ?? globalTimers;
    this.watch = new MediaWatch(
      () => this.connections,
      this.timers,
      {
        broken: (connection) => this.pathBroken(connection),
        noMedia: (userId) => this.setMediaFailed(userId, true),
        mediaBack: (userId) => this.setMediaFailed(userId, false),
      },
      options.mediaWatch ?? MEDIA_WATCH_RULES,
    );
    const camera = stream?.getVideoTracks()[0];
    if (camera) markAsMotion(camera);
    this.transport = new Transport(this.formatUrl(id), options);
    this.listenMessage();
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
      this.requestPeerAgain(connection.userId, true);
    }
  }

  /**
   * Sends a fresh camera track in place of the local one on every connection
   * (no new offer), then stops the old one; the camera keeps its on/off state.
   */
  async replaceVideoTrack(track: MediaTrackPort): Promise<void> {
    const stream = this.stream;
    if (!stream || this.destroyed) return;
    const previous = stream.getVideoTracks()[0];
    track.enabled = this.videoEnabled;
    markAsMotion(track);
    if (previous) stream.removeTrack?.(previous);
    stream.addTrack?.(track);
    await Promise.all(
      this.connections.map((connection) =>
        connection
          .replaceTrack(track)
          .catch((error: unknown) => debugLog('replaceTrack failed', describeError(error))),
      ),
    );
    // Stopped once the senders carry the new one: the other side sees no gap.
    if (previous && previous !== track) {
      previous.stop();
      previous.release?.();
    }
  }

  /** Whether the device has another camera to turn to. */
  async canSwitchCamera(): Promise<boolean> {
    if (!this.engine.turnCamera || !this.engine.countCameras) return false;
    if (!this.stream?.getVideoTracks()[0]) return false;
    return (await this.engine.countCameras()) > 1;
  }

  /**
   * Turns the camera the other way while the call runs: the other camera's
   * picture goes on every connection without a new offer. The new facing, or
   * none when there was nothing to turn (or a turn was already under way);
   * an engine failure reaches the caller with the camera as it was.
   */
  async switchCamera(): Promise<CameraFacing | undefined> {
    const turn = this.engine.turnCamera;
    const track = this.stream?.getVideoTracks()[0];
    if (!turn || !track || this.destroyed || this.turningCamera) return undefined;
    const facing: CameraFacing = this.cameraFacing === 'user' ? 'environment' : 'user';
    this.turningCamera = true;
    try {
      const turned = await turn.call(this.engine, track, facing);
      if (this.destroyed) {
        if (turned !== track) {
          turned.stop();
          turned.release?.();
        }
        return undefined;
      }
      if (turned !== track) await this.replaceVideoTrack(turned);
      this.cameraFacing = facing;
      return facing;
    } finally {
      this.turningCamera = false;
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.watch.stop();
    for (const retry of this.peerRetries.values()) this.timers.clearTimeout(retry.timer);
    this.peerRetries.clear();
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

  listenMessage(): void {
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
        const payload = this.parseMessage(frame);
        debugLog(frameForDebug(frame, payload));
        this.handleMessage(payload);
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

  parseMessage(frame: unknown): MessagePayload {
    if (typeof frame !== 'string') return MessagePayload.unknown();
    try {
      return MessagePayload.fromJson(JSON.parse(frame));
    } catch {
      return MessagePayload.unknown();
    }
  }

  handleMessage(payload: MessagePayload): void {
    switch (payload.type) {
      case 'joined-meeting':
        return this.decoded(payload, JoinedMeetingData, (data) => this.joinedMeeting(data));
      case 'user-joined':
        return this.decoded(payload, UserJoinedData, (data) =>
          this.runAsync('user-joined', this.userJoined(data)),
        );
      case 'connection-request':
        return this.decoded(payload, UserJoinedData, (data) =>
          this.runAsync('connection-request', this.receivedConnectionRequest(data)),
        );
      case 'offer-sdp':
        return this.decoded(payload, OfferSdpData, (data) =>
          this.runAsync('offer-sdp', this.receivedOfferSdp(data)),
        );
      case 'answer-sdp':
        return this.decoded(payload, AnswerSdpData, (data) =>
          this.runAsync('answer-sdp', this.receivedAnswerSdp(data)),
        );
      case 'user-left':
        return this.decoded(payload, UserLeftData, (data) => this.userLeft(data));
      case 'meeting-ended':
        return this.decoded(payload, MeetingEndedData, (data) => this.meetingEnded(data));
      case 'icecandidate':
        return this.decoded(payload, IceCandidateData, (data) =>
          this.runAsync('icecandidate', this.setIceCandidate(data)),
        );
      case 'video-toggle':
        return this.decoded(payload, VideoToggleData, (data) => this.listenVideoToggle(data));
      case 'audio-toggle':
        return this.decoded(payload, AudioToggleData, (data) => this.listenAudioToggle(data));
      case 'message':
        return this.decoded(payload, MessageData, (data) => this.handleUserMessage(data));
      case 'not-found':
        return this.handleNotFound();
      default:
        return;
    }
  }

  join(): void {
    this.sendMessage('join-meeting', {
      name: this.name,
      userId: this.userId,
      config: { audioEnabled: this.audioEnabled, videoEnabled: this.videoEnabled },
    });
  }

  joinedMeeting(data: JoinedMeetingData): void {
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
      for (const connection of this.connections) this.requestPeerAgain(connection.userId, true);
    }
    this.rejoining = false;
  }

  async userJoined(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data);
    if (connection) this.sendConnectionRequest(connection.userId);
  }

  sendConnectionRequest(otherUserId: string | undefined): void {
    this.sendMessage('connection-request', {
      name: this.name,
      userId: this.userId,
      otherUserId,
      config: { audioEnabled: this.audioEnabled, videoEnabled: this.videoEnabled },
    });
  }

  async receivedConnectionRequest(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data);
    if (connection) await this.sendOfferSdp(data.userId);
  }

  /** `recovering`: made in place of a participant's failed connection. */
  async createConnection(
    data: UserJoinedData,
    recovering = false,
  ): Promise<Connection | undefined> {
    const stream = this.stream;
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
      await connection.start();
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

  getConnection(userId: string | undefined): Connection | undefined {
    return this.connections.find((connection) => connection.userId === userId);
  }

  async sendOfferSdp(otherUserId: string | undefined): Promise<void> {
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

  async receivedOfferSdp(data: OfferSdpData): Promise<void> {
    await this.sendAnswerSdp(data.userId, data.sdp);
  }

  async sendAnswerSdp(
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

  async receivedAnswerSdp(data: AnswerSdpData): Promise<void> {
    await this.getConnection(data.userId)?.setAnswerSdp(data.sdp);
  }

  async setIceCandidate(data: IceCandidateData): Promise<void> {
    await this.getConnection(data.userId)?.setCandidate(data.candidate);
  }

  sendIceCandidate(otherUserId: string | undefined, candidate: IceCandidateInit): void {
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

  userLeft(data: UserLeftData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    this.emit('user-left', connection);
    // Duplicates of the same participant go too, and are closed rather than left running.
    const leaving = this.connections.filter((other) => other.userId === connection.userId);
    this.connections = this.connections.filter((other) => other.userId !== connection.userId);
    for (const other of leaving) other.close();
    this.watch.forget(connection.userId);
  }

  meetingEnded(_data: MeetingEndedData): void {
    try {
      this.emit('ended');
    } finally {
      this.destroy();
    }
  }

  handleNotFound(): void {
    this.emit('not-found');
  }

  listenVideoToggle(data: VideoToggleData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    connection.toggleVideo(data.videoEnabled);
    this.emit('connection-setting-changed');
  }

  listenAudioToggle(data: AudioToggleData): void {
    const connection = this.getConnection(data.userId);
    if (!connection) return;
    connection.toggleAudio(data.audioEnabled);
    this.emit('connection-setting-changed');
  }

  handleUserMessage(data: MessageData): void {
    const { userId, text } = data.message;
    this.emit('message', new MessageFormat(userId, cutChatText(text)));
  }

  sendMessage(type: string, data: unknown): void {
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
  stopStream(): void {
    const stream = this.stream;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    stream.release?.();
  }

  /** Forgets every participant (the transport gave up); their peer connections are closed. */
  reset(): void {
    const dropped = this.connections;
    this.connections = [];
    for (const connection of dropped) connection.close();
  }

  formatUrl(id: string): string {
    return `${this.url}?id=${encodeURIComponent(id)}`;
  }

  // --- media paths -------------------------------------------------------------

  /**
   * A path that carried media and failed is treated as broken (it may be the
   * network that changed); one that never carried media is rebuilt, at most
   * once per PEER_RECONNECT_SPACING_MS.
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
      this.requestPeerAgain(connection.userId);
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
      if (!reopen) this.requestPeerAgain(connection.userId, true);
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

  /**
   * Builds the participant's connection anew and asks them to connect again:
   * at most one request per PEER_RECONNECT_SPACING_MS, a later one waits for
   * the end of the pause (unless `now`: a fresh start the user asked for, or
   * a path that broke, is not held back by an earlier rebuild).
   */
  private requestPeerAgain(userId: string | undefined, now = false): void {
    const retry = this.peerRetries.get(userId);
    if (retry && now) {
      this.timers.clearTimeout(retry.timer);
      this.peerRetries.delete(userId);
    } else if (retry) {
      retry.due = true;
      return;
    }
    const timer = this.timers.setTimeout(() => {
      const ended = this.peerRetries.get(userId);
      this.peerRetries.delete(userId);
      const current = this.getConnection(userId);
      if (ended?.due && current?.connectionState === 'failed') this.requestPeerAgain(userId);
    }, PEER_RECONNECT_SPACING_MS);
    this.peerRetries.set(userId, { timer, due: false });
    const failed = this.getConnection(userId);
    if (!failed) return;
    const data = new UserJoinedData(
      userId,
      failed.name,
      new Config(failed.videoEnabled, failed.audioEnabled),
    );
    this.runAsync('reconnecting a participant', this.userJoinedAgain(data));
  }

  private async userJoinedAgain(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data, true);
    if (connection) this.sendConnectionRequest(connection.userId);
  }

  // --- helpers ----------------------------------------------------------------

  /** Builds the record for a payload and runs the step; a record that breaks the rules is dropped. */
  private decoded<Data>(
    payload: MessagePayload,
    record: { fromJson(json: unknown): Data },
    step: (data: Data) => void,
  ): void {
    let data: Data;
    try {
      data = record.fromJson(payload.data);
    } catch (error) {
      debugLog('dropped', payload.type, describeRecordError(error));
      return;
    }
    step(data);
  }

  /** Engine failures end that one step; the meeting goes on. */
  private runAsync(step: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => debugLog(step, 'failed', describeError(error)));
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
