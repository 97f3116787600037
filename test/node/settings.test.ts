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
    expect(s).toEqual({
      apiURL: 'https://api.example.org/api',
      meetingApiURL: 'https://meet.example.org/meeting',
      meetingSocketURL: 'wss://meet.example.org/websocket/meeting',
      stunHosts: ['a.example.org', 'b.example.org'],
      pushAppId: 'app-1',
    });
  });
});
