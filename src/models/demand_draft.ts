import * as v from 'valibot';

/** An unsent request text as it is kept on the device. */
export const DemandDraftSchema = v.object({ text: v.string() });
export type DemandDraft = v.InferOutput<typeof DemandDraftSchema>;
