import { useRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '../../app/theme';
import { kBoldFont } from '../../util/constants';
import type { Opener } from '../shell/focus';
import { useModalLayer } from '../shell/use_modal_layer';

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** What "İptal" does; Escape, Android Back and a screen reader's escape do the same. */
  onCancel: () => void;
  children?: ReactNode;
  /** The row of buttons, e.g. `DialogButton`s. */
  actions: ReactNode;
  /** Takes a phone's screen reader back when the dialog closes (a browser returns by itself). */
  opener?: Opener;
  testID?: string;
}

/**
 * A centred dialog over a dark backdrop: no close icon, a tap beside it does
 * nothing, its title is a header and takes the focus when it opens. While it
 * is open the pages behind are out of reach and focus stays inside.
 */
export function AppDialog({
  visible,
  title,
  onCancel,
  children,
  actions,
  opener,
  testID,
}: AppDialogProps) {
  const titleRef = useRef<View>(null);
  const layer = useRef<View>(null);
  const layerProps = useModalLayer({
    open: visible,
    onClose: onCancel,
    layer,
    label: title,
    focusOnOpen: titleRef,
    returnFocusTo: opener,
    overPages: true,
  });
  const { height } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return (
    <Portal>
      {/* Paper's dialog frame, taken from its modal so the backdrop gets a Turkish name. */}
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={onCancel}
        overlayAccessibilityLabel="Pencerenin arkası"
        contentContainerStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
        testID={testID}
      >
        <View ref={layer} {...layerProps}>
          {/* Taller than the screen (large text): the dialog scrolls inside. */}
          <ScrollView style={{ maxHeight: height * 0.85 }} contentContainerStyle={styles.scrolled}>
            <View
              ref={titleRef}
              tabIndex={-1}
              accessible
              accessibilityRole="header"
              style={styles.titleBox}
            >
              <Text style={styles.title}>{title}</Text>
            </View>
            {children ? <Dialog.Content style={styles.content}>{children}</Dialog.Content> : null}
            <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
    // As Paper's own dialog draws it.
    borderRadius: 7 * appTheme.roundness,
    backgroundColor: appTheme.colors.elevation.level3,
    // Android draws no shadow outside a view that clips; the margin leaves it room.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
    paddingTop: 24,
  },
  titleBox: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  title: { ...kBoldFont, fontSize: 22, textAlign: 'center', color: '#1C1B1F' },
  scrolled: { paddingBottom: 4 },
  content: { gap: 12 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
