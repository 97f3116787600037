/*
 * Exercises the two layers that read a backend answer: the record schemas, lenient about value
 * types but strict about shape, and the envelope helpers, which take data, a success flag or
 * message texts out of a decoded answer. The helper cases start from JSON text and go through
 * `decodeAnswer` first, as a response body does in `Service`.
 */
import * as v from 'valibot';

import {
  CategoryListSchema,
  DisabilitySituationListSchema,
  SettingSchema,
  UserRecordSchema,
} from '../models/backend_records';
import { setDebugSink } from '../util/debug';
import {
  dataOf,
  decodeAnswer,
  errorMessages,
  firstErrorMessage,
  firstSuccessMessage,
  isSuccess,
} from './answer';

beforeAll(() => setDebugSink(null));

describe('records in "data"', () => {
  it.each([[15], ['15'], [true], [null]])('a user id may be any scalar (%j)', (id) => {
    expect(v.parse(UserRecordSchema, { id }).id).toBe(id);
  });

  it('absent keys are undefined, other keys are kept', () => {
    const user = v.parse(UserRecordSchema, { id: 1, extra: { a: 1 } });
    expect(user.name).toBeUndefined();
    expect(user.extra).toEqual({ a: 1 });
  });

  it('keeps values of unexpected types as sent: readers check what they use', () => {
    const sent = { tc: 12345678901, disability_rate: '40', id: { a: 1 }, phone: 5551234567 };
    expect(v.parse(UserRecordSchema, sent)).toEqual(sent);
  });

  it('a list instead of a record fails', () => {
    expect(v.safeParse(UserRecordSchema, [{ id: 1 }]).success).toBe(false);
  });

  it('dataOf parses lists and yields undefined for a wrong shape', () => {
    const categories = decodeAnswer(
      JSON.stringify({ status: 1, data: [{ id: 1, name: 'Sağlık', image: 'a.png', subs: [] }] }),
    );
    expect(dataOf(categories, CategoryListSchema)).toEqual([
      { id: 1, name: 'Sağlık', image: 'a.png', subs: [] },
    ]);
    // An object in place of the `subs` list fails the schema, and the result is undefined, not an
    // empty list or one without the bad entry.
    const broken = decodeAnswer(JSON.stringify({ status: 1, data: [{ id: 1, subs: {} }] }));
    expect(dataOf(broken, CategoryListSchema)).toBeUndefined();
    expect(dataOf(decodeAnswer('{"status":1}'), SettingSchema)).toBeUndefined();
    expect(dataOf(decodeAnswer('[1]'), DisabilitySituationListSchema)).toBeUndefined();
    // Undefined is what `Service` yields for a failed request, so its result can go straight into
    // `dataOf`.
    expect(dataOf(undefined, SettingSchema)).toBeUndefined();
  });
});

describe('envelope helpers', () => {
  // Only the number 1 counts; "1" and true are not coerced. In the last row the whole answer is 1,
  // which is no envelope.
  it.each([
    ['{"status":1}', true],
    ['{"status":"1"}', false],
    ['{"status":true}', false],
    ['{}', false],
    ['[1]', false],
    ['1', false],
  ])('isSuccess(%s) is %s', (body, success) => {
    expect(isSuccess(decodeAnswer(body))).toBe(success);
  });

  it('read the message lists, and nothing from other answers', () => {
    const answer = decodeAnswer('{"status":0,"error_messages":["a","b"],"success_messages":["s"]}');
    expect(firstErrorMessage(answer)).toBe('a');
    expect(errorMessages(answer)).toEqual(['a', 'b']);
    expect(firstSuccessMessage(answer)).toBe('s');
    // No answer, a bare text, a list of numbers and an object keyed by field must each read as no
    // messages, without throwing.
    for (const other of [
      undefined,
      decodeAnswer('"x"'),
      decodeAnswer('{"error_messages":[1,2]}'),
      decodeAnswer('{"error_messages":{"tc":"x"}}'),
    ]) {
      expect(firstErrorMessage(other)).toBeUndefined();
      expect(errorMessages(other)).toEqual([]);
      expect(firstSuccessMessage(other)).toBeUndefined();
    }
  });

  it('keep a message sent as one text as a list of one', () => {
    const answer = decodeAnswer('{"status":0,"error_messages":"Lütfen talebinizi yazınız."}');
    expect(errorMessages(answer)).toEqual(['Lütfen talebinizi yazınız.']);
    expect(firstErrorMessage(answer)).toBe('Lütfen talebinizi yazınız.');
  });
});
