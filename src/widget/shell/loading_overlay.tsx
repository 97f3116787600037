import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';

import { setOverlayHider } from '../../service/overlay_hook';
import { kBrandColor } from '../../util/constants';
import { announce } from '../../platform/announce';

// One flag for the whole app: showing twice still gives one overlay, and a
// single hide takes it away.
let shown = false;
const listeners = new Set<() => void>();

function setShown(next: boolean): void {
  if (shown === next) return;
  shown = next;
  for (const listener of [...listeners]) listener();
  if (next) announce(LOADING_LABEL);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSnapshot = () => shown;

export const LOADING_LABEL = 'Yükleniyor';

/** Covers the whole app with the loading overlay (once, however often asked). */
export function showLoadingOverlay(): void {
  setShown(true);
}

/** Takes the loading overlay away. */
export function hideLoadingOverlay(): void {
  setShown(false);
}

export function isLoadingOverlayShown(): boolean {
  return shown;
}

/** True while the loading overlay is up; redraws the caller when it changes. */
export function useLoadingOverlayShown(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

setOverlayHider(hideLoadingOverlay);

/**
 * Draws the overlay above `children` while it is shown. The overlay takes every
 * touch, hides the content below from screen readers and swallows the Android
 * Back button, so it can only go away through `hideLoadingOverlay`.
 */
export function LoadingOverlayProvider({ children }: { children: ReactNode }) {
  const visible = useLoadingOverlayShown();
  const content = useRef<View>(null);

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  // In the browser the keyboard could still reach the page below: make it inert.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = content.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = visible;
  }, [visible]);

  return (
    <View style={styles.fill}>
      <View
        ref={content}
        style={styles.fill}
        aria-hidden={visible}
        importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {visible ? (
        <View
          style={styles.overlay}
          testID="loading-overlay"
          accessible
          accessibilityViewIsModal
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_LABEL}
          accessibilityHint="İşlem bitene kadar lütfen bekleyin"
          accessibilityLiveRegion="assertive"
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator
            size="large"
            color={kBrandColor}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
