import Constants from 'expo-constants';

import type { EmbeddedSettings } from './embedded_settings.types';

// The app's manifest carries the settings app.config.ts read at build time.
export const embeddedSettings: EmbeddedSettings = () =>
  (Constants.expoConfig?.extra as { settings?: ReturnType<EmbeddedSettings> } | undefined)
    ?.settings;
