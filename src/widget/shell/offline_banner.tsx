import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBoldFont, kErrorRed, kTealTextSize, kWhite } from '../../util/constants';
import { useIsOffline } from './connectivity';
import { useTextRoom } from './use_text_room';
import { announce } from '../../platform/announce';

export const OFFLINE_TEXT = 'İnternet bağlantınız bulunmuyor';

/**
 * Wraps a screen: while the device is offline a red band is laid over its
 * bottom edge. The band lets touches through to the screen below it.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const offline = useIsOffline();
  const insets = useSafeAreaInsets();
  const { grown } = useTextRoom();

  useEffect(() => {
    if (offline) announce(OFFLINE_TEXT);
  }, [offline]);

  return (
    <View style={styles.fill}>
      {children}
      {offline ? (
        <View
          style={[
            styles.band,
            { paddingBottom: insets.bottom, minHeight: grown(60) + insets.bottom },
          ]}
          pointerEvents="none"
          testID="offline-banner"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kErrorRed,
    paddingHorizontal: 12,
  },
  // White on this red needs large bold text to stay readable.
  text: { color: kWhite, ...kBoldFont, fontSize: kTealTextSize, textAlign: 'center' },
});
