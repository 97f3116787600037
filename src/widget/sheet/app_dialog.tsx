import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { kBoldFont } from '../../util/constants';
import { useFocusWhileOpen } from '../shell/focus';

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** What "İptal" does; Android Back and a screen reader's escape do the same. */
  onCancel: () => void;
  children?: ReactNode;
  /** The row of buttons, e.g. `DialogButton`s. */
  actions: ReactNode;
  testID?: string;
}

/**
 * A centred dialog over a dark backdrop: no close icon, a tap beside it does
 * nothing, its title is a header and takes the focus when it opens.
 */
export function AppDialog({ visible, title, onCancel, children, actions, testID }: AppDialogProps) {
  const titleRef = useRef<View>(null);
  useFocusWhileOpen(visible, titleRef);
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={onCancel}
        style={styles.dialog}
        testID={testID}
      >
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
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 480 },
  titleBox: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  title: { ...kBoldFont, fontSize: 22, textAlign: 'center', color: '#1C1B1F' },
  scrolled: { paddingBottom: 4 },
  content: { gap: 12 },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
