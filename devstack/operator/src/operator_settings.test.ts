/*
 * Feeds the settings code plain address objects and bare query strings, so the rules for endpoint
 * URLs and STUN hosts are checked without a browser.
 */
import { OFFLINE_STUN_HOSTS, operatorSettings, stunHostsFrom } from './operator_settings';

describe('operator page settings', () => {
  it('points every endpoint at the origin that served the page', () => {
    expect(
      operatorSettings({ protocol: 'http:', host: '127.0.0.1:8787', search: '' }),
    ).toMatchObject({
      apiURL: 'http://127.0.0.1:8787/api',
      meetingApiURL: 'http://127.0.0.1:8787/meeting',
      meetingSocketURL: 'ws://127.0.0.1:8787/websocket/meeting',
      stunHosts: OFFLINE_STUN_HOSTS,
    });
    // A host without a port gives URLs without one, and https moves the socket to wss.
    expect(
      operatorSettings({
        protocol: 'https:',
        host: 'localhost',
        search: '?stun=a.example,b.example',
      }),
    ).toMatchObject({
      meetingSocketURL: 'wss://localhost/websocket/meeting',
      stunHosts: ['a.example', 'b.example'],
    });
  });

  // Exactly two usable hosts must remain after trimming: "only-one" leaves one and "a,b,c" three,
  // so both read as undefined. "a%20b" decodes to a name with a space, which the host pattern
  // rejects.
  it.each([
    ['?stun=127.0.0.1,[::1]', ['127.0.0.1', '[::1]']],
    ['?stun= s1.local , s2.local ', ['s1.local', 's2.local']],
    ['', undefined],
    ['?stun=only-one', undefined],
    ['?stun=a,b,c', undefined],
    // Anything that could bend the "stun:<host>:19302" URL is refused.
    ['?stun=evil.example:1/x,b', undefined],
    ['?stun=a?transport=tcp,b', undefined],
    ['?stun=a%20b,c', undefined],
    ['?stun=-a,b', undefined],
  ])('reads %j as %j', (search, hosts) => {
    expect(stunHostsFrom(search)).toEqual(hosts);
  });
});
