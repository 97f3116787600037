// Dates travel as plain local texts: "yyyy-MM-dd HH:mm:ss" for moments and
// "yyyy-MM-dd" for calendar days (birthday, wedding anniversary).

const pad = (n: number) => String(n).padStart(2, '0');

export function dateTimeText(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?$/;

export type DayField = { ok: true; day: string | null } | { ok: false };

/**
 * Reads an optional calendar-day form field. Empty and the text "null" mean
 * no date; a time part after the day is accepted and dropped. Days in the
 * future or before 1900 are refused.
 */
export function readDayField(value: string | undefined, today: Date = new Date()): DayField {
  const text = (value ?? '').trim();
  if (text === '' || text === 'null') return { ok: true, day: null };
  const match = DAY_PATTERN.exec(text);
  if (!match) return { ok: false };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) return { ok: false };
  return { ok: true, day: `${match[1]}-${match[2]}-${match[3]}` };
}

const MOMENT_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds (like Date.now) of a local "yyyy-MM-dd HH:mm:ss" text; NaN for any other text. */
export function dateTimeMs(text: string): number {
  const match = MOMENT_PATTERN.exec(text);
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}
