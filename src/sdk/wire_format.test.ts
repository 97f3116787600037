/*
 * Checks the signalling format in both directions: the exact text of outgoing frames, and how
 * incoming ones are decoded, validated and acted upon. An incoming frame first goes through
 * parseMessage, which yields a type and raw data; a record's fromJson then checks the fields of
 * that data and throws on a bad shape. The last group sends frames through a whole meeting and
 * watches its events, connections and sent messages, so it shows that a refused frame leaves no
 * trace. Tests that need a meeting build their own with the harness, so no meeting state passes
 * between cases.
 */
import { setDebugSink } from '../util/debug';

import { MessagePayload } from './message_payload';
import { parseMessage } from './message_table';
import {
  AudioToggleData,
  Config,
  IceCandidateData,
  JoinedMeetingData,
  MeetingEndedData,
  MessageData,
  OfferSdpData,
  UserJoinedData,
  VideoToggleData,
} from './payload_data';
import {
  meetingUnderTest,
  settle,
  userJoined,
  type MeetingUnderTest,
} from './testing/meeting_harness';

beforeEach(() => setDebugSink(null));

describe('outgoing messages', () => {
  const offerFrom7 = {
    type: 'offer-sdp',
    data: { userId: '7', name: 'Operatör', sdp: { sdp: 'v=0 remote offer', type: 'offer' } },
  };
  // The later "type" key overrides the one from the spread, so this frame carries the same data as
  // user-joined from 7 under another type.
  const connectionRequestFrom7 = { ...userJoined('7'), type: 'connection-request' };

  // Each case names a type, an action that should make the meeting send it, and the full text
  // expected. The texts are compared as strings, so a changed key order fails even where the JSON
  // means the same. The join-meeting action is empty because the harness's meeting has already
  // sent that frame by the time a test gets it.
  it.each<[string, (env: MeetingUnderTest) => Promise<void> | void, string]>([
    [
      'join-meeting',
      () => undefined,
      '{"type":"join-meeting","data":{"name":"Ayşe","userId":"42","config":{"audioEnabled":true,"videoEnabled":true}}}',
    ],
    [
      'connection-request',
      (env) => env.receive(userJoined('7')),
      '{"type":"connection-request","data":{"name":"Ayşe","userId":"42","otherUserId":"7","config":{"audioEnabled":true,"videoEnabled":true}}}',
    ],
    [
      'offer-sdp',
      (env) => env.receive(connectionRequestFrom7),
      '{"type":"offer-sdp","data":{"userId":"42","otherUserId":"7","sdp":{"sdp":"v=0 offer from 1","type":"offer"}}}',
    ],
    [
      'answer-sdp',
      async (env) => {
        // The offer comes from a participant who must be announced first. Settling in between lets
        // the asynchronous work started by user-joined finish before the offer arrives.
        env.receive(userJoined('7'));
        await settle();
        env.receive(offerFrom7);
      },
      '{"type":"answer-sdp","data":{"userId":"42","otherUserId":"7","sdp":{"sdp":"v=0 answer from 1","type":"answer"}}}',
    ],
    [
      'icecandidate',
      (env) => env.receive(connectionRequestFrom7),
      '{"type":"icecandidate","data":{"userId":"42","otherUserId":"7","candidate":{"candidate":"candidate:1 host 1","sdpMid":"0","sdpMLineIndex":0}}}',
    ],
    [
      'video-toggle',
      (env) => void env.meeting.toggleVideo(),
      '{"type":"video-toggle","data":{"userId":"42","videoEnabled":false}}',
    ],
    [
      'audio-toggle',
      (env) => void env.meeting.toggleAudio(),
      '{"type":"audio-toggle","data":{"userId":"42","audioEnabled":false}}',
    ],
    [
      'message',
      (env) => env.meeting.sendUserMessage('test'),
      '{"type":"message","data":{"userId":"42","message":{"userId":"42","text":"test"}}}',
    ],
    ['end-meeting', (env) => env.meeting.end(), '{"type":"end-meeting","data":{"userId":"42"}}'],
    ['heartbeat', (env) => env.timers.tickIntervals(), '{"type":"heartbeat"}'],
  ])('%s is encoded byte for byte', async (type, drive, expected) => {
    const env = meetingUnderTest();
    await drive(env);
    // Some actions drop their promise with "void" or return nothing, so awaiting the action alone
    // does not cover the frames it sends later.
    await settle();
    // Other frames, such as the initial join-meeting, are in the list too, hence the filter. Only
    // the first frame of the type is compared; with none sent, frames[0] is undefined and the
    // check fails.
    const frames = env.sentRaw().filter((text) => JSON.parse(text).type === type);
    expect(frames[0]).toBe(expected);
  });

  it('sends an empty chat text as it is', () => {
    const env = meetingUnderTest();
    env.meeting.sendUserMessage('');
    // Read without settling, so the chat frame must go out synchronously and be the latest one
    // sent.
    expect(env.sentRaw().at(-1)).toBe(
      '{"type":"message","data":{"userId":"42","message":{"userId":"42","text":""}}}',
    );
  });
});

