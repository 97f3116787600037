// The build-time settings, read from the environment by app.config.ts and
// embedded in the bundle. Defaults point at the local devstack (npm start).
// Plain CommonJS: Expo evaluates app.config.ts without resolving TypeScript imports.

/**
 * @typedef {object} BuildSettings
 * @property {string} apiURL
 * @property {string} meetingApiURL
 * @property {string} meetingSocketURL
 * @property {[string, string]} stunHosts
 * @property {string} pushAppId
 */

/** @type {BuildSettings} */
const DEFAULT_SETTINGS = {
  apiURL: 'http://127.0.0.1:8787/api',
  meetingApiURL: 'http://127.0.0.1:8787/meeting',
  meetingSocketURL: 'ws://127.0.0.1:8787/websocket/meeting',
  stunHosts: ['stun.l.google.com', 'stun1.l.google.com'],
  pushAppId: '00000000-0000-0000-0000-000000000000',
};

/** @param {string} url */
const withoutTrailingSlash = (url) => url.replace(/\/+$/, '');

/**
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const stun = (env.KALVENTO_STUN_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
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

module.exports = { DEFAULT_SETTINGS, readBuildSettings };
