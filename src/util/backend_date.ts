import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export type BackendDatePattern = 'dd.MM.yyyy HH:mm:ss' | 'dd.MM.yyyy';

// Backend dates come as ISO 8601 texts, with or without a zone, or as a bare
// "yyyy-MM-dd". parseISO reads a text without a zone (a bare day included) as
// local time and converts one with a zone; `new Date(text)` would read a bare
// day as UTC midnight, the previous day west of Greenwich.
const ISO_LIKE =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** True for a value the backend uses to say "no date": missing, null, empty or "null". */
export function isAbsentDate(text: string | null | undefined): text is null | undefined {
  return text == null || text.trim() === '' || text.trim().toLowerCase() === 'null';
}

/**
 * The backend date text in the device's time zone and the given pattern;
 * undefined when there is no date, and the text itself when it cannot be read.
 */
export function formatBackendDate(
  text: string | null | undefined,
  pattern: BackendDatePattern,
): string | undefined {
  if (isAbsentDate(text)) return undefined;
  const trimmed = text.trim();
  if (!ISO_LIKE.test(trimmed)) return text;
  const date = parseISO(trimmed);
  return isValid(date) ? format(date, pattern) : text;
}
