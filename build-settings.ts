// The build-time settings, read from the environment by app.config.ts.
// Defaults point at the local devstack (npm start).

export interface BuildSettings {
  apiURL: string;
  meetingApiURL: string;
  meetingSocketURL: string;
  /**
   * Exactly two hosts, which the tuple type enforces; readBuildSettings never passes on a shorter
   * or longer list.
   */
  stunHosts: [string, string];
  pushAppId: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  apiURL: 'http://127.0.0.1:8787/api',
  meetingApiURL: 'http://127.0.0.1:8787/meeting',
  meetingSocketURL: 'ws://127.0.0.1:8787/websocket/meeting',
  stunHosts: ['stun.l.google.com', 'stun1.l.google.com'],
  pushAppId: '00000000-0000-0000-0000-000000000000',
};

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  // Blank entries vanish: 'a, ,b' gives ['a', 'b'], and an unset variable gives an empty list.
  const stun = (env.KALVENTO_STUN_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  // The || makes an empty variable fall back like an unset one. A single STUN host is dropped in
  // favour of both defaults, while 'a,b,c' keeps a and b.
  return {
    apiURL: withoutTrailingSlash(env.KALVENTO_API_URL || DEFAULT_SETTINGS.apiURL),
    meetingApiURL: withoutTrailingSlash(
      env.KALVENTO_MEETING_API_URL || DEFAULT_SETTINGS.meetingApiURL,
    ),
    meetingSocketURL: env.KALVENTO_MEETING_SOCKET_URL || DEFAULT_SETTINGS.meetingSocketURL,
    stunHosts: stun.length >= 2 ? [stun[0], stun[1]] : DEFAULT_SETTINGS.stunHosts,
    pushAppId: env.KALVENTO_PUSH_APP_ID || DEFAULT_SETTINGS.pushAppId,
  };
}
