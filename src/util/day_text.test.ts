/*
 * Runs the same inputs through the hand-written date functions and through date-fns, so the
 * expected values for accepted texts and written forms are computed rather than typed in. Refused
 * texts are compared with undefined alone. Both sides run in one process and share its time zone,
 * so zone-less cases agree wherever the tests run.
 */
import { format } from 'date-fns/format';
import { tr } from 'date-fns/locale/tr';
import { parseISO } from 'date-fns/parseISO';

import { dayMonthYear, dayMonthYearTime, isoDay, readIsoDate, TURKISH_MONTHS } from './day_text';

// date-fns, which these few lines replace in the bundle, is the oracle.

describe('readIsoDate', () => {
  it.each([
    '2021-03-05',
    '2021-03-05T14:07',
    '2021-03-05 14:07:09',
    '2021-03-05T14:07:09.5',
    '2021-03-05T14:07:09,125',
    '2021-03-05T14:07:09.123456',
    '2021-03-05T11:07:09Z',
    '2021-03-05T14:07:09+03:00',
    '2021-03-05T14:07:09+0300',
    '2021-03-05T06:07:09-05',
    '2021-03-05T23:30:00-10:30',
    '2024-02-29',
    '0099-01-01',
  ])('reads %s at the moment date-fns reads it', (text) => {
    // Comparing getTime() checks the instant to the millisecond: ".123456" must come out as 123
    // ms. A refused text gives undefined here and fails the match instead of throwing.
    expect(readIsoDate(text)?.getTime()).toBe(parseISO(text).getTime());
  });

  it.each([
    ['a month that does not exist', '2021-13-05'],
    ['a day past the month', '2021-02-29'],
    ['a day zero', '2021-03-00'],
    ['an hour past the day', '2021-03-05T25:00:00'],
    ['minutes past the hour', '2021-03-05T10:60:00'],
    ['a zone past a day', '2021-03-05T10:00:00+24:00'],
    ['a short year', '21-03-05'],
    ['a zone in lower case', '2021-03-05T11:07:09z'],
    ['words', 'yarın'],
    ['a time alone', '14:07:09'],
    ['empty', ''],
  ])('refuses %s (%s)', (_case, text) => {
    expect(readIsoDate(text)).toBeUndefined();
  });
});

describe('the written forms', () => {
  const days = [
    new Date(1980, 4, 17, 0, 0, 0),
    new Date(2021, 2, 5, 14, 7, 9),
    new Date(2024, 11, 31, 23, 59, 59),
    new Date(1900, 0, 1),
  ];

  it.each(days)('writes %s as date-fns does', (day) => {
    expect(dayMonthYear(day)).toBe(format(day, 'dd.MM.yyyy'));
    expect(dayMonthYearTime(day)).toBe(format(day, 'dd.MM.yyyy HH:mm:ss'));
    expect(isoDay(day)).toBe(format(day, 'yyyy-MM-dd'));
  });

  it('names the twelve months as the Turkish calendar does', () => {
    // Day 1 exists in every month, so no date rolls over into the next one.
    const names = TURKISH_MONTHS.map((_, month) =>
      format(new Date(2021, month, 1), 'LLLL', { locale: tr }),
    );
    expect(TURKISH_MONTHS).toEqual(names);
  });
});
