import * as v from 'valibot';

/** The most characters the text of one request may have. */
export const DEMAND_TEXT_LIMIT = 2000;

/** An unsent request text as it is kept on the device. */
export const DemandDraftSchema = v.object({
  text: v.pipe(v.string(), v.maxLength(DEMAND_TEXT_LIMIT)),
});
export type DemandDraft = v.InferOutput<typeof DemandDraftSchema>;
