import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  kBoldFont,
  kBrandColor,
  kMinTouchSize,
  kRegularFont,
  kTealTextSize,
  kWhite,
} from '../../util/constants';
import { MaterialIcons } from '../shell/icons';
import { kStateTextColour } from './load_state_view';

export const REFRESH_TEXT = 'Yenile';
export const REFRESHING_TEXT = 'Yenileniyor…';
export const REFRESHED_TEXT = 'Yenilendi';
export const REFRESH_FAILED_TEXT = 'Liste yenilenemedi; son yüklenen liste gösteriliyor.';

export interface RefreshBarProps {
  onRefresh: () => void;
  refreshing: boolean;
  /** What the last refresh came to, shown beside the button; none before the first. */
  status?: string;
  failed: boolean;
}

/**
 * A visible way to refresh a list, for those who cannot pull it (a browser, a
 * keyboard, a switch, limited motion), with what the last refresh came to.
 */
export function RefreshBar({ onRefresh, refreshing, status, failed }: RefreshBarProps) {
  return (
    <View style={styles.bar}>
      {status ? (
        <Text
          style={[styles.status, failed && styles.failed]}
          testID={failed ? 'refresh-failed' : 'refresh-status'}
        >
          {status}
        </Text>
      ) : null}
      <Pressable
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, (pressed || refreshing) && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={REFRESH_TEXT}
        accessibilityHint="Listeyi sunucudan yeniden yükler"
        accessibilityState={{ busy: refreshing }}
        testID="refresh-button"
      >
        {refreshing ? (
          <ActivityIndicator color={kWhite} size="small" />
        ) : (
          <MaterialIcons name="refresh" size={24} color={kWhite} />
        )}
        <Text style={styles.label}>{refreshing ? REFRESHING_TEXT : REFRESH_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  status: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: kRegularFont,
    fontSize: 16,
    color: kStateTextColour,
  },
  failed: { color: '#C62828' },
  button: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 24,
    backgroundColor: kBrandColor,
  },
  // A darker teal while pressed or busy: white stays as readable.
  pressed: { backgroundColor: '#01746B' },
  // White on teal reads only as large bold text.
  label: { ...kBoldFont, fontSize: kTealTextSize, color: kWhite },
});
