import { formatBackendDate } from './backend_date';

// Node follows a change of TZ at run time: every case runs east and west of
// Greenwich, where reading a bare day as UTC midnight would show the day before.
const zones = ['Europe/Istanbul', 'America/New_York', 'Pacific/Honolulu', 'UTC'];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(zones)('formatBackendDate in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2021-03-05 14:07:09', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
    ['2021-03-05T14:07:09', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
    ['2021-03-05 14:07:09.000', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
    ['1980-05-17', 'dd.MM.yyyy', '17.05.1980'],
    ['1980-05-17', 'dd.MM.yyyy HH:mm:ss', '17.05.1980 00:00:00'],
    ['1980-05-17 00:00:00', 'dd.MM.yyyy', '17.05.1980'],
  ] as const)('zone-less %s is read as local time: %s → %s', (text, pattern, shown) => {
    expect(formatBackendDate(text, pattern)).toBe(shown);
  });

  it('a text with a zone is shown in the device zone', () => {
    const moment = new Date(Date.UTC(2021, 2, 5, 11, 7, 9));
    const pad = (n: number) => String(n).padStart(2, '0');
    const local =
      `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()} ` +
      `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
    expect(formatBackendDate('2021-03-05T11:07:09Z', 'dd.MM.yyyy HH:mm:ss')).toBe(local);
    expect(formatBackendDate('2021-03-05T14:07:09+03:00', 'dd.MM.yyyy HH:mm:ss')).toBe(local);
  });

  it.each(['dün', '2021-13-45', '05.03.2021', '2021-03-05 25:00:00'])(
    'an unreadable text %s is shown as it came',
    (text) => {
      expect(formatBackendDate(text, 'dd.MM.yyyy')).toBe(text);
    },
  );

  it.each([undefined, null, '', '  ', 'null'])('no date (%p) gives undefined', (text) => {
    expect(formatBackendDate(text, 'dd.MM.yyyy')).toBeUndefined();
  });
});
