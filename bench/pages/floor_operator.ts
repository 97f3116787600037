import { answerCall } from '../../devstack/operator/src/calls_api';
import { operatorIceConfiguration } from '../../devstack/operator/src/operator_turn';
import { operatorSettings } from '../../devstack/operator/src/operator_settings';
import { FloorPeer, openCamera } from './floor_peer';

// The operator's side of the floor, served from the devstack's origin as the
// operator page is. It hears of calls from the register's event stream, as
// the operator page does. Joining a call: the camera opens at the decision,
// the TURN answer is fetched and the answer is recorded side by side (the
// operator page records the answer before it joins), and the relay is joined
// as soon as the answer is recorded.

export type FloorOperatorState = 'idle' | 'joining' | 'joined' | 'ended' | 'failed';

declare global {
  interface Window {
    floorOperator: {
      /** Joins the next call the register's stream tells of, the moment it does. */
      arm(timeoutMs: number): void;
      /** The call the last arm() joined. */
      readonly joinedCall: string | null;
      end(): void;
      readonly state: FloorOperatorState;
      readonly failure: string | null;
      /** The register's stream is open. */
      readonly feedOpen: boolean;
    };
    __probe?: { mark(name: string): void };
  }
}

const settings = operatorSettings(location);
const NAME = 'Operatör';

/** Set by arm(): takes the next new call. */
let next: ((meetingId: string) => void) | null = null;
let joinedCall: string | null = null;
let feedOpen = false;
let state: FloorOperatorState = 'idle';
let failure: string | null = null;
let peer: FloorPeer | null = null;

const feed = new EventSource(`${settings.apiURL}/operator/events`);
feed.onopen = () => {
  feedOpen = true;
};
feed.addEventListener('call', (event: MessageEvent<string>) => {
  const { change, call } = JSON.parse(event.data) as {
    change: string;
    call: { unique_id: string };
  };
  if (change === 'new') next?.(call.unique_id);
});

function fail(reason: string): void {
  failure = reason;
  state = 'failed';
  peer?.close();
  peer = null;
}

async function joinNow(meetingId: string): Promise<void> {
  state = 'joining';
  const camera = openCamera();
  const configuration = operatorIceConfiguration(settings.apiURL, settings.stunHosts)();
  const outcome = await answerCall(settings.apiURL, meetingId, AbortSignal.timeout(5000));
  if (outcome.kind === 'over') throw new Error('the register says the call is over');
  peer = new FloorPeer({
    socketURL: settings.meetingSocketURL,
    meetingId,
    name: NAME,
    camera,
    configuration: configuration as Promise<RTCConfiguration>,
    onEnded: () => {
      peer = null;
      state = 'ended';
    },
  });
  state = 'joined';
}

window.floorOperator = {
  arm(timeoutMs) {
    failure = null;
    joinedCall = null;
    const timer = setTimeout(() => {
      next = null;
      fail(`the register's stream told of no new call in ${timeoutMs} ms`);
    }, timeoutMs);
    next = (meetingId) => {
      clearTimeout(timer);
      next = null;
      joinedCall = meetingId;
      window.__probe?.mark('joinDecision');
      joinNow(meetingId).catch((error: unknown) =>
        fail(error instanceof Error ? error.message : String(error)),
      );
    };
  },
  end() {
    peer?.end();
    peer = null;
    state = 'ended';
  },
  get joinedCall() {
    return joinedCall;
  },
  get state() {
    return state;
  },
  get failure() {
    return failure;
  },
  get feedOpen() {
    return feedOpen;
  },
};
