/*
 * Turns the undecoded "data" of a signalling message into a typed, read-only record, or throws.
 * Each record pairs a rule set with a static `fromJson` that parses first and then builds the
 * object from the parsed values, so a half-checked record is never created. The message table
 * calls `fromJson` before the meeting's step and drops the message when it throws. Records about a
 * participant share the "userId" and "name" rules, and both may be undefined even after a
 * successful decode.
 */
import * as v from 'valibot';

import { MessageFormat } from './message_format';
import type { IceCandidateInit, SessionDescriptionInit } from './ports';
import {
  iceCandidateRules,
  jsonObject,
  optionalBool,
  optionalString,
  sessionDescriptionRules,
} from './value_rules';

// Records decoded from the "data" of incoming signalling messages. Each
// `fromJson` throws when the value breaks the rules in value_rules.ts.

/** The rules of a record about one participant: "userId" and "name", then `more`. */
function participantRecord<const Entries extends v.ObjectEntries>(more: Entries) {
  // `more` is spread last, so an entry named "userId" or "name" in it would replace the shared
  // rule. The `const` type parameter keeps the exact keys, which gives the parsed result its
  // precise type.
  return jsonObject({ userId: optionalString, name: optionalString, ...more });
}

/** A record about one participant, who is named by id and by name. */
abstract class ParticipantData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
  ) {}
}

const participantRules = participantRecord({});

/**
 * Returns the values in the order of the `ParticipantData` constructor, because callers spread
 * them straight into it. Both are optional strings, so the compiler would not notice if they were
 * swapped.
 */
function readParticipant(json: unknown) {
  const data = v.parse(participantRules, json);
  return [data.userId, data.name] as const;
}

/**
 * An undefined flag means the sender did not state it, which is different from false; whoever
 * reads the record has to handle all three cases.
 */
const configRules = jsonObject({ videoEnabled: optionalBool, audioEnabled: optionalBool });

export class JoinedMeetingData extends ParticipantData {
  static fromJson(json: unknown): JoinedMeetingData {
    return new JoinedMeetingData(...readParticipant(json));
  }
}

export class Config {
  constructor(
    readonly videoEnabled: boolean | undefined,
    readonly audioEnabled: boolean | undefined,
  ) {}

  static fromJson(json: unknown): Config {
    const data = v.parse(configRules, json);
    return new Config(data.videoEnabled, data.audioEnabled);
  }
}

/**
 * "config" itself has to be an object, while either flag inside it may be left out.
 */
const userJoinedRules = participantRecord({ config: configRules });

export class UserJoinedData extends ParticipantData {
  constructor(
    userId: string | undefined,
    name: string | undefined,
    readonly config: Config,
  ) {
    super(userId, name);
  }

  /**
   * The nested config was already checked as part of the whole record, so the `Config` is built
   * directly instead of parsing it a second time.
   */
  static fromJson(json: unknown): UserJoinedData {
    const data = v.parse(userJoinedRules, json);
    return new UserJoinedData(
      data.userId,
      data.name,
      new Config(data.config.videoEnabled, data.config.audioEnabled),
    );
  }
}

const sdpMessageRules = participantRecord({ sdp: sessionDescriptionRules });

function readSdpMessage(json: unknown) {
  const data = v.parse(sdpMessageRules, json);
  // Copies just the two known fields, so other keys in the received description do not travel on
  // to the engine.
  const sdp: SessionDescriptionInit = { sdp: data.sdp.sdp, type: data.sdp.type };
  return [data.userId, data.name, sdp] as const;
}

/** An offer or an answer: its sender and the session description. */
abstract class SdpMessageData extends ParticipantData {
  constructor(
    userId: string | undefined,
    name: string | undefined,
    readonly sdp: SessionDescriptionInit,
  ) {
    super(userId, name);
  }
}

/**
 * Has the same shape as `AnswerSdpData`, so TypeScript accepts one in place of the other. The
 * message type in the table is what keeps offers and answers apart.
 */
export class OfferSdpData extends SdpMessageData {
  static fromJson(json: unknown): OfferSdpData {
    return new OfferSdpData(...readSdpMessage(json));
  }
}

export class AnswerSdpData extends SdpMessageData {
  static fromJson(json: unknown): AnswerSdpData {
    return new AnswerSdpData(...readSdpMessage(json));
  }
}

export class UserLeftData extends ParticipantData {
  static fromJson(json: unknown): UserLeftData {
    return new UserLeftData(...readParticipant(json));
  }
}

/**
 * Does not extend `ParticipantData`, since only the name is kept.
 */
export class MeetingEndedData {
  constructor(readonly name: string | undefined) {}

  /** "userId" is checked but not kept. */
  static fromJson(json: unknown): MeetingEndedData {
    // The full participant rules still apply: a "userId" of 5 makes this throw although the value
    // would not be used.
    return new MeetingEndedData(v.parse(participantRules, json).name);
  }
}

const iceCandidateMessageRules = participantRecord({ candidate: iceCandidateRules });

export class IceCandidateData extends ParticipantData {
  constructor(
    userId: string | undefined,
    name: string | undefined,
    readonly candidate: IceCandidateInit,
  ) {
    super(userId, name);
  }

  static fromJson(json: unknown): IceCandidateData {
    const data = v.parse(iceCandidateMessageRules, json);
    // Picks the three fields by name, so the engine receives a plain candidate without extra keys
    // from the sender.
    const { candidate, sdpMid, sdpMLineIndex } = data.candidate;
    return new IceCandidateData(data.userId, data.name, { candidate, sdpMid, sdpMLineIndex });
  }
}

/**
 * Toggles have no rule for a "name", unlike the participant records, so they are built on
 * `jsonObject` directly.
 */
const videoToggleRules = jsonObject({ userId: optionalString, videoEnabled: optionalBool });

export class VideoToggleData {
  constructor(
    readonly userId: string | undefined,
    readonly videoEnabled: boolean | undefined,
  ) {}

  static fromJson(json: unknown): VideoToggleData {
    const data = v.parse(videoToggleRules, json);
    return new VideoToggleData(data.userId, data.videoEnabled);
  }
}

/**
 * Kept apart from the video rules so that each message is checked for its own flag.
 */
const audioToggleRules = jsonObject({ userId: optionalString, audioEnabled: optionalBool });

export class AudioToggleData {
  constructor(
    readonly userId: string | undefined,
    readonly audioEnabled: boolean | undefined,
  ) {}

  static fromJson(json: unknown): AudioToggleData {
    const data = v.parse(audioToggleRules, json);
    return new AudioToggleData(data.userId, data.audioEnabled);
  }
}

/**
 * Two ids are checked, and the inner one counts as the sender. An outer "userId" of 7 around a
 * message with "userId" 8 and text Selam becomes a `MessageFormat` with 8 and Selam.
 */
const messageRules = jsonObject({
  userId: optionalString,
  message: jsonObject({ userId: optionalString, text: optionalString }),
});

export class MessageData {
  constructor(readonly message: MessageFormat) {}

  /** The outer "userId" is checked but not kept. */
  static fromJson(json: unknown): MessageData {
    const data = v.parse(messageRules, json);
    return new MessageData(new MessageFormat(data.message.userId, data.message.text));
  }
}
