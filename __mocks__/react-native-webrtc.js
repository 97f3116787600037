/* eslint-disable no-undef */
// The native WebRTC module is absent under jest. Component tests reach it
// through src/platform/webrtc.native.ts and video_view.native.tsx; tests that
// need media mock src/platform/webrtc itself.
const React = require('react');
const { View } = require('react-native');

function RTCView(props) {
  return React.createElement(View, { ...props, testID: props.testID ?? 'rtc-view' });
}

class MediaStreamTrack {
  constructor(kind) {
    this.kind = kind;
    this.enabled = true;
    this.stop = jest.fn();
  }
}

class MediaStream {
  constructor(tracks = []) {
    this._tracks = tracks;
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
    return 'mock-stream-url';
  }
  release() {}
}

class RTCPeerConnection {
  addEventListener() {}
  addTrack() {}
  async createOffer() {
    return { sdp: '', type: 'offer' };
  }
  async createAnswer() {
    return { sdp: '', type: 'answer' };
  }
  async setLocalDescription() {}
  async setRemoteDescription() {}
  async addIceCandidate() {}
  close() {}
}

class RTCSessionDescription {
  constructor(init) {
    Object.assign(this, init);
  }
}

class RTCIceCandidate {
  constructor(init) {
    Object.assign(this, init);
  }
}

const mediaDevices = {
  getUserMedia: jest.fn(
    async () => new MediaStream([new MediaStreamTrack('audio'), new MediaStreamTrack('video')]),
  ),
};

module.exports = {
  RTCView,
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCIceCandidate,
  mediaDevices,
  registerGlobals: jest.fn(),
};
