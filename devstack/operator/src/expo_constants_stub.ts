import { operatorSettings } from './operator_settings';

// Stands in for expo-constants in browser bundles: src/config.ts reads the
// settings from `expoConfig.extra.settings`.

const Constants = {
  expoConfig: { extra: { settings: operatorSettings(globalThis.location) } },
};

export default Constants;
