/*
 * Shows the app's title in a centred frame once the fonts have settled, with the native splash
 * covering the wait.
 */
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Runs at module load, before the first render, or the splash could hide itself too early.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The outer frame. Holds the native splash until the OpenSans faces are loaded. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts({
    OpenSans: OpenSans_400Regular,
    'OpenSans-Bold': OpenSans_700Bold,
  });
  // A font error counts as ready too; otherwise a failed load would keep the splash up for good.
  const ready = fontsLoaded || fontError != null;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <View style={styles.frame} testID="app-frame">
      <Text style={styles.title} accessibilityRole="header">
        Mirelta
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontFamily: 'OpenSans', fontSize: 20, color: '#000000' },
});
