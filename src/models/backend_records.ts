import * as v from 'valibot';

// The records inside the backend's "data". An absent key gives undefined; a
// value of the wrong JSON type fails the parse. Other keys are kept.

/** valibot's object schemas accept arrays; JSON records must be objects. */
export const JsonObjectSchema = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
  'a JSON object expected',
);

/** An object record that keeps its other keys. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(JsonObjectSchema, v.looseObject(entries));
}

export const JsonScalarSchema = v.union([v.string(), v.number(), v.boolean(), v.null()]);
export type JsonScalar = v.InferOutput<typeof JsonScalarSchema>;

const text = v.optional(v.string());
const textOrNull = v.optional(v.nullable(v.string()));

// The user record is kept as the backend sent it: screens read its keys
// defensively, so a backend that sends "40" for a number still signs in.
const anything = v.optional(v.unknown());
const userEntries = {
  id: anything,
  name: anything,
  tc: anything,
  phone: anything,
  birthday: anything,
  wedding_anniversary: anything,
  disability_rate: anything,
  disability_status_name: anything,
  profile_photo: anything,
  access_token: anything,
};
export const UserRecordSchema = record(userEntries);
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;

/** The record of a successful sign-in: it must carry a usable token. */
export const SignedInUserSchema = record({
  ...userEntries,
  access_token: v.pipe(v.string(), v.nonEmpty()),
});
export type SignedInUser = v.InferOutput<typeof SignedInUserSchema>;

const subCategoryEntries = {
  id: v.optional(JsonScalarSchema),
  name: text,
  image: textOrNull,
};
export const SubCategorySchema = record(subCategoryEntries);
export type SubCategory = v.InferOutput<typeof SubCategorySchema>;

export const CategorySchema = record({
  ...subCategoryEntries,
  subs: v.optional(v.array(SubCategorySchema)),
});
export type Category = v.InferOutput<typeof CategorySchema>;
export const CategoryListSchema = v.array(CategorySchema);
export const SubCategoryListSchema = v.array(SubCategorySchema);

export const DemandSchema = record({
  category_name: textOrNull,
  description: textOrNull,
  created_at: textOrNull,
  status_name: textOrNull,
  status_description: textOrNull,
  status_created_at: textOrNull,
});
export type Demand = v.InferOutput<typeof DemandSchema>;
export const DemandListSchema = v.array(DemandSchema);

export const NotificationRecordSchema = record({
  content: textOrNull,
  sent_at: textOrNull,
});
export type NotificationRecord = v.InferOutput<typeof NotificationRecordSchema>;
export const NotificationListSchema = v.array(NotificationRecordSchema);

export const SettingSchema = record({
  value: textOrNull,
});
export type Setting = v.InferOutput<typeof SettingSchema>;

export const DisabilitySituationSchema = record({
  id: v.optional(JsonScalarSchema),
  name: text,
});
export type DisabilitySituation = v.InferOutput<typeof DisabilitySituationSchema>;
export const DisabilitySituationListSchema = v.array(DisabilitySituationSchema);

/**
 * Where a parse failed, for the debug output: key paths and expected types
 * only, never the received values (they may be secrets).
 */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.') || '(root)';
      return issue.received === 'undefined'
        ? `${path}: missing`
        : `${path}: ${issue.expected ?? issue.kind} expected`;
    })
    .join('; ');
}
