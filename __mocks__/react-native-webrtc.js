/* eslint-disable no-undef */
// The native WebRTC module is absent under jest. This stands in for
// react-native-webrtc as its JavaScript side behaves:
// - getUserMedia asks for the kinds requested and leaves out a refused one;
//   refused altogether it fails, and a request for nothing is a TypeError
//   (`__permissions.camera = 'denied'` refuses the camera);
// - a track's stop() only marks it ended; the device is given back by release();
// - peer connections fire their listeners (`__dispatch`), refuse a candidate
//   with neither sdpMid nor sdpMLineIndex, and refuse work after close().
// Component tests reach it through src/platform/webrtc.native.ts and
// video_view.native.tsx; tests that need media mock src/platform/webrtc itself.
const React = require('react');
const { View } = require('react-native');

const permissions = { camera: 'granted', microphone: 'granted' };
let nextId = 1;

function RTCView(props) {
  return React.createElement(View, { ...props, testID: props.testID ?? 'rtc-view' });
}

class EventTargetLike {
  constructor() {
    this._listeners = new Map();
  }
  addEventListener(type, listener) {
    if (!this._listeners.has(type)) this._listeners.set(type, []);
    this._listeners.get(type).push(listener);
  }
  removeEventListener(type, listener) {
    const list = this._listeners.get(type) ?? [];
    this._listeners.set(
      type,
      list.filter((other) => other !== listener),
    );
  }
  /** What the native side reports: every listener for `type` is called. */
  __dispatch(type, event = {}) {
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener({ type, ...event });
  }
}

class MediaStreamTrack extends EventTargetLike {
  constructor(kind, remote = false) {
    super();
    this.id = `${kind}-${nextId++}`;
    this.kind = kind;
    this.remote = remote;
    this._enabled = true;
    this.readyState = 'live';
    this.released = false;
    this._settings = kind === 'video' ? { facingMode: 'user', deviceId: '1', width: 640 } : {};
  }
  getSettings() {
    return { ...this._settings };
  }
  // As the library: video only; the camera of the facing asked for, on the same track.
  async applyConstraints(constraints = {}) {
    if (this.kind !== 'video') throw new Error('Only implemented for video tracks');
    const facingMode = constraints.facingMode ?? this._settings.facingMode;
    this._settings = { ...this._settings, ...constraints, facingMode };
    this._settings.deviceId = facingMode === 'user' ? '1' : '0';
  }
  get enabled() {
    return this._enabled;
  }
  set enabled(value) {
    this._enabled = Boolean(value);
  }
  stop() {
    this.enabled = false;
    this.readyState = 'ended';
  }
  release() {
    if (!this.remote) this.released = true;
  }
  /** The system ended the capture (an Android app in the background loses its camera). */
  __end() {
    this.readyState = 'ended';
    this.__dispatch('ended');
  }
}

