/*
 * Runs one location request per press and turns its outcome into a single text, both drawn and
 * announced. A fix goes to `onFix`, which returns that text; a refusal or a failure gets a fixed
 * one. `locating` drives the label and the busy state and turns away further presses, while
 * `mounted` stops an outcome from being used once the button has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { announce } from '../../platform/announce';
import { currentLocation, type LocationFix } from '../../platform/location';
import {
  kBoldFont,
  kBrandColor,
  kMinTouchSize,
  kRegularFont,
  kTealTextSize,
  kWarningGrey,
  kWhite,
} from '../../util/constants';
import { LOCATING_TEXT, LOCATION_DENIED_TEXT, LOCATION_FAILED_TEXT } from './location_texts';

export interface LocationButtonProps {
  label: string;
  hint: string;
  /** Uses the fix; yields what to tell the user about it. */
  onFix: (fix: LocationFix) => string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * Takes one position fix and hands it on. While it waits it says so; what
 * came of it stays beside the button and is spoken.
 */
export function LocationButton({ label, hint, onFix, style, testID }: LocationButtonProps) {
  const [locating, setLocating] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // A ref, because `onPress` reads it after an await: a state value would still be the one from
  // the render in which the press happened.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode in development runs the cleanup and then the
    // effect once more on mount; with the initial value alone the ref would stay false and each
    // outcome would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = (text: string) => {
    setStatus(text);
    announce(text);
  };

  const onPress = async () => {
    // The button is not disabled while it waits, so a press during that time still arrives and
    // ends here.
    if (locating) return;
    setLocating(true);
    setStatus(null);
    announce(LOCATING_TEXT);
    const outcome = await currentLocation();
    // Past this point `onFix` would hand a position to a screen the user has left, and its text
    // would be spoken there.
    if (!mounted.current) return;
    // Comes before `onFix`, so the button leaves its waiting state even if that callback throws.
    setLocating(false);
    if (outcome.kind === 'fix') report(onFix(outcome.fix));
    else report(outcome.kind === 'denied' ? LOCATION_DENIED_TEXT : LOCATION_FAILED_TEXT);
  };

  return (
    <View style={[styles.bar, style]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed || locating ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={locating ? LOCATING_TEXT : label}
        accessibilityHint={hint}
        accessibilityState={{ busy: locating }}
        testID={testID}
      >
        <MaterialIcons name="my-location" size={24} color={kWhite} />
        <Text style={styles.label}>{locating ? LOCATING_TEXT : label}</Text>
      </Pressable>
      {status ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="location-status">
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: kBrandColor,
    flexShrink: 1,
  },
  // A darker teal while pressed or busy: white stays as readable.
  pressed: { backgroundColor: '#01746B' },
  // White on teal reads only as large bold text.
  label: { ...kBoldFont, fontSize: kTealTextSize, color: kWhite, flexShrink: 1 },
  status: { fontFamily: kRegularFont, fontSize: 18, color: kWarningGrey, flexShrink: 1 },
});
