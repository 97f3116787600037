import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { formatBackendDate } from './backend_date';

// A process reads its time zone once, when it starts: every case runs in a
// fresh Node process per zone, east and west of Greenwich, where reading a
// bare day as UTC midnight would show the day before.

const ZONES = ['Europe/Istanbul', 'America/New_York', 'Pacific/Honolulu', 'UTC'];

const ZONE_LESS: [string, string, string][] = [
  ['2021-03-05 14:07:09', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
  ['2021-03-05T14:07:09', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
  ['2021-03-05 14:07:09.000', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 14:07:09'],
  ['1980-05-17', 'dd.MM.yyyy', '17.05.1980'],
  ['1980-05-17', 'dd.MM.yyyy HH:mm:ss', '17.05.1980 00:00:00'],
  ['1980-05-17 00:00:00', 'dd.MM.yyyy', '17.05.1980'],
];

/** The same moment given with a zone, twice: shown in the zone of the process. */
const WITH_ZONE = ['2021-03-05T11:07:09Z', '2021-03-05T14:07:09+03:00'];

interface ZoneRun {
  zoneLess: (string | undefined)[];
  withZone: (string | undefined)[];
  /** The moment as the process's own clock shows it in its zone. */
  localMoment: string;
}

function runIn(zone: string): ZoneRun {
  const module = JSON.stringify(join(__dirname, 'backend_date.ts'));
  const script = `
    const { formatBackendDate } = require(${module});
    const pad = (n) => String(n).padStart(2, '0');
    const m = new Date(Date.UTC(2021, 2, 5, 11, 7, 9));
    console.log(JSON.stringify({
      zoneLess: ${JSON.stringify(ZONE_LESS)}.map(([text, pattern]) => formatBackendDate(text, pattern)),
      withZone: ${JSON.stringify(WITH_ZONE)}.map((text) => formatBackendDate(text, 'dd.MM.yyyy HH:mm:ss')),
      localMoment: pad(m.getDate()) + '.' + pad(m.getMonth() + 1) + '.' + m.getFullYear() + ' ' +
        pad(m.getHours()) + ':' + pad(m.getMinutes()) + ':' + pad(m.getSeconds()),
    }));`;
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (run.status !== 0) throw new Error(`the ${zone} process failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as ZoneRun;
}

describe.each(ZONES)('formatBackendDate in a process in %s', (zone) => {
  let run: ZoneRun;
  beforeAll(() => {
    run = runIn(zone);
  });

  it.each(ZONE_LESS.map((row, index) => [...row, index] as const))(
    'reads zone-less %s as local time: %s → %s',
    (_text, _pattern, shown, index) => {
      expect(run.zoneLess[index]).toBe(shown);
    },
  );

  it.each(WITH_ZONE.map((text, index) => [text, index] as const))(
    'shows %s in the zone of the device',
    (_text, index) => {
      expect(run.withZone[index]).toBe(run.localMoment);
    },
  );
});

describe('formatBackendDate', () => {
  it.each(['dün', '2021-13-45', '05.03.2021', '2021-03-05 25:00:00'])(
    'shows an unreadable text %s as it came',
    (text) => {
      expect(formatBackendDate(text, 'dd.MM.yyyy')).toBe(text);
    },
  );

  it.each([undefined, null, '', '  ', 'null'])('gives undefined for no date (%p)', (text) => {
    expect(formatBackendDate(text, 'dd.MM.yyyy')).toBeUndefined();
  });
});
