/*
 * Sets up window.bench, through which one side of a meeting is started and its times are read.
 * prepare() has to finish first, because both starters throw without the stream it stores. Each
 * starter begins the frame polling and signals through openSocket(), which notes the socket's
 * opening and the first time of each message type in the shared times object. The polling adds the
 * first decoded frame there, and times() hands out a copy at any moment. Nothing clears times, so
 * a page's figures cover a single start.
 */
import { Meeting } from '../../src/sdk/meeting';
import type { SocketPort } from '../../src/sdk/ports';
import { rtcConfiguration } from '../../src/sdk/rtc_settings';
import { getUserMedia, webRtcEngine } from '../../src/platform/webrtc.web';

// One side of a meeting-setup measurement: either a Meeting, or two plain
// RTCPeerConnections negotiated with the fewest relay messages. Both record
// when this page's signalling socket opened and when the first remote video
// frame was decoded, on one clock shared by all pages of the browser.

export interface SideOptions {
  meetingId: string;
  socketURL: string;
  name: string;
  stunHosts: string[];
}

export interface SideTimes {
  /**
   * Both stay null until the event has happened.
   */
  socketOpenAt: number | null;
  firstFrameAt: number | null;
  /** When each message type was first sent ("> type") and received ("< type"). */
  signals: Record<string, number>;
}

declare global {
  interface Window {
    bench: {
      prepare(): Promise<void>;
      startEngine(options: SideOptions): Promise<void>;
      startBare(options: SideOptions & { offers: boolean }): Promise<void>;
      times(): SideTimes;
    };
  }
}

const POLL_EVERY_MS = 10;

/**
 * performance.now() counts from each page's own load, so the load time is added: a page loaded at
 * 1000 reading 250 and one loaded at 1100 reading 150 both give 1250.
 */
const now = (): number => performance.timeOrigin + performance.now();

const times: SideTimes = { socketOpenAt: null, firstFrameAt: null, signals: {} };

function noteSignal(direction: '>' | '<', frame: unknown): void {
  // Matches only text whose first key is type, with no spaces, as JSON.stringify({ type, data })
  // writes it. A sent {"type":"offer-sdp",...} is kept under "> offer-sdp"; binary or differently
  // ordered frames are skipped.
  const match = typeof frame === 'string' ? /^\{"type":"([a-z-]+)"/.exec(frame) : null;
  const key = match ? `${direction} ${match[1]}` : undefined;
  if (key && times.signals[key] === undefined) times.signals[key] = now();
}
let stream: MediaStream | null = null;

function trackedPeerConnections(): RTCPeerConnection[] {
  return (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? [];
}

async function decodedFrames(pc: RTCPeerConnection): Promise<number> {
  let frames = 0;
  (await pc.getStats()).forEach(
    (entry: { type: string; kind?: string; framesDecoded?: number }) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'video')
        frames += entry.framesDecoded ?? 0;
    },
  );
  return frames;
}

/** Polls getStats on every peer connection until one has decoded a video frame. */
function watchFirstFrame(): void {
  const poll = async (): Promise<void> => {
    const askedAt = now();
    // The list is read afresh on each round, so connections made after the polling began are
    // found. While it is empty, counts is empty too and the polling goes on.
    const counts = await Promise.all(trackedPeerConnections().map(decodedFrames));
    if (counts.some((count) => count > 0)) {
      // The moment before the stats were asked for, so the time getStats takes to reply is not
      // added to the figure.
      times.firstFrameAt = askedAt;
      return;
    }
    // Set only after the round's replies are in, so rounds do not overlap; the gap is 10 ms plus
    // the time of the replies.
    setTimeout(() => void poll(), POLL_EVERY_MS);
  };
  void poll();
}

function openSocket(url: string): WebSocket {
  const socket = new WebSocket(url);
  // Registered before anyone else's handler, so it runs first on "open".
  socket.addEventListener('open', () => {
    times.socketOpenAt = now();
  });
  socket.addEventListener('message', (event) => noteSignal('<', event.data));
  // Bound before the property is replaced; the replacement would otherwise call itself without
  // end.
  const send = socket.send.bind(socket);
  socket.send = (data) => {
    noteSignal('>', data);
    send(data);
  };
  return socket;
}

