import { useEffect, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  findNodeHandle,
  type Image,
  type Text,
  type View,
} from 'react-native';

/** What focus can be moved to: a view, a text such as a page's title, a logo. */
export type FocusTarget = View | Text | Image;

/** The control that opened a menu, dialog or sheet: a phone's screen reader returns to it. */
export type Opener = RefObject<FocusTarget | null>;

/** Moves the screen reader's focus (and, in a browser, the keyboard focus) to the element. */
export function moveFocusTo(target: RefObject<FocusTarget | null>): void {
  const node = target.current;
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as unknown as HTMLElement;
    if (typeof element.focus !== 'function') return;
    // A title is no Tab stop, yet takes the focus when it is moved to it.
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    // A sheet that is still sliding in lies partly below the window: scrolling
    // it into view would shift the whole page up, out of reach.
    element.focus({ preventScroll: true });
    return;
  }
  const handle = findNodeHandle(node);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}

const RETURN_TRIES = 10;
const RETURN_TRY_MS = 30;

/**
 * Gives the browser's focus back to `element` once it can take it: the page
 * behind a closing layer stays inert until the layer has gone.
 */
function returnFocusTo(element: HTMLElement): void {
  let tries = 0;
  const attempt = () => {
    if (!element.isConnected || document.activeElement === element) return;
    element.focus({ preventScroll: true });
    if (document.activeElement !== element && ++tries < RETURN_TRIES) {
      setTimeout(attempt, RETURN_TRY_MS);
    }
  };
  setTimeout(attempt, 0);
}

/**
 * While `open`, focus sits in the element (`target`, made focusable with
 * `tabIndex={-1}` on the web; without one the caller places it); when it
 * closes, focus goes back to what held it before: in a browser the element
 * focused then, elsewhere `returnTo` if given.
 */
export function useFocusWhileOpen(
  open: boolean,
  target?: RefObject<FocusTarget | null>,
  returnTo?: RefObject<FocusTarget | null>,
): void {
  useEffect(() => {
    if (!open) return;
    const before =
      Platform.OS === 'web' && typeof document !== 'undefined'
        ? (document.activeElement as HTMLElement | null)
        : null;
    // After the opening frame, when the element exists and can take focus.
    const timer = target ? setTimeout(() => moveFocusTo(target), 50) : undefined;
    return () => {
      clearTimeout(timer);
      if (before && typeof before.focus === 'function' && before !== document.body) {
        returnFocusTo(before);
      } else if (returnTo) {
        // Once what lay behind the layer is shown to screen readers again.
        setTimeout(() => moveFocusTo(returnTo), RETURN_TRY_MS);
      }
    };
  }, [open, target, returnTo]);
}
