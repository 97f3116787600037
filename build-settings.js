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
 * @property {string[]} turnUrls
 * @property {string} turnCredentialsURL
 */

/** @type {BuildSettings} */
const DEFAULT_SETTINGS = {
  apiURL: 'http://127.0.0.1:8787/api',
  meetingApiURL: 'http://127.0.0.1:8787/meeting',
  meetingSocketURL: 'ws://127.0.0.1:8787/websocket/meeting',
  stunHosts: ['stun.l.google.com', 'stun1.l.google.com'],
  pushAppId: '00000000-0000-0000-0000-000000000000',
  // No TURN server unless both are set: calls use the two STUN hosts alone.
  turnUrls: [],
  turnCredentialsURL: '',
};

const TURN_URL = /^turns?:[^\s,]+$/;

/**
 * The TURN URLs (comma-separated) and the address their short-lived
 * credentials come from: both or neither, or the build fails, since one
 * without the other would ship an app that silently never uses TURN.
 * @param {Record<string, string | undefined>} env
 */
function readTurnSettings(env) {
  const urls = (env.KALVENTO_TURN_URLS ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  const credentialsURL = (env.KALVENTO_TURN_CREDENTIALS_URL ?? '').trim();
  for (const url of urls) {
    if (!TURN_URL.test(url)) {
      throw new Error(`KALVENTO_TURN_URLS: "${url}" is not a turn: or turns: URL`);
    }
  }
  if (urls.length > 0 !== (credentialsURL !== '')) {
    throw new Error(
      'KALVENTO_TURN_URLS and KALVENTO_TURN_CREDENTIALS_URL go together: set both, or neither',
    );
  }
  if (credentialsURL && !/^https?:\/\/[^\s]+$/.test(credentialsURL)) {
    throw new Error('KALVENTO_TURN_CREDENTIALS_URL must be an http(s) address');
  }
  return { turnUrls: urls, turnCredentialsURL: credentialsURL };
}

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
    ...readTurnSettings(env),
  };
}

module.exports = { DEFAULT_SETTINGS, readBuildSettings };
