/*
 * Lays out a plain page: an app bar with the title over a centred body that shows whatever
 * children it is given, with PlaceholderText as the matching text style. It holds no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../src/app/navigation';
import { BrandAppBar } from '../../src/widget/shell/app_bar';
import { kRegularFont } from '../../src/util/constants';

/** A screen still to be built: its title in the app bar, a line of text below. */
export function PlaceholderScreen({
  title,
  canGoBack = false,
  children,
}: {
  title: string;
  /**
   * False unless given, and then the bar gets no back handler at all rather than one that does
   * nothing.
   */
  canGoBack?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <BrandAppBar title={title} onBackPress={canGoBack ? goBack : undefined} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export function PlaceholderText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: kRegularFont, fontSize: 18, color: '#000000', textAlign: 'center' },
});
