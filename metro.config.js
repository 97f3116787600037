// Expo's Metro settings, with redirects for imports that would put far more
// in the bundle than their importer uses.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inPackage = (name) =>
  `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

// The wheel library imports the root of date-fns (every function and
// locale, about 1 MB) for six functions.
const WHEEL_LIBRARY = inPackage('@quidone/react-native-wheel-picker');
const WHEEL_DATE_FNS = path.resolve(__dirname, 'src/util/wheel_date_fns.ts');
// The HTML view imports the root of ramda for `omit` and `pick`.
const HTML_LIBRARY = inPackage('@native-html');
const HTML_RAMDA = path.resolve(__dirname, 'src/util/html_ramda.ts');
// The HTML serializer asks for entities 4 (a second copy, with its own decode
// tables) for three escaping functions that the parser's entities 7 has too.
const SERIALIZER = inPackage('dom-serializer');
const PARSER_ENTRY = require.resolve('htmlparser2');
// On the web the icon sets' fonts give way to copies cut down to the glyphs
// the app draws, made by scripts/icon-fonts.ts before each build.
const VECTOR_ICONS = inPackage('@expo/vector-icons');
const ICON_FONT = /\/Fonts\/(MaterialIcons|FontAwesome)\.ttf$/;
const ICON_FONT_DIR = path.resolve(__dirname, 'dist/icon-fonts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (moduleName === 'date-fns' && from.includes(WHEEL_LIBRARY)) {
    return { type: 'sourceFile', filePath: WHEEL_DATE_FNS };
  }
  if (moduleName === 'ramda' && from.includes(HTML_LIBRARY)) {
    return { type: 'sourceFile', filePath: HTML_RAMDA };
  }
  const iconFont = platform === 'web' && from.includes(VECTOR_ICONS) && ICON_FONT.exec(moduleName);
  if (iconFont) {
    const cut = path.join(ICON_FONT_DIR, `${iconFont[1]}.ttf`);
    if (fs.existsSync(cut)) return { type: 'assetFiles', filePaths: [cut] };
  }
  if (moduleName === 'entities' && from.includes(SERIALIZER)) {
    const fromParser = { ...context, originModulePath: PARSER_ENTRY };
    return context.resolveRequest(fromParser, 'entities/escape', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