describe('decoding a frame', () => {
  const parse = (frame: unknown) => parseMessage(frame);

  // Two kinds of input end alike here: frames that are no JSON object at all, and an object whose
  // type is not a string.
  it.each<[string, unknown]>([
    ['a plain word', 'hello'],
    ['a binary frame', new Uint8Array([123, 125]).buffer],
    ['a JSON array', '[1,2]'],
    ['a non-string type', '{"type":5}'],
    ['JSON null', 'null'],
    ['a JSON string', '"joined-meeting"'],
    ['cut-off JSON', '{"type":"user-joined","data":{'],
  ])('%s decodes to type "unknown" without data', (_label, frame) => {
    // toEqual treats an undefined property and a missing one as equal, so this does not tell data
    // set to undefined from data left out.
    expect(parse(frame)).toEqual(new MessagePayload('unknown', undefined));
  });

  // A missing type stays undefined, while a type of the wrong kind, such as 5, becomes "unknown".
  // The list under offer-sdp passes through because parsing leaves the shape of "data" to the
  // records.
  it('keeps a frame without type as a payload with no type, and "data" undecoded', () => {
    expect(parse('{"data":{}}')).toEqual(new MessagePayload(undefined, {}));
    expect(parse('{"type":"offer-sdp","data":[1,"x"]}')).toEqual(
      new MessagePayload('offer-sdp', [1, 'x']),
    );
  });
});