class MediaStream extends EventTargetLike {
  constructor(tracks = []) {
    super();
    this.id = `stream-${nextId++}`;
    this._tracks = [...tracks];
    this.released = false;
  }
  addTrack(track) {
    if (!this._tracks.includes(track)) this._tracks.push(track);
  }
  removeTrack(track) {
    this._tracks = this._tracks.filter((other) => other !== track);
  }
  getTracks() {
    return [...this._tracks];
  }
  getAudioTracks() {
    return this._tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks() {
    return this._tracks.filter((track) => track.kind === 'video');
  }
  toURL() {
    return this.id;
  }
  release(releaseTracks = true) {
    const tracks = this._tracks;
    this._tracks = [];
    if (releaseTracks) for (const track of tracks) track.release();
    this.released = true;
  }
}

class RTCRtpSender {
  constructor(track) {
    this._track = track;
    this._parameters = {
      transactionId: '1',
      encodings: [{ active: true }],
      degradationPreference: null,
    };
  }
  getParameters() {
    return { ...this._parameters, encodings: this._parameters.encodings.map((e) => ({ ...e })) };
  }
  async setParameters(parameters) {
    this._parameters = JSON.parse(JSON.stringify(parameters));
  }
  get track() {
    return this._track;
  }
  async replaceTrack(track) {
    this._track = track;
  }
}

const validTypes = ['offer', 'answer', 'pranswer', 'rollback'];

class RTCPeerConnection extends EventTargetLike {
  constructor(configuration) {
    super();
    this.configuration = configuration;
    this.connectionState = 'new';
    this.iceConnectionState = 'new';
    this.localDescription = null;
    this.remoteDescription = null;
    this._senders = [];
  }
  _refuseWhenClosed() {
    if (this.connectionState === 'closed') throw new Error('Peer Connection is closed');
  }
  addTrack(track) {
    this._refuseWhenClosed();
    if (this._senders.some((sender) => sender.track?.id === track.id)) {
      throw new Error('Track already exists in a sender');
    }
    const sender = new RTCRtpSender(track);
    this._senders.push(sender);
    return sender;
  }
  getSenders() {
    return [...this._senders];
  }
  async createOffer() {
    return { sdp: 'v=0 offer', type: 'offer' };
  }
  async createAnswer() {
    return { sdp: 'v=0 answer', type: 'answer' };
  }
  async setLocalDescription(description) {
    if (description && !validTypes.includes(description.type)) {
      throw new Error(`Invalid session description: invalid type: ${description.type}`);
    }
    this.localDescription = description ?? null;
  }
  async setRemoteDescription(description) {
    if (!description) throw new Error('No session description provided');
    if (!validTypes.includes(description.type ?? '')) {
      throw new Error(`Invalid session description: invalid type: ${description.type}`);
    }
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate) {
    this._refuseWhenClosed();
    if (!candidate || !candidate.candidate) return;
    if (candidate.sdpMLineIndex == null && candidate.sdpMid == null) {
      throw new TypeError('`sdpMLineIndex` and `sdpMid` must not be both null or undefined');
    }
  }
  /** The native side reports a new connection state. */
  __setConnectionState(state) {
    this.connectionState = state;
    this.__dispatch('connectionstatechange');
  }
  close() {
    if (this.connectionState === 'closed') return;
    this.connectionState = 'closed';
  }
}

class RTCSessionDescription {
  constructor({ sdp = '', type = null } = {}) {
    this.sdp = sdp;
    this.type = type;
  }
}

class RTCIceCandidate {
  constructor({ candidate = '', sdpMLineIndex = null, sdpMid = null }) {
    if (sdpMLineIndex === null && sdpMid === null) {
      throw new TypeError('`sdpMLineIndex` and `sdpMid` must not be both null');
    }
    this.candidate = candidate;
    this.sdpMLineIndex = sdpMLineIndex;
    this.sdpMid = sdpMid;
  }
}

const mediaDevices = {
  // Android's answer: each camera with its facing, then the microphone.
  enumerateDevices: jest.fn(async () => [
    { deviceId: '0', groupId: '', label: 'Camera 0', kind: 'videoinput', facing: 'environment' },
    { deviceId: '1', groupId: '', label: 'Camera 1', kind: 'videoinput', facing: 'front' },
    { deviceId: 'audio-1', groupId: '', label: 'Audio', kind: 'audioinput' },
  ]),
  getUserMedia: jest.fn(async (constraints = {}) => {
    if (typeof constraints !== 'object') throw new TypeError('constraints is not a dictionary');
    const audio = Boolean(constraints.audio);
    const video = Boolean(constraints.video);
    if (!audio && !video) throw new TypeError('audio and/or video is required');
    const kinds = [];
    if (audio && permissions.microphone === 'granted') kinds.push('audio');
    if (video && permissions.camera === 'granted') kinds.push('video');
    if (kinds.length === 0) {
      throw Object.assign(new Error('Permission denied.'), { name: 'SecurityError' });
    }
    return new MediaStream(kinds.map((kind) => new MediaStreamTrack(kind)));
  }),
};

module.exports = {
  RTCView,
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpSender,
  RTCSessionDescription,
  RTCIceCandidate,
  mediaDevices,
  registerGlobals: jest.fn(),
  __permissions: permissions,
};
