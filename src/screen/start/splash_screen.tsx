/*
 * Shows the logos while the stored sign-in is restored, then replaces itself with the home or the
 * sign-in screen. The effect first awaits restoreSignIn, which reads the token, asks for the
 * profile and sets Helper.user if that succeeds. Only then does the display timer start, and when
 * it fires Helper.user alone decides the route. A failure at any step leads to the sign-in screen
 * and never holds the user here.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceWith } from '../../app/navigation';
import { UserRecordSchema } from '../../models/backend_records';
import { hideBootSplash } from '../../platform/boot_splash';
import { dataOf, isSuccess } from '../../service/answer';
import { Service } from '../../service/service';
import { SPLASH_PROFILE_LIMIT_MS } from '../../service/time_limits';
import { kPartnerAspectRatio, kPartnerImages } from '../../widget/shell/images';
import { ProductLogo } from '../../widget/shell/product_logo';
import { kBrandColor, kWhite } from '../../util/constants';
import { debugLog } from '../../util/debug';
import { Helper } from '../../util/helper';

export interface AdvancedSplashScreenProps {
  /** Display time, counted from the end of the start-up check. */
  seconds: number;
  /** Style of the department's name in the bottom band. */
  titleStyle: TextStyle;
}

/**
 * Turns a failed read into undefined, so the caller has one case for "no token".
 */
async function readStoredToken(): Promise<string | undefined> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await Helper.readToken();
  } catch (error) {
    // Nothing readable is as good as nothing stored.
    debugLog('Reading the stored token failed:', error instanceof Error ? error.name : 'error');
    return undefined;
  }
}

/** Restores the sign-in from the stored token; `Helper.user` is set on success. */
async function restoreSignIn(): Promise<void> {
  const token = await readStoredToken();
  // An empty token counts as none, and no request is made.
  if (!token) return;
  // Set before the profile call, which is sent with this token. It stays set when that call fails;
  // only Helper.user marks a restored sign-in.
  Service.token = token;
  const answer = await Service.profile(SPLASH_PROFILE_LIMIT_MS);
  if (!isSuccess(answer)) return;
  // A successful answer whose data does not fit the schema leaves Helper.user unset, so it leads
  // to sign-in like a failure.
  const user = dataOf(answer, UserRecordSchema);
  if (user) Helper.user = user;
}

/**
 * The first page: logos and the department's name while the sign-in is
 * restored, then home (signed in) or the sign-in screen takes its place.
 */
export function AdvancedSplashScreen({ seconds, titleStyle }: AdvancedSplashScreenProps) {
  const insets = useSafeAreaInsets();

  // This page now covers what the web page drew while the app loaded.
  useEffect(() => hideBootSplash(), []);

  // Runs the check and then the wait, one after the other: with seconds at 2, a profile read of 3
  // s keeps the page up for about 5 s. A change of seconds starts both again.
  useEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const handleScreenReplacement = async () => {
      try {
        await restoreSignIn();
      } catch (error) {
        // Logged and not passed on, so the timer below starts even when the check throws.
        debugLog('Restoring the sign-in failed:', error instanceof Error ? error.name : 'error');
      }
      // The page may have gone during the await; a timer started now would escape the cleanup,
      // which has already run, and navigate later.
      if (disposed) return;
      timer = setTimeout(() => {
        if (Helper.user) replaceWith('Home');
        else replaceWith('Login');
      }, seconds * 1000);
    };

    void handleScreenReplacement();
    // Covers both phases: the flag stops a timer that has not started yet, and clearTimeout
    // cancels one that is waiting.
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [seconds]);

  // The first three images share one row; the fourth stands alone below it.
  const [first, second, third, fourth] = kPartnerImages;
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={[styles.centre, { paddingTop: insets.top }]}>
        <ProductLogo style={styles.logo} />
        <View style={styles.partnerRow}>
          {[first, second, third].map((source, index) => (
            <Image
              key={index}
              source={source}
              style={styles.partner}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={`Paydaş kurum logosu ${index + 1}`}
              accessibilityIgnoresInvertColors
            />
          ))}
        </View>
        <Image
          source={fourth}
          style={[styles.partner, styles.lastPartner]}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Paydaş kurum logosu 4"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[styles.band, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={[styles.title, titleStyle]} accessibilityRole="header">
          Ardenta
        </Text>
      </View>
    </View>
  );
}

/**
 * The last partner logo matches those in the row: 33% of the width, capped at 187, about a third
 * of the row's 560. Its flex of 0 cancels the flex of 1 it takes from the shared style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: '80%', maxWidth: 360, marginBottom: 20 },
  partnerRow: { flexDirection: 'row', width: '100%', maxWidth: 560 },
  partner: { flex: 1, height: 'auto', aspectRatio: kPartnerAspectRatio },
  lastPartner: { flex: 0, width: '33%', maxWidth: 187 },
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kBrandColor,
    paddingTop: 16,
  },
  title: { color: kWhite, textAlign: 'center' },
});
