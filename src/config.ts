import { DEFAULT_SETTINGS, type BuildSettings } from '../build-settings.js';
import { embeddedSettings } from './platform/embedded_settings';

// The settings embedded at build time by app.config.ts (`extra.settings`).
export const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...embeddedSettings() };

export const API_URL = settings.apiURL;
export const MEETING_API_URL = settings.meetingApiURL;
export const MEETING_SOCKET_URL = settings.meetingSocketURL;
export const STUN_HOSTS = settings.stunHosts;
export const PUSH_APP_ID = settings.pushAppId;
/** TURN servers (`turn:` / `turns:` URLs); empty: STUN only. */
export const TURN_URLS = settings.turnUrls;
/** Where the app fetches a call's short-lived TURN credentials; empty with no TURN. */
export const TURN_CREDENTIALS_URL = settings.turnCredentialsURL;
