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

const participantRules = jsonObject({ userId: optionalString, name: optionalString });

const configRules = jsonObject({ videoEnabled: optionalBool, audioEnabled: optionalBool });

export class JoinedMeetingData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): JoinedMeetingData {
    const data = v.parse(participantRules, json);
    return new JoinedMeetingData(data.userId, data.name);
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

const userJoinedRules = jsonObject({
  userId: optionalString,
  name: optionalString,
  config: configRules,
});

export class UserJoinedData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
    readonly config: Config,
  ) {}

  static fromJson(json: unknown): UserJoinedData {
    const data = v.parse(userJoinedRules, json);
    return new UserJoinedData(
      data.userId,
      data.name,
      new Config(data.config.videoEnabled, data.config.audioEnabled),
    );
  }
}

const sdpMessageRules = jsonObject({
  userId: optionalString,
  name: optionalString,
  sdp: sessionDescriptionRules,
});

function readSdpMessage(json: unknown) {
  const data = v.parse(sdpMessageRules, json);
  const sdp: SessionDescriptionInit = { sdp: data.sdp.sdp, type: data.sdp.type };
  return [data.userId, data.name, sdp] as const;
}

export class OfferSdpData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
    readonly sdp: SessionDescriptionInit,
  ) {}

  static fromJson(json: unknown): OfferSdpData {
    return new OfferSdpData(...readSdpMessage(json));
  }
}

export class AnswerSdpData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
    readonly sdp: SessionDescriptionInit,
  ) {}

  static fromJson(json: unknown): AnswerSdpData {
    return new AnswerSdpData(...readSdpMessage(json));
  }
}

export class UserLeftData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): UserLeftData {
    const data = v.parse(participantRules, json);
    return new UserLeftData(data.userId, data.name);
  }
}

export class MeetingEndedData {
  constructor(readonly name: string | undefined) {}

  /** "userId" is checked but not kept. */
  static fromJson(json: unknown): MeetingEndedData {
    return new MeetingEndedData(v.parse(participantRules, json).name);
  }
}

const iceCandidateMessageRules = jsonObject({
  userId: optionalString,
  name: optionalString,
  candidate: iceCandidateRules,
});

export class IceCandidateData {
  constructor(
    readonly userId: string | undefined,
    readonly name: string | undefined,
    readonly candidate: IceCandidateInit,
  ) {}

  static fromJson(json: unknown): IceCandidateData {
    const data = v.parse(iceCandidateMessageRules, json);
    const { candidate, sdpMid, sdpMLineIndex } = data.candidate;
    return new IceCandidateData(data.userId, data.name, { candidate, sdpMid, sdpMLineIndex });
  }
}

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
