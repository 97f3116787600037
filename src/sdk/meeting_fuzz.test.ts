/*
 * Generates signalling frames, predicts for each one whether the meeting should act on it,
 * delivers it and compares the meeting before and after. `validFrame` builds a well-formed frame,
 * `mutatedFrame` spoils a copy of one with the help of `paths` and `setAt`, and `acted` gives the
 * verdict with the decoders that the message table uses. The random choices come from one seeded
 * generator handed along as `rnd`, so adding or reordering a draw changes the frames after it. A
 * single meeting lives through the whole loop and carries its state from frame to frame.
 */
import { setDebugSink } from '../util/debug';

import type { Meeting } from './meeting';
import { parseMessage } from './message_table';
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
import { meetingUnderTest, settle, userJoined } from './testing/meeting_harness';

// Feeds a meeting a long run of random and mutated frames. Nothing may escape
// the frame handler, and a frame that does not decode, or whose data breaks
// the rules of its type, must leave the meeting exactly as it was: no state
// change, no frame sent, no event. (Jest also fails the run on an unhandled
// promise rejection.)

const FRAMES = 100_000;

/**
 * Has to agree with the message table: a type handled there but absent here would count as
 * invalid, and its effects would be reported as wrong changes. Null marks a type that is acted on
 * without decoding its data.
 */
const RECORDS: Record<string, { fromJson(json: unknown): unknown } | null> = {
  'joined-meeting': JoinedMeetingData,
  'user-joined': UserJoinedData,
  'connection-request': UserJoinedData,
  'offer-sdp': OfferSdpData,
  'answer-sdp': AnswerSdpData,
  'user-left': UserLeftData,
  'meeting-ended': MeetingEndedData,
  icecandidate: IceCandidateData,
  'video-toggle': VideoToggleData,
  'audio-toggle': AudioToggleData,
  message: MessageData,
  'not-found': null,
};
const TYPES = Object.keys(RECORDS);
/**
 * The same ids join before the loop starts, so generated frames mostly name a participant the
 * meeting has already met.
 */
const IDS = ['7', '8', '9'];

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sum wraps around instead of
    // growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, which gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Whole numbers from 0 to `count - 1`: a draw of 0.99 with a count of 5 gives 4.
  const below = (count: number) => Math.floor(next() * count);
  // An empty list yields undefined despite the type; `setAt` accepts that as "no path".
  const pick = <T>(items: readonly T[]): T => items[below(items.length)];
  return { next, below, pick };
}

type Random = ReturnType<typeof random>;

function validFrame(rnd: Random): Record<string, unknown> {
  const userId = rnd.pick(IDS);
  const name = 'Operatör';
  switch (rnd.pick(TYPES)) {
    case 'joined-meeting':
      // These ids, srv-0 to srv-4, never coincide with one in `IDS`, so the meeting is not given
      // the id of a remote participant.
      return { type: 'joined-meeting', data: { userId: `srv-${rnd.below(5)}`, name } };
    case 'user-joined':
      return userJoined(userId);
    case 'connection-request':
      return { ...userJoined(userId), type: 'connection-request' };
    case 'offer-sdp':
      return { type: 'offer-sdp', data: { userId, name, sdp: { sdp: 'v=0 o', type: 'offer' } } };
    case 'answer-sdp':
      return { type: 'answer-sdp', data: { userId, name, sdp: { sdp: 'v=0 a', type: 'answer' } } };
    case 'user-left':
      return { type: 'user-left', data: { userId, name } };
    case 'meeting-ended':
      return { type: 'meeting-ended', data: { userId, name } };
    case 'icecandidate':
      return {
        type: 'icecandidate',
        data: { userId, name, candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } },
      };
    case 'video-toggle':
      return { type: 'video-toggle', data: { userId, videoEnabled: rnd.next() < 0.5 } };
    case 'audio-toggle':
      return { type: 'audio-toggle', data: { userId, audioEnabled: rnd.next() < 0.5 } };
    case 'message':
      return { type: 'message', data: { userId, message: { userId, text: 'Selam' } } };
    default:
      return { type: 'not-found' };
  }
}

