import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kWhite } from '../../util/constants';

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A panel that slides in from the left over the screen it belongs to. Its
 * content is mounted on each opening (so it starts fresh) and stays mounted
 * while other pages are pushed on top. A tap beside it or Android Back closes it
 * (Back only while the page it belongs to is in front).
 */
export function SideDrawer({ open, onClose, children }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(320, Math.round(width * 0.85));
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  // Pages pushed from the menu cover it; Back then belongs to them, not to the
  // hidden menu (this handler, registered later, would otherwise be asked first).
  const inFront = useIsFocused();

  useEffect(() => {
    if (!open) return;
    offset.setValue(-panelWidth);
    Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, offset, panelWidth]);

  useEffect(() => {
    if (!open || !inFront) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, inFront, onClose]);

  if (!open) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Menüyü kapat"
        accessibilityHint="Ana sayfaya döner"
        testID="drawer-backdrop"
      />
      <Animated.View
        style={[
          styles.panel,
          { width: panelWidth, paddingTop: insets.top, transform: [{ translateX: offset }] },
        ]}
        testID="side-drawer"
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20, elevation: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: kWhite,
    boxShadow: '2px 0px 12px rgba(0, 0, 0, 0.3)',
  },
});
