import { DefaultTheme as NavigationLightTheme, type Theme } from '@react-navigation/native';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';

import { kBoldFont, kBrandColor, kRegularFont, kWhite } from '../util/constants';

export { kTitleTextStyle } from '../util/constants';

/**
 * The one theme of the app: Material 3 light with the brand teal as primary.
 * There is no dark theme; the light one is used in dark mode too.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: kBrandColor,
    onPrimary: kWhite,
    primaryContainer: '#B2DFDB',
    onPrimaryContainer: '#00201D',
    secondary: kBrandColor,
    onSecondary: kWhite,
  },
  fonts: configureFonts({ config: { fontFamily: kRegularFont } }),
};

/** Theme of the inner frame's navigator, matching the Material one. */
export const navigationTheme: Theme = {
  ...NavigationLightTheme,
  dark: false,
  colors: {
    ...NavigationLightTheme.colors,
    primary: kBrandColor,
    background: kWhite,
  },
  fonts: {
    regular: { fontFamily: kRegularFont, fontWeight: 'normal' },
    medium: { fontFamily: kRegularFont, fontWeight: 'normal' },
    bold: { fontFamily: String(kBoldFont.fontFamily), fontWeight: 'normal' },
    heavy: { fontFamily: String(kBoldFont.fontFamily), fontWeight: 'normal' },
  },
};
