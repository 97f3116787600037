// Dates in the few fixed forms the app writes and reads, in local time. A
// formatting library's pattern engine (with its parsers and locales, about
// 13 KB of the web bundle) is far more than these forms need.

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "17.05.1980" */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${four(date.getFullYear())}`;
}

/** "17.05.1980 14:07:09" */
export function dayMonthYearTime(date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${dayMonthYear(date)} ${time}`;
}

/** "1980-05-17" */
export function isoDay(date: Date): string {
  return `${four(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The months as a Turkish calendar names them on their own. */
export const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

// A day, optionally a time (seconds and a fraction optional), optionally a zone.
const ISO_PARTS =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * An ISO 8601 date or date-time: one without a zone (a bare day included) in
 * local time, one with a zone at its moment. Undefined when the text is not
 * such a date or names a day or time that does not exist.
 */
export function readIsoDate(text: string): Date | undefined {
  const parts = ISO_PARTS.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts
    .slice(1, 7)
    .map((p) => Number(p ?? 0));
  const fraction = parts[7];
  const zone = parts[8];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const milliseconds = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;

  const date = new Date(0);
  if (!zone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || 0);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes - offsetMinutes, seconds, milliseconds);
  return date;
}
