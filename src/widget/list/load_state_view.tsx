import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '../../platform/announce';

import { kBoldFont, kBrandColor, kMinTouchSize, kRegularFont, kWhite } from '../../util/constants';
import type { LoadState } from './use_backend_load';

/** Grey centred texts of the list screens, dark enough to read on white. */
export const kStateTextColour = '#616161';

export interface LoadStateViewProps<T> {
  state: LoadState<T>;
  /** Shown while loading; nothing when the loading overlay stands for it. */
  loadingText?: string;
  emptyText: string;
  failedText: string;
  onRetry: () => void;
  children: (data: T) => ReactNode;
  testID?: string;
}

/**
 * What a screen that loads a record or a list shows in each state: the data,
 * or a centred text (with "Tekrar Dene" after a failure). Texts other than the
 * data are spoken when they appear.
 */
export function LoadStateView<T>({
  state,
  loadingText,
  emptyText,
  failedText,
  onRetry,
  children,
  testID = 'load-state',
}: LoadStateViewProps<T>) {
  const spoken =
    state.kind === 'failed' ? failedText : state.kind === 'empty' ? emptyText : undefined;
  useEffect(() => {
    if (spoken) announce(spoken);
  }, [spoken]);

  if (state.kind === 'ready') return <>{children(state.data)}</>;
  const text = state.kind === 'loading' ? loadingText : spoken;
  return (
    <View style={styles.centre} testID={`${testID}-${state.kind}`}>
      {text ? (
        <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="text">
          {text}
        </Text>
      ) : null}
      {state.kind === 'failed' ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tekrar Dene"
      accessibilityHint="Yüklemeyi yeniden dener"
      testID="retry-button"
    >
      <Text style={styles.retryText}>Tekrar Dene</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontFamily: kRegularFont, fontSize: 18, color: kStateTextColour, textAlign: 'center' },
  retry: {
    minHeight: kMinTouchSize,
    minWidth: 160,
    borderRadius: 24,
    backgroundColor: kBrandColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  retryText: { color: kWhite, ...kBoldFont, fontSize: 19 },
  pressed: { opacity: 0.7 },
});
