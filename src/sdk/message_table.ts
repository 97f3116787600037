import { MessagePayload } from './message_payload';
import {
  AnswerSdpData,
  AudioToggleData,
  IceCandidateData,
  JoinedMeetingData,
  MeetingEndedData,
  MessageData,
  OfferSdpData,
  UserJoinedData,
  UserLeftData,
  VideoToggleData,
} from './payload_data';

// Each incoming signalling type, the record its "data" is decoded into, and
// the meeting's step for it. A record that breaks its rules is dropped before
// the step; a type without an entry is ignored.

/** The meeting's steps, one per message type. */
export interface MessageSteps {
  joinedMeeting(data: JoinedMeetingData): void;
  userJoined(data: UserJoinedData): Promise<void>;
  receivedConnectionRequest(data: UserJoinedData): Promise<void>;
  receivedOfferSdp(data: OfferSdpData): Promise<void>;
  receivedAnswerSdp(data: AnswerSdpData): Promise<void>;
  userLeft(data: UserLeftData): void;
  meetingEnded(data: MeetingEndedData): void;
  setIceCandidate(data: IceCandidateData): Promise<void>;
  listenVideoToggle(data: VideoToggleData): void;
  listenAudioToggle(data: AudioToggleData): void;
  handleUserMessage(data: MessageData): void;
  handleNotFound(): void;
}

interface Entry {
  /** The record of the "data"; throws when it breaks the rules. */
  decode(json: unknown): unknown;
  step(steps: MessageSteps, data: unknown): void | Promise<void>;
}

function entry<Data>(
  record: { fromJson(json: unknown): Data },
  step: (steps: MessageSteps, data: Data) => void | Promise<void>,
): Entry {
  return {
    decode: (json) => record.fromJson(json),
    step: (steps, data) => step(steps, data as Data),
  };
}

const MESSAGE_TABLE: ReadonlyMap<string, Entry> = new Map([
  ['joined-meeting', entry(JoinedMeetingData, (s, data) => s.joinedMeeting(data))],
  ['user-joined', entry(UserJoinedData, (s, data) => s.userJoined(data))],
  ['connection-request', entry(UserJoinedData, (s, data) => s.receivedConnectionRequest(data))],
  ['offer-sdp', entry(OfferSdpData, (s, data) => s.receivedOfferSdp(data))],
  ['answer-sdp', entry(AnswerSdpData, (s, data) => s.receivedAnswerSdp(data))],
  ['user-left', entry(UserLeftData, (s, data) => s.userLeft(data))],
  ['meeting-ended', entry(MeetingEndedData, (s, data) => s.meetingEnded(data))],
  ['icecandidate', entry(IceCandidateData, (s, data) => s.setIceCandidate(data))],
  ['video-toggle', entry(VideoToggleData, (s, data) => s.listenVideoToggle(data))],
  ['audio-toggle', entry(AudioToggleData, (s, data) => s.listenAudioToggle(data))],
  ['message', entry(MessageData, (s, data) => s.handleUserMessage(data))],
  ['not-found', { decode: () => undefined, step: (s) => s.handleNotFound() }],
]);

/** The envelope of a frame; a frame that is not a JSON object (or not text) is of no type. */
export function parseMessage(frame: unknown): MessagePayload {
  if (typeof frame !== 'string') return MessagePayload.unknown();
  try {
    return MessagePayload.fromJson(JSON.parse(frame));
  } catch {
    return MessagePayload.unknown();
  }
}

export interface MessageOutcome {
  /** The record broke its rules: the step did not run. */
  dropped?: unknown;
  /** The step's work, for a step that waits on the engine. */
  work?: Promise<void>;
}

/** Runs the step for the payload's type; a step's own failure reaches the caller. */
export function handleMessage(payload: MessagePayload, steps: MessageSteps): MessageOutcome {
  const found = payload.type === undefined ? undefined : MESSAGE_TABLE.get(payload.type);
  if (!found) return {};
  let data: unknown;
  try {
    data = found.decode(payload.data);
  } catch (error) {
    return { dropped: error };
  }
  const result = found.step(steps, data);
  return result instanceof Promise ? { work: result } : {};
}
