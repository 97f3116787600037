import * as v from 'valibot';

import { describeError } from './describe_error';

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Why an incoming record was refused: the field and what it should have been.
 * The schema library's own message quotes the value received (a chat text, an
 * identity number), so only the value's JSON type is named here.
 */
export function describeRecordError(error: unknown): string {
  if (!v.isValiError(error)) return describeError(error);
  return error.issues
    .map((issue) => {
      const field = issue.path?.map((item) => String(item.key)).join('.') || 'data';
      const expected = issue.expected ?? issue.type;
      return issue.input === undefined
        ? `${field}: missing`
        : `${field}: ${expected} expected, got ${typeOf(issue.input)}`;
    })
    .join('; ');
}