function roomURL(options: SideOptions): string {
  return `${options.socketURL}?id=${encodeURIComponent(options.meetingId)}`;
}

async function startEngine(options: SideOptions): Promise<void> {
  const local = stream;
  if (!local) throw new Error('prepare() first');
  watchFirstFrame();
  const meeting = new Meeting(options.meetingId, options.name, local, 'bench', {
    url: options.socketURL,
    engine: webRtcEngine,
    stunHosts: options.stunHosts,
    // Passes the meeting a socket from openSocket(), so its opening and frames are timed as on the
    // bare side.
    socketFactory: (url) => openSocket(url) as unknown as SocketPort,
  });
  // Resolves on entry to the room, before any media need flow; the frame time is read later
  // through times().
  await new Promise<void>((resolve) => {
    meeting.transport?.on('message', (frame) => {
      if (typeof frame === 'string' && frame.includes('"joined-meeting"')) resolve();
    });
  });
}

interface Frame {
  type: string;
  data?: {
    userId?: string;
    sdp?: RTCSessionDescriptionInit;
    candidate?: RTCIceCandidateInit;
  };
}

async function startBare(options: SideOptions & { offers: boolean }): Promise<void> {
  const local = stream;
  if (!local) throw new Error('prepare() first');
  watchFirstFrame();
  const configuration = rtcConfiguration(options.stunHosts);
  const socket = openSocket(roomURL(options));
  const send = (type: string, data: unknown) => socket.send(JSON.stringify({ type, data }));
  let myId = '';
  let pc: RTCPeerConnection | null = null;

  const createPeer = (otherUserId: string): RTCPeerConnection => {
    const peer = new RTCPeerConnection(configuration);
    for (const track of local.getTracks()) peer.addTrack(track, local);
    peer.onicecandidate = ({ candidate }) => {
      // A null or empty candidate only marks the end of gathering, so it is not relayed.
      if (candidate && candidate.candidate !== '') {
        send('icecandidate', { userId: myId, otherUserId, candidate: candidate.toJSON() });
      }
    };
    return peer;
  };

  await new Promise<void>((resolve) => {
    socket.addEventListener('open', () => {
      send('join-meeting', {
        name: options.name,
        userId: 'bench',
        config: { audioEnabled: true, videoEnabled: true },
      });
    });
    socket.addEventListener('message', (event) => {
      const frame = JSON.parse(String(event.data)) as Frame;
      const data = frame.data ?? {};
      switch (frame.type) {
        case 'joined-meeting':
          myId = data.userId ?? '';
          resolve();
          return;
        case 'user-joined':
          // Only the side started with offers set makes an offer, so the two sides do not offer to
          // each other at once.
          if (options.offers && data.userId) void offer(data.userId);
          return;
        case 'offer-sdp':
          if (data.userId && data.sdp) void answer(data.userId, data.sdp);
          return;
        case 'answer-sdp':
          if (data.sdp) void pc?.setRemoteDescription(data.sdp);
          return;
        case 'icecandidate':
          if (data.candidate) void pc?.addIceCandidate(data.candidate);
          return;
      }
    });
  });

  async function offer(otherUserId: string): Promise<void> {
    pc = createPeer(otherUserId);
    const description = await pc.createOffer();
    await pc.setLocalDescription(description);
    send('offer-sdp', { userId: myId, otherUserId, sdp: description });
  }

  async function answer(otherUserId: string, sdp: RTCSessionDescriptionInit): Promise<void> {
    // Assigned before the first await, so candidate frames that follow the offer already find a
    // connection.
    pc = createPeer(otherUserId);
    // Candidates that arrive from here on queue behind the remote description.
    await pc.setRemoteDescription(sdp);
    const description = await pc.createAnswer();
    await pc.setLocalDescription(description);
    send('answer-sdp', { userId: myId, otherUserId, sdp: description });
  }
}

window.bench = {
  async prepare() {
    stream = await getUserMedia({ audio: true, video: true });
  },
  startEngine,
  startBare,
  // The nested signals object is spread as well, since a shallow copy of times would still share
  // it.
  times: () => ({ ...times, signals: { ...times.signals } }),
};