function anyValue(rnd: Random): unknown {
  // The list holds functions so that only the picked one draws from the generator and builds its
  // value.
  return rnd.pick<() => unknown>([
    () => rnd.below(1000) - 500,
    () => rnd.next(),
    () => `s${rnd.below(100)}`,
    () => rnd.next() < 0.5,
    () => null,
    () => [rnd.below(3), 'x'],
    () => ({ nested: { deeper: rnd.below(3) } }),
    () => '',
    () => 0,
  ])();
}

/** Every path to a value inside the frame, e.g. ['data', 'config', 'audioEnabled']. */
function paths(value: unknown, prefix: string[] = []): string[][] {
  // Arrays and plain values are leaves; nothing inside an array gets a path of its own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [prefix];
  const inner = Object.entries(value).flatMap(([key, item]) => paths(item, [...prefix, key]));
  // The root has an empty prefix and is left out, so a mutation hits a key and not the whole
  // frame. For {type, data: {userId}} the paths are [type], [data] and [data, userId].
  return prefix.length === 0 ? inner : [prefix, ...inner];
}

function setAt(
  target: Record<string, unknown>,
  path: string[] | undefined,
  value: unknown,
  remove: boolean,
) {
  // Repeated removals can empty the frame, and then there is no path left to pick.
  if (!path) return;
  let node = target;
  // Walks to the parent of the last key. The path must come from the frame as it is now, or a
  // parent on the way may no longer be an object.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (remove) delete node[last];
  else node[last] = value;
}

function garbageText(rnd: Random): string {
  const alphabet = '{}[]":,tfn0123456789.-eE \\u"abcdefghijklmnopqrstuvwxyzşğü';
  let text = '';
  // The characters lean towards JSON punctuation and number parts; the length runs from 0 to 39.
  for (let index = rnd.below(40); index > 0; index -= 1) text += rnd.pick([...alphabet]);
  return text;
}

function mutatedFrame(rnd: Random): unknown {
  // `setAt` changes the frame in place, so the work is done on a copy.
  const frame = structuredClone(validFrame(rnd));
  switch (rnd.below(9)) {
    case 0: // another type for the same data
      // The pick can be the original type or one with compatible data, so the frame may still be
      // valid; `acted` decides that, not the kind of mutation.
      frame.type = rnd.pick([...TYPES, 'heartbeat', 'unknown', 'USER-JOINED', '', 'join-meeting']);
      return JSON.stringify(frame);
    case 1: {
      // a value of another JSON type somewhere
      const path = rnd.pick(paths(frame));
      setAt(frame, path, anyValue(rnd), false);
      return JSON.stringify(frame);
    }
    case 2: {
      // a key missing somewhere
      const path = rnd.pick(paths(frame));
      setAt(frame, path, undefined, true);
      return JSON.stringify(frame);
    }
    case 3: // text cut short
      // The cut end is at most length - 1, so at least the closing brace is lost and the text
      // cannot parse.
      return JSON.stringify(frame).slice(0, rnd.below(JSON.stringify(frame).length));
    case 4: // garbage text
      return garbageText(rnd);
    case 5: // binary frame
      return new Uint8Array(Array.from({ length: rnd.below(16) }, () => rnd.below(256))).buffer;
    case 6: // a JSON value that is not an object
      return JSON.stringify(anyValue(rnd));
    case 7: // extra and odd keys
      // Only the first brace is replaced, which is the outer one. The key is put in as text
      // because `__proto__` in an object literal would set the prototype and `JSON.stringify`
      // would leave it out.
      return JSON.stringify(frame).replace(
        '{',
        `{"__proto__":{"polluted":1},"x${rnd.below(9)}":[],`,
      );
    // Case 8 lands here and makes two to four changes.
    default: {
      // a few mutations at once
      for (let count = 2 + rnd.below(3); count > 0; count -= 1) {
        // The paths are listed again each round, since the previous change may have removed or
        // replaced part of the frame.
        const path = rnd.pick(paths(frame));
        setAt(frame, path, anyValue(rnd), rnd.next() < 0.4);
      }
      return JSON.stringify(frame);
    }
  }
}

