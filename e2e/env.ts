// The fixed addresses the browser-test build of the app is made against
// (E2E_API_PORT / E2E_WEB_PORT move them, e.g. for two runs side by side).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18788);
export const E2E_OPERATOR_PATH = '/operator/';

export const E2E_BUILD_ENV = {
  KALVENTO_API_URL: `http://127.0.0.1:${E2E_API_PORT}/api`,
  KALVENTO_MEETING_API_URL: `http://127.0.0.1:${E2E_API_PORT}/meeting`,
  KALVENTO_MEETING_SOCKET_URL: `ws://127.0.0.1:${E2E_API_PORT}/websocket/meeting`,
  // No STUN server is reachable here; the peers meet on host candidates.
  KALVENTO_STUN_HOSTS: '127.0.0.1,127.0.0.1',
  KALVENTO_PUSH_APP_ID: '00000000-0000-0000-0000-000000000000',
};

export const E2E_WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist/e2e-web';
export const ARTIFACTS_DIR = 'e2e/artifacts';
