import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBlack, kBoldFont, kMinTouchSize, kWhite } from '../../util/constants';
import type { Opener } from '../shell/focus';
import { useModalLayer } from '../shell/use_modal_layer';
import { useTextRoom } from '../shell/use_text_room';

// The library marks the sheet, its background and its handle as adjustable
// elements named "Bottom Sheet" that cannot be adjusted; here they are plain
// views (the handle is decoration: "Kapat" closes the sheet).
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.background]} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      accessibilityHint={null as never}
    />
  );
}

export interface AppSheetProps {
  open: boolean;
  /** Called when the sheet closes by itself: "Kapat", a drag down, the backdrop, Back. */
  onClose: () => void;
  /** The sheet's name, spoken as its header (and shown when `showTitle`). */
  title: string;
  showTitle?: boolean;
  /**
   * 'full' takes the whole height; otherwise the sheet fits its content, up to
   * the height of the screen. Either way content taller than the sheet scrolls.
   */
  size?: 'content' | 'full';
  /**
   * False for content that scrolls by itself (wheels), which must then fit the
   * screen: a scrolling sheet would take their drags.
   */
  scrolls?: boolean;
  backgroundColour?: string;
  /** Colour of the handle, the title and "Kapat"; black unless stated. */
  foregroundColour?: string;
  /** Takes a phone's screen reader back when the sheet closes (a browser returns by itself). */
  opener?: Opener;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet from the bottom with a drag handle and a visible "Kapat" (a
 * handle cannot be worked by a screen reader). Its content exists only while it
 * is open; focus moves into it on opening and back on closing and stays inside
 * meanwhile, and Escape (or Android Back) closes the sheet alone.
 */
export function AppSheet({
  open,
  onClose,
  title,
  showTitle = true,
  size = 'content',
  scrolls = true,
  backgroundColour = kWhite,
  foregroundColour = kBlack,
  opener,
  children,
  testID = 'app-sheet',
}: AppSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const header = useRef<View>(null);
  const insets = useSafeAreaInsets();
  // With large text the title gets a line of its own under "Kapat" (as in the
  // app bar): side by side, its words would break apart. It stays first for
  // screen readers.
  const titleBelow = useTextRoom().stacked && showTitle;
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // Dismissing a sheet that was never presented leaves the library's sheet
  // "dismissing" for good, and it then ignores every later present().
  const presented = useRef(false);
  useEffect(() => {
    if (open) {
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      presented.current = false;
      sheet.current?.dismiss();
    }
  }, [open]);

  const layer = useRef<View>(null);
  const layerProps = useModalLayer({
    open,
    onClose: () => closeRef.current(),
    layer,
    label: title,
    focusOnOpen: header,
    returnFocusTo: opener,
    overPages: true,
  });

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        // "Kapat" closes the sheet for screen readers; the backdrop is for a tap only.
        accessible={false}
        accessibilityRole={null as never}
        accessibilityLabel={null as never}
        accessibilityHint="Bölümü kapatır"
      />
    ),
    [],
  );

  const Body = size === 'full' || scrolls ? BottomSheetScrollView : BottomSheetView;
  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={() => closeRef.current()}
      enableDynamicSizing={size !== 'full'}
      snapPoints={size === 'full' ? ['100%'] : undefined}
      topInset={insets.top}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      backgroundStyle={{ backgroundColor: backgroundColour }}
      handleIndicatorStyle={{ backgroundColor: foregroundColour }}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
    >
      {open ? (
        <Body
          style={size === 'full' ? styles.fill : undefined}
          contentContainerStyle={size === 'full' ? styles.fullContent : undefined}
        >
          <View
            ref={layer}
            style={[styles.body, { paddingBottom: insets.bottom + 8 }]}
            {...layerProps}
            testID={testID}
          >
            <View
              style={[styles.headerRow, titleBelow && styles.headerRowStacked]}
              testID={`${testID}-header`}
            >
              <View
                ref={header}
                tabIndex={-1}
                accessible
                accessibilityRole="header"
                accessibilityLabel={title}
                style={[styles.headerText, titleBelow && styles.headerTextStacked]}
              >
                {showTitle ? (
                  <Text style={[styles.title, { color: foregroundColour }]}>{title}</Text>
                ) : null}
              </View>
              <Pressable
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
                onPress={() => closeRef.current()}
                accessibilityRole="button"
                accessibilityLabel="Kapat"
                accessibilityHint="Bu bölümü kapatır"
                testID={`${testID}-close`}
              >
                <Text style={[styles.closeText, { color: foregroundColour }]}>Kapat</Text>
              </Pressable>
            </View>
            {children}
          </View>
        </Body>
      ) : (
        <View />
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  fill: { flex: 1 },
  fullContent: { flexGrow: 1 },
  body: { gap: 8 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: kMinTouchSize,
    gap: 8,
  },
  headerRowStacked: { flexDirection: 'column-reverse', alignItems: 'flex-end' },
  headerText: { flex: 1, minHeight: kMinTouchSize, justifyContent: 'center' },
  headerTextStacked: { flex: 0, alignSelf: 'stretch' },
  title: { ...kBoldFont, fontSize: 20 },
  close: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  // 19 bold: large text, so white stays readable on a teal sheet too.
  closeText: { ...kBoldFont, fontSize: 19, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