describe('payload records', () => {
  // A unique symbol marks the cases that must throw, so it cannot be confused with a real expected
  // value, undefined included.
  const invalid = Symbol('invalid');

  // Config takes the video flag first: audioEnabled true with videoEnabled false is expected as
  // Config(false, true). The index 0 must survive as a value, while 0.5 and "0" are refused.
  // Optional fields do not make the object itself optional, so meeting-ended accepts {} but
  // neither undefined nor a list.
  it.each<[string, { fromJson(json: unknown): unknown }, unknown, unknown]>([
    [
      'user-joined with partial fields',
      UserJoinedData,
      { userId: '7', config: { audioEnabled: true, videoEnabled: false } },
      new UserJoinedData('7', undefined, new Config(false, true)),
    ],
    ['user-joined without config', UserJoinedData, { userId: '7' }, invalid],
    ['user-joined with config as a list', UserJoinedData, { userId: '7', config: [] }, invalid],
    ['a number where a name belongs', UserJoinedData, { name: 5, config: {} }, invalid],
    ['a text where a flag belongs', UserJoinedData, { config: { audioEnabled: 'yes' } }, invalid],
    [
      'null fields as no value, unknown keys ignored',
      UserJoinedData,
      { userId: null, name: null, config: { videoEnabled: null }, extra: [1] },
      new UserJoinedData(undefined, undefined, new Config(undefined, undefined)),
    ],
    [
      'a candidate with sdpMLineIndex 0',
      IceCandidateData,
      { userId: '7', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } },
      new IceCandidateData('7', undefined, { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }),
    ],
    ['sdpMLineIndex 0.5', IceCandidateData, { candidate: { sdpMLineIndex: 0.5 } }, invalid],
    ['sdpMLineIndex "0"', IceCandidateData, { candidate: { sdpMLineIndex: '0' } }, invalid],
    ['a candidate without its object', IceCandidateData, { userId: '7' }, invalid],
    ['an offer without sdp', OfferSdpData, { userId: '7' }, invalid],
    ['an offer whose sdp is a text', OfferSdpData, { sdp: 'v=0' }, invalid],
    ['a flag given as text', VideoToggleData, { userId: '7', videoEnabled: 'false' }, invalid],
    [
      'audio-toggle',
      AudioToggleData,
      { userId: '7', audioEnabled: false },
      new AudioToggleData('7', false),
    ],
    ['a chat message with a numeric sender', MessageData, { userId: 1, message: {} }, invalid],
    ['a chat message without its object', MessageData, { userId: '1' }, invalid],
    ['meeting-ended with {}', MeetingEndedData, {}, new MeetingEndedData(undefined)],
    ['meeting-ended without data', MeetingEndedData, undefined, invalid],
    ['meeting-ended with a list', MeetingEndedData, [], invalid],
    ['joined-meeting with a numeric id', JoinedMeetingData, { userId: 9 }, invalid],
  ])('%s', (_label, record, json, expected) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would fail the test first.
    if (expected === invalid) expect(() => record.fromJson(json)).toThrow();
    else expect(record.fromJson(json)).toEqual(expected);
  });
});

describe('frames acted upon or dropped', () => {
  // The two types differ on missing data: meeting-ended is dropped without an object, while
  // not-found is acted upon whatever its data is.
  it.each<[string, unknown, string[]]>([
    ['meeting-ended with {}', { type: 'meeting-ended', data: {} }, ['ended']],
    ['meeting-ended without data', { type: 'meeting-ended' }, []],
    ['not-found without data', { type: 'not-found' }, ['not-found']],
    ['not-found with any data', { type: 'not-found', data: 'x' }, ['not-found']],
    ['heartbeat', { type: 'heartbeat' }, []],
    ['an unknown type', { type: 'unknown', data: {} }, []],
  ])('%s', (_label, frame, events) => {
    const env = meetingUnderTest();
    env.receive(frame);
    expect(env.events).toEqual(events);
    // Only "ended" may release the transport. After not-found or an ignored frame the meeting must
    // still hold it.
    expect(env.meeting.transport === null).toBe(events.includes('ended'));
  });

  it.each<[string, unknown]>([
    ['a plain word', 'hello'],
    ['a binary frame', new Uint8Array([1, 2, 3]).buffer],
    ['[1,2]', '[1,2]'],
    ['{"type":5}', '{"type":5}'],
    ['{"data":{}}', '{"data":{}}'],
    ['user-joined without config', '{"type":"user-joined","data":{"userId":"7"}}'],
  ])('%s changes nothing', async (_label, frame) => {
    const env = meetingUnderTest();
    // These frames are raw texts and a buffer, so they are handed to the socket as they are.
    env.sockets.last.receive(frame);
    // Gives a late reaction time to show up; otherwise the checks for "nothing happened" could
    // pass too early.
    await settle();
    expect(env.events).toEqual([]);
    expect(env.meeting.connections).toHaveLength(0);
    // A valid user-joined would be answered with a connection-request, so the initial join-meeting
    // standing alone shows that the record without config was dropped.
    expect(env.sent().map((message) => message.type)).toEqual(['join-meeting']);
  });
});
