import * as v from 'valibot';

import { jsonObject, optionalString } from './value_rules';

const envelopeRules = jsonObject({ type: optionalString });

/** A decoded signalling envelope; `data` stays undecoded until the type is known. */
export class MessagePayload {
  constructor(
    readonly type: string | undefined,
    readonly data: unknown,
  ) {}

  /** Fails unless `json` is an object whose "type", when given, is a string. */
  static fromJson(json: unknown): MessagePayload {
    const { type } = v.parse(envelopeRules, json);
    return new MessagePayload(type, (json as Record<string, unknown>).data);
  }

  static unknown(): MessagePayload {
    return new MessagePayload('unknown', undefined);
  }
}
