import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kWhite } from '../../util/constants';
import { HiddenBehind } from './hidden_behind';
import { useModalLayer } from './use_modal_layer';

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** What the panel holds. */
  menu: ReactNode;
  /** The button that opens the panel: a phone's screen reader goes back to it on closing. */
  opener?: RefObject<View | null>;
  /** The page the panel slides over. */
  children: ReactNode;
}

/**
 * A panel that slides in from the left over the page it belongs to. Its
 * content is mounted on each opening (so it starts fresh) and stays mounted
 * while other pages are pushed on top. While it is open the page is out of
 * reach; a tap beside it, Escape or Android Back closes it (Escape and Back
 * only while the page it belongs to is in front).
 */
export function SideDrawer({ open, onClose, menu, opener, children }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(320, Math.round(width * 0.85));
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  // Pages pushed from the menu cover it; Escape and Back then belong to them,
  // not to the hidden menu.
  const inFront = useIsFocused();
  const layer = useRef<View>(null);
  const layerProps = useModalLayer({
    open,
    inFront,
    onClose,
    layer,
    label: 'Menü',
    returnFocusTo: opener,
  });

  useEffect(() => {
    if (!open) return;
    offset.setValue(-panelWidth);
    Animated.timing(offset, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, offset, panelWidth]);

  return (
    <View style={styles.fill}>
      <HiddenBehind hidden={open}>{children}</HiddenBehind>
      {open ? (
        <View ref={layer} style={styles.layer} {...layerProps} testID="drawer-layer">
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
            {menu}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
