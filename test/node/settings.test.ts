/*
 * Covers how environment variables become the settings built into the app. The environment is
 * passed in as a plain object, so no case depends on the variables of the machine running it. The
 * cases go from no variables, through full sets, to combinations that must be refused.
 */
import { readBuildSettings } from '../../build-settings.js';

describe('build settings', () => {
  it('default to the local devstack', () => {
    const s = readBuildSettings({});
    expect(s.apiURL).toBe('http://127.0.0.1:8787/api');
    expect(s.meetingApiURL).toBe('http://127.0.0.1:8787/meeting');
    expect(s.meetingSocketURL).toBe('ws://127.0.0.1:8787/websocket/meeting');
    expect(s.stunHosts).toHaveLength(2);
  });

  it('take the KALVENTO_ variables, trimming trailing slashes and spaces', () => {
    const s = readBuildSettings({
      KALVENTO_API_URL: 'https://api.example.org/api/',
      KALVENTO_MEETING_API_URL: 'https://meet.example.org/meeting',
      KALVENTO_MEETING_SOCKET_URL: 'wss://meet.example.org/websocket/meeting',
      KALVENTO_STUN_HOSTS: ' a.example.org , b.example.org ',
      KALVENTO_PUSH_APP_ID: 'app-1',
    });
    // The whole object is compared, so a new setting has to be added here too. The TURN settings
    // were not given and come out empty rather than undefined. The spaces around each STUN host
    // are gone.
    expect(s).toEqual({
      apiURL: 'https://api.example.org/api',
      meetingApiURL: 'https://meet.example.org/meeting',
      meetingSocketURL: 'wss://meet.example.org/websocket/meeting',
      stunHosts: ['a.example.org', 'b.example.org'],
      pushAppId: 'app-1',
      turnUrls: [],
      turnCredentialsURL: '',
    });
  });

  it('take TURN URLs and their credentials address together', () => {
    const s = readBuildSettings({
      KALVENTO_TURN_URLS:
        ' turn:turn.example.org:3478?transport=udp , turns:turn.example.org:5349 ',
      KALVENTO_TURN_CREDENTIALS_URL: 'https://api.example.org/api/turn-credentials',
    });
    // The list is split at commas, and the query part of an address is kept as it is.
    expect(s.turnUrls).toEqual([
      'turn:turn.example.org:3478?transport=udp',
      'turns:turn.example.org:5349',
    ]);
    expect(s.turnCredentialsURL).toBe('https://api.example.org/api/turn-credentials');
  });

  it.each([
    ['URLs without a credentials address', { KALVENTO_TURN_URLS: 'turn:t.example.org:3478' }],
    [
      'a credentials address without URLs',
      { KALVENTO_TURN_CREDENTIALS_URL: 'https://api.example.org/api/turn-credentials' },
    ],
    [
      'a STUN URL among the TURN ones',
      {
        KALVENTO_TURN_URLS: 'stun:t.example.org:3478',
        KALVENTO_TURN_CREDENTIALS_URL: 'https://api.example.org/api/turn-credentials',
      },
    ],
    [
      'a credentials address that is not http(s)',
      { KALVENTO_TURN_URLS: 'turn:t.example.org:3478', KALVENTO_TURN_CREDENTIALS_URL: 'ftp://x/y' },
    ],
  ])('refuse %s: the build fails rather than ship without TURN', (_case, env) => {
    // The pattern matches the start of both variable names, so the error has to name at least one
    // of the settings concerned.
    expect(() => readBuildSettings(env)).toThrow(/KALVENTO_TURN/);
  });
});
