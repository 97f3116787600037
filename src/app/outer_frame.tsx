import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from '../widget/shell/focus_ring';
import { appTheme } from './theme';
import { InnerFrame } from './inner_frame';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // Turkish texts; and the bold face is a family of its own, which the
  // browser must not thicken again when the weight is also stated.
  document.documentElement.lang = 'tr';
  document.documentElement.style.setProperty('font-synthesis', 'none');
}
installFocusRing();

/**
 * The outer frame (MyApp in the original design), in Turkish with the one
 * (light) theme. Holds the native splash until the OpenSans faces are loaded.
 */
export function OuterFrame() {
  const [fontsLoaded, fontError] = useFonts({
    OpenSans: OpenSans_400Regular,
    'OpenSans-Bold': OpenSans_700Bold,
  });
  const ready = fontsLoaded || fontError != null;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <InnerFrame />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
