// What the press-to-frame bench records inside every page it drives (the
// app, the operator page and both floor pages alike): an init script, added
// after the harness's trackPeerConnections, so that it wraps the tracked
// RTCPeerConnection. Times are performance.timeOrigin + performance.now(),
// one clock for every page of the browser; each mark keeps its first time
// since the last reset().
//
//   press          the first pointerdown anywhere (capture phase, before the page's own handlers)
//   cameraAsked    getUserMedia called; cameraOpen: its stream handed over
//   socket         a WebSocket made; socketOpen, socketError, socketClosed: its events
//   joinSent       a "join-meeting" frame sent; joined: the relay's "joined-meeting" received
//   connected      a peer connection's connectionState became "connected"
//   firstFrame     the getStats poll (every 10 ms, from watchFrames()) that first found
//                  inbound-rtp video with framesDecoded > 0, timed when it was asked
//   joinDecision   armJoin() clicking the operator page's join control of a new call,
//                  or the floor operator's decision to join (bench/pages/floor_operator.ts)
//
// A plain script text, like the harness's: a function would be compiled with
// helpers the page lacks.

export interface ProbeReading {
  marks: Record<string, number>;
  flags: string[];
  /** The call armJoin() clicked the join control of, on the operator page. */
  joinedCall: string | null;
}

export const PRESS_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const marks = {};
  const flags = new Set();
  let generation = 0;
  const mark = (name, at) => {
    if (marks[name] === undefined) marks[name] = at === undefined ? now() : at;
  };
  const tracked = () => window.__peerConnections || [];

  window.addEventListener('pointerdown', () => mark('press'), true);

  const devices = navigator.mediaDevices;
  if (devices && devices.getUserMedia) {
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      mark('cameraAsked');
      return original(constraints).then((stream) => {
        mark('cameraOpen');
        return stream;
      });
    };
  }

  // When each call to the meeting server and the backend was answered.
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args) =>
    nativeFetch(...args).then((reply) => {
      try {
        mark('reply ' + new URL(reply.url).pathname);
      } catch {}
      return reply;
    });

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      mark('socket');
      this.addEventListener('open', () => mark('socketOpen'));
      this.addEventListener('error', () => mark('socketError'));
      this.addEventListener('close', () => mark('socketClosed'));
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"type":"joined-meeting"')) {
          mark('joined');
        }
      });
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"type":"join-meeting"')) mark('joinSent');
      return super.send(data);
    }
  };

  const TrackedPeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends TrackedPeer {
    constructor(...args) {
      super(...args);
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected') mark('connected');
      });
    }
  };

  const framesOf = (pc) =>
    pc.getStats().then(
      (report) => {
        let frames = 0;
        report.forEach((entry) => {
          if (entry.type === 'inbound-rtp' && entry.kind === 'video') {
            frames += entry.framesDecoded || 0;
          }
        });
        return frames;
      },
      () => 0,
    );

  const probe = {
    mark,
    flag: (name) => flags.add(name),
    joinedCall: null,
    reset() {
      for (const name of Object.keys(marks)) delete marks[name];
      flags.clear();
      probe.joinedCall = null;
      generation += 1;
    },
    read: () => ({ marks: { ...marks }, flags: [...flags], joinedCall: probe.joinedCall }),
    /** Polls the peer connections made from now on until one has decoded video. */
    watchFrames(limitMs) {
      const mine = generation;
      const skip = tracked().length;
      const until = now() + limitMs;
      const poll = () => {
        if (generation !== mine) return;
        const askedAt = now();
        const fresh = tracked().slice(skip).filter((pc) => pc.connectionState !== 'closed');
        Promise.all(fresh.map(framesOf)).then((counts) => {
          if (generation !== mine) return;
          if (counts.some((count) => count > 0)) return mark('firstFrame', askedAt);
          if (now() > until) return flags.add('noFrameInTime');
          setTimeout(poll, 10);
        });
      };
      poll();
    },
    /**
     * Arms the operator page: the first join control of a call that is not
     * listed now is clicked the moment it is there and enabled.
     */
    armJoin(timeoutMs) {
      const listed = () => [...document.querySelectorAll('button[data-testid=call-join]')];
      const known = new Set(listed().map((button) => button.dataset.callId));
      const tryClick = () => {
        const button = listed().find((b) => !known.has(b.dataset.callId) && !b.disabled);
        if (!button) return false;
        mark('joinDecision');
        probe.joinedCall = button.dataset.callId;
        button.click();
        return true;
      };
      const observer = new MutationObserver(() => {
        if (!tryClick()) return;
        observer.disconnect();
        clearTimeout(timer);
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        flags.add('noJoinControlInTime');
      }, timeoutMs);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled'],
      });
    },
  };
  Object.defineProperty(window, '__probe', { value: probe });
})();`;
