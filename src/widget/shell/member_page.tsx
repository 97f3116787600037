import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../app/navigation';
import { kWhite } from '../../util/constants';
import { BrandAppBar } from './app_bar';
import { OfflineBanner } from './offline_banner';

/** Height the offline band may cover at the bottom of a page (60, and a margin). */
const OFFLINE_BAND_ROOM = 72;

/**
 * A page pushed over home: the brand app bar with "Geri", a white body, and the
 * offline band over its bottom edge.
 */
export function MemberPage({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <OfflineBanner>
      <View style={styles.page} testID={testID}>
        <BrandAppBar title={title} onBackPress={goBack} />
        <View style={styles.body}>{children}</View>
      </View>
    </OfflineBanner>
  );
}

/** Padding under a page's scrolling content, so the offline band hides nothing. */
export function useBottomRoom(): number {
  return useSafeAreaInsets().bottom + OFFLINE_BAND_ROOM;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
});
