/*
 * Checks the native configuration that Expo resolves for iOS and Android, rather than the text of
 * the config source. The Expo command line is run as a child process and its JSON output is parsed
 * into an object that the tests read. One result, resolved with a custom API address, is shared by
 * nearly all tests, so they must not change it. Only the store build case resolves a second one,
 * because its environment differs.
 */
import { execFileSync } from 'node:child_process';

// The resolved native configuration, after every config plugin has run.
function introspect(env: Record<string, string> = {}) {
  // Only standard output is captured, and it has to be pure JSON for the parse below. A non-zero
  // exit makes execFileSync throw. The given variables are spread last, so they win over those of
  // the running process.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return JSON.parse(out);
}

describe('native app configuration', () => {
  // Runs while the tests are being collected, before the first of them starts, so a configuration
  // that does not resolve fails the whole group.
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

  it('asks Android for the permissions the calls and push need, and keeps direct calling out', () => {
    expect(config.android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    // The location goes in one chat message while the app is open, never in the background.
    expect(config.android.permissions).not.toContain(
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    );
    // The emergency tile opens the dialler: no app may call 112 by itself.
    expect(config.android.permissions).not.toContain('android.permission.CALL_PHONE');
    // Not asking for it is not enough: a library's own manifest can add a permission when the
    // manifests are merged, and blocking it removes it from the result.
    expect(config.android.blockedPermissions).toContain('android.permission.CALL_PHONE');
  });

  // The values that reach Info.plist, after every plugin that writes them has run.
  it.each([
    [
      'NSCameraUsageDescription',
      'Görüntülü destek görüşmesinde operatörün sizi görebilmesi ve profil fotoğrafı çekebilmeniz için kameranıza erişim gerekir.',
    ],
    [
      'NSMicrophoneUsageDescription',
      'Destek görüşmelerinde operatörün sizi duyabilmesi için mikrofonunuza erişim gerekir.',
    ],
    [
      'NSPhotoLibraryUsageDescription',
      'Profil fotoğrafınızı galeriden seçebilmeniz için fotoğraflarınıza erişim gerekir.',
    ],
    [
      'NSLocationWhenInUseUsageDescription',
      'Konumunuz, görüşmede operatöre göndermeniz için kullanılır.',
    ],
  ])('explains %s with the one Turkish text', (key, text) => {
    expect(config.ios.infoPlist[key]).toBe(text);
  });

  it('asks iOS for the location only while the app is in use, with no English default left', () => {
    // Shows that the location plugin did run, so the keys found missing below are not missing
    // merely because the plugin was left out.
    expect(config._internal.pluginHistory['expo-location']).toBeDefined();
    for (const key of [
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      expect(config.ios.infoPlist[key]).toBeUndefined();
    }
    expect(config.ios.infoPlist.UIBackgroundModes).not.toContain('location');
  });

  it('runs the WebRTC and push config plugins, and lets a voice call go on with the screen off', () => {
    expect(config._internal.pluginHistory['react-native-webrtc']).toBeDefined();
    expect(config.ios.infoPlist.UIBackgroundModes).toEqual(
      expect.arrayContaining(['audio', 'remote-notification']),
    );
  });

  it.each([
    ['a development build', {}, 'development'],
    ['a store build', { EAS_BUILD_PROFILE: 'production' }, 'production'],
  ])('registers %s with the matching push gateway', (_, env, expected) => {
    // Resolving starts a new process, so the case without extra variables reuses the shared
    // result.
    const resolved = Object.keys(env).length === 0 ? config : introspect(env);
    expect(resolved.ios.entitlements['aps-environment']).toBe(expected);
  });

  it('embeds the build-time settings', () => {
    // The address was given as ".../api/" and comes out without its last slash. The socket address
    // was not given, so it shows the default.
    expect(config.extra.settings.apiURL).toBe('https://backend.example.org/api');
    expect(config.extra.settings.meetingSocketURL).toBe('ws://127.0.0.1:8787/websocket/meeting');
  });
});