/** Whether the meeting should act on the frame at all. */
function acted(meeting: Meeting, frame: unknown): { acts: boolean; type: string | undefined } {
  const payload = parseMessage(frame);
  const type = payload.type;
  // Covers unreadable frames too, because `parseMessage` gives them the type "unknown", which has
  // no record.
  if (type === undefined || !(type in RECORDS)) return { acts: false, type };
  const record = RECORDS[type];
  if (!record) return { acts: true, type };
  try {
    // The decoded record is thrown away; only whether decoding throws matters here.
    record.fromJson(payload.data);
    return { acts: true, type };
  } catch {
    return { acts: false, type };
  }
}

function snapshot(meeting: Meeting): string {
  // Text makes two states comparable with a plain `!==`. The transport and the stream are reduced
  // to whether they exist, and the order of the connections counts as well.
  return JSON.stringify({
    userId: meeting.userId,
    videoEnabled: meeting.videoEnabled,
    audioEnabled: meeting.audioEnabled,
    transport: meeting.transport !== null,
    stream: meeting.stream !== null,
    connections: meeting.connections.map((connection) => [
      connection.userId,
      connection.name,
      connection.videoEnabled,
      connection.audioEnabled,
      connection.isClosed,
    ]),
  });
}

it(`survives ${FRAMES} random and mutated frames, and invalid ones change nothing`, async () => {
  setDebugSink(null);
  const rnd = random(20_240_601);
  const env = meetingUnderTest();
  const socket = env.sockets.last;
  const sentCount = () => socket.sent.length;
  const escaped: unknown[] = [];
  const changedByInvalid: unknown[] = [];
  let invalidFrames = 0;
  let validFrames = 0;

  for (const id of IDS) env.receive(userJoined(id));
  await settle();

  for (let index = 0; index < FRAMES; index += 1) {
    // About one frame in ten goes in unspoiled, so the valid paths are exercised too.
    const frame = rnd.next() < 0.9 ? mutatedFrame(rnd) : JSON.stringify(validFrame(rnd));
    const { acts, type } = acted(env.meeting, frame);
    // Ending the meeting would leave nothing to observe; invalid "meeting-ended" frames still go in.
    if (acts && type === 'meeting-ended') continue;

    // No await lies between this snapshot and the one taken after an invalid frame, so work left
    // over from an earlier valid frame cannot be blamed on this one.
    const before = snapshot(env.meeting);
    const sentBefore = sentCount();
    const eventsBefore = env.events.length;
    try {
      socket.receive(frame);
    } catch (error) {
      escaped.push(error);
    }

    if (!acts) {
      invalidFrames += 1;
      const after = snapshot(env.meeting);
      if (after !== before || sentCount() !== sentBefore || env.events.length !== eventsBefore) {
        changedByInvalid.push(frame);
      }
      continue;
    }
    validFrames += 1;
    await settle(3);
    // Keeps the list of connections short. The undefined id is there because "userId" is optional,
    // so a frame that lost it can still be a valid join.
    if (env.meeting.connections.length > 8) {
      for (const id of [...IDS, undefined])
        env.receive({ type: 'user-left', data: { userId: id } });
    }
    // With nobody connected, later frames would have no participant to act on, so the three join
    // again.
    if (env.meeting.connections.length === 0) {
      for (const id of IDS) env.receive(userJoined(id));
      await settle(3);
    }
  }
  await settle();

  expect(escaped).toEqual([]);
  expect(changedByInvalid.slice(0, 5)).toEqual([]);
  // These two bounds, 50,000 invalid and 5,000 valid frames, keep the test from passing emptily if
  // the generator drifts to one side.
  expect(invalidFrames).toBeGreaterThan(FRAMES / 2);
  expect(validFrames).toBeGreaterThan(FRAMES / 20);
  // A fresh object inherits from `Object.prototype`, so a `__proto__` key that had leaked into it
  // would show here.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // The meeting was still running at the end, so the frames did not go to one that had already
  // shut down.
  expect(env.meeting.transport).not.toBeNull();
}, 300_000);
