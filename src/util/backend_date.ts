import { dayMonthYear, dayMonthYearTime, readIsoDate } from './day_text';

export type BackendDatePattern = 'dd.MM.yyyy HH:mm:ss' | 'dd.MM.yyyy';

// Backend dates come as ISO 8601 texts, with or without a zone, or as a bare
// "yyyy-MM-dd". readIsoDate reads a text without a zone (a bare day included)
// as local time and converts one with a zone; `new Date(text)` would read a
// bare day as UTC midnight, the previous day west of Greenwich.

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
  const date = readIsoDate(text);
  if (!date) return text;
  return pattern === 'dd.MM.yyyy' ? dayMonthYear(date) : dayMonthYearTime(date);
}
