import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build-settings.js';

// Two config plugins write the camera and microphone texts as well: each is
// given the same combined text, or the last one to run would win.
const CAMERA_TEXT =
  'Görüntülü destek görüşmesinde operatörün sizi görebilmesi ve profil fotoğrafı çekebilmeniz için kameranıza erişim gerekir.';
const MICROPHONE_TEXT =
  'Destek görüşmelerinde operatörün sizi duyabilmesi için mikrofonunuza erişim gerekir.';
const PHOTOS_TEXT =
  'Profil fotoğrafınızı galeriden seçebilmeniz için fotoğraflarınıza erişim gerekir.';
const LOCATION_TEXT = 'Konumunuz, görüşmede operatöre göndermeniz için kullanılır.';

/** Store builds talk to the production push gateway; every other build to the sandbox. */
export function pushEnvironment(env: Record<string, string | undefined>) {
  return env.EAS_BUILD_PROFILE === 'production' || env.KALVENTO_STORE_BUILD === '1'
    ? 'production'
    : 'development';
}

// Every setting is fixed when the app is built: the values below are embedded
// in the bundle through `extra` and never looked up again while the app runs.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirelta',
  slug: 'kalvento',
  scheme: 'kalvento',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/img/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'tr.gov.ardenta.kalvento',
    supportsTablet: true,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_TEXT,
      NSMicrophoneUsageDescription: MICROPHONE_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      // A voice call goes on with the screen turned off.
      UIBackgroundModes: ['audio'],
    },
  },
  android: {
    package: 'tr.gov.ardenta.kalvento',
    adaptiveIcon: {
      foregroundImage: './assets/img/adaptive-icon.png',
      backgroundColor: '#018F83',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_NETWORK_STATE',
      // One fix while the app is open, sent in the call's chat; never in the background.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Added by the WebRTC plugin but never used by this app. The emergency tile
    // opens the dialler, which needs no permission.
    blockedPermissions: [
      'android.permission.CALL_PHONE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Mirelta',
    lang: 'tr',
    favicon: './assets/img/icon.png',
  },
  plugins: [
    ['onesignal-expo-plugin', { mode: pushEnvironment(process.env) }],
    [
      '@config-plugins/react-native-webrtc',
      { cameraPermission: CAMERA_TEXT, microphonePermission: MICROPHONE_TEXT },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_TEXT,
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/img/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#018F83',
      },
    ],
    [
      'expo-location',
      {
        // Only while the app is in use: the texts for background use and motion are left out.
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-font',
  ],
  extra: { settings: readBuildSettings(process.env) },
});
