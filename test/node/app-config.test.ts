import { execFileSync } from 'node:child_process';

// The resolved native configuration, after every config plugin has run.
function introspect(env: Record<string, string> = {}) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return JSON.parse(out);
}

describe('native app configuration', () => {
  const config = introspect({ KALVENTO_API_URL: 'https://backend.example.org/api/' });

  it('is named Mirelta and turns with the device', () => {
    expect(config.name).toBe('Mirelta');
    expect(config.ios.infoPlist.CFBundleDisplayName).toBe('Mirelta');
    expect(config.orientation).toBe('default');
    expect(config.ios.infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
      ]),
    );
  });

  it('asks Android for the permissions the calls, dialler and push need', () => {
    expect(config.android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.CALL_PHONE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_NETWORK_STATE',
      ]),
    );
  });

  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ])('explains %s in Turkish', (key) => {
    expect(config.ios.infoPlist[key]).toMatch(/erişim gerekir/);
  });

  it('runs the WebRTC and push config plugins', () => {
    expect(config._internal.pluginHistory['react-native-webrtc']).toBeDefined();
    expect(config.ios.infoPlist.UIBackgroundModes).toContain('remote-notification');
    expect(config.ios.entitlements['aps-environment']).toBeDefined();
  });

  it('embeds the build-time settings', () => {
    expect(config.extra.settings.apiURL).toBe('https://backend.example.org/api');
    expect(config.extra.settings.meetingSocketURL).toBe('ws://127.0.0.1:8787/websocket/meeting');
  });
});
