import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle, type View } from 'react-native';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void } | null;

/** Moves the screen reader's focus (and, in a browser, the keyboard focus) to the element. */
export function moveFocusTo(target: RefObject<View | null>): void {
  const node = target.current;
  if (!node) return;
  if (Platform.OS === 'web') {
    // A sheet that is still sliding in lies partly below the window: scrolling
    // it into view would shift the whole page up, out of reach.
    (node as unknown as Focusable)?.focus?.({ preventScroll: true });
    return;
  }
  const handle = findNodeHandle(node);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * While `open`, focus sits in the element (`target`, made focusable with
 * `tabIndex={-1}` on the web); when it closes, focus goes back to what held it
 * before: in a browser the element focused then, elsewhere `returnTo` if given.
 */
export function useFocusWhileOpen(
  open: boolean,
  target: RefObject<View | null>,
  returnTo?: RefObject<View | null>,
): void {
  useEffect(() => {
    if (!open) return;
    const before =
      Platform.OS === 'web' && typeof document !== 'undefined'
        ? (document.activeElement as HTMLElement | null)
        : null;
    // After the opening frame, when the element exists and can take focus.
    const timer = setTimeout(() => moveFocusTo(target), 50);
    return () => {
      clearTimeout(timer);
      if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
      else if (returnTo) moveFocusTo(returnTo);
    };
  }, [open, target, returnTo]);
}
