// Expo's Metro settings, with one redirect: the wheel library imports the
// root of date-fns (every function and locale, about 1 MB) for six functions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WHEEL_LIBRARY = `${path.sep}@quidone${path.sep}react-native-wheel-picker${path.sep}`;
const WHEEL_DATE_FNS = path.resolve(__dirname, 'src/util/wheel_date_fns.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'date-fns' && context.originModulePath.includes(WHEEL_LIBRARY)) {
    return { type: 'sourceFile', filePath: WHEEL_DATE_FNS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
