import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Platform, type View, type ViewProps } from 'react-native';

import { useFocusWhileOpen, type FocusTarget } from './focus';
import { addModalLayer } from './modal_layers';

export interface ModalLayerOptions {
  open: boolean;
  /**
   * Open and in front of the user: a page pushed over the page the layer
   * belongs to puts it out of play until that page is back. `open` unless given.
   */
  inFront?: boolean;
  /** What Escape (browser), Back (Android) and the screen reader's escape gesture (iOS) do. */
  onClose: () => void;
  /** The layer's outer view, which gets the returned props. */
  layer: RefObject<View | null>;
  /** Its name, for a browser's screen reader. */
  label: string;
  /** Takes the focus when the layer opens; without one the layer's content places it. */
  focusOnOpen?: RefObject<FocusTarget | null>;
  /**
   * Takes the screen reader back when the layer closes, on a phone (a browser
   * returns to the element that had the focus before the layer opened).
   */
  returnFocusTo?: RefObject<FocusTarget | null>;
  /** A dialog or a sheet over every page, rather than a part of one page. */
  overPages?: boolean;
}

export type ModalLayerProps = Pick<
  ViewProps,
  'accessibilityViewIsModal' | 'onAccessibilityEscape' | 'role' | 'aria-modal' | 'aria-label'
>;

/**
 * What every open menu, dialog and sheet does: a screen reader reads only the
 * layer (iOS: `accessibilityViewIsModal`; what lies behind hides itself
 * through `HiddenBehind`), Tab and Shift-Tab cycle inside it and Escape
 * closes it in a browser, as Back does on Android; focus moves into it on
 * opening and back to where it was on closing. Spread the props returned on
 * the layer's outer view.
 */
export function useModalLayer({
  open,
  inFront = open,
  onClose,
  layer,
  label,
  focusOnOpen,
  returnFocusTo,
  overPages = false,
}: ModalLayerOptions): ModalLayerProps {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  const active = open && inFront;
  useEffect(() => {
    if (!active) return;
    const close = () => closeRef.current();
    const removeLayer = addModalLayer({
      close,
      root: () => layer.current as unknown as HTMLElement | null,
      overPages,
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => {
      back.remove();
      removeLayer();
    };
  }, [active, layer, overPages]);

  useFocusWhileOpen(open, focusOnOpen, returnFocusTo);

  return {
    accessibilityViewIsModal: true,
    onAccessibilityEscape: () => closeRef.current(),
    ...(Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': label } : {}),
  };
}
