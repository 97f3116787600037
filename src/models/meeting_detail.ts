import * as v from 'valibot';

import { JsonObjectSchema } from './backend_records';

const MeetingDetailJson = v.pipe(
  JsonObjectSchema,
  v.object({
    id: v.optional(v.string()),
    hostId: v.optional(v.string()),
  }),
);

/** A meeting as the meeting server confirms it. */
export class MeetingDetail {
  constructor(readonly id: string | undefined) {}

  /** Throws when the value is not an object or "id"/"hostId" is not a string. */
  static fromJson(json: unknown): MeetingDetail {
    const parsed = v.parse(MeetingDetailJson, json);
    return new MeetingDetail(parsed.id);
  }
}

/** What the backend's meeting register receives. */
export class MeetApiDetail {
  constructor(
    readonly uniqueId: string,
    /** 1 for a video call, 0 for a voice call. */
    readonly isVideoCall: number,
  ) {}

  toJson(): { unique_id: string; is_video_call: number } {
    return { unique_id: this.uniqueId, is_video_call: this.isVideoCall };
  }
}
