import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build-settings.js';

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
      NSCameraUsageDescription:
        'Görüntülü destek görüşmesinde operatörün sizi görebilmesi ve profil fotoğrafı çekebilmeniz için kameranıza erişim gerekir.',
      NSMicrophoneUsageDescription:
        'Destek görüşmelerinde operatörün sizi duyabilmesi için mikrofonunuza erişim gerekir.',
      NSPhotoLibraryUsageDescription:
        'Profil fotoğrafınızı galeriden seçebilmeniz için fotoğraflarınıza erişim gerekir.',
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
      'android.permission.CALL_PHONE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Added by the WebRTC plugin but never used by this app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Mirelta',
    favicon: './assets/img/icon.png',
  },
  plugins: [
    ['onesignal-expo-plugin', { mode: 'development' }],
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission:
          'Görüntülü destek görüşmesinde operatörün sizi görebilmesi için kameranıza erişim gerekir.',
        microphonePermission:
          'Destek görüşmelerinde operatörün sizi duyabilmesi için mikrofonunuza erişim gerekir.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Profil fotoğrafınızı galeriden seçebilmeniz için fotoğraflarınıza erişim gerekir.',
        cameraPermission: 'Profil fotoğrafı çekebilmeniz için kameranıza erişim gerekir.',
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
    'expo-secure-store',
    'expo-font',
  ],
  extra: { settings: readBuildSettings(process.env) },
});
