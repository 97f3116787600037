import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface AdjustableWheelProps {
  /** Spoken name of the wheel, e.g. "Gün". */
  label: string;
  /** The entry under the selection line, as spoken. */
  valueText: string;
  /** Position of that entry and the last position, for readers that show a range. */
  index: number;
  lastIndex: number;
  /** To the next / previous entry (screen-reader swipe, arrow keys). */
  onIncrement: () => void;
  onDecrement: () => void;
  /** Several entries at once (Page Up / Page Down in a browser), when the wheel is long. */
  onJump?: (steps: number) => void;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A wheel as one adjustable element: the wheel itself is not reachable by a
 * screen reader, so this element speaks the chosen entry and moves it with
 * the increment and decrement actions (and, in a browser, the arrow keys).
 */
export function AdjustableWheel({
  label,
  valueText,
  index,
  lastIndex,
  onIncrement,
  onDecrement,
  onJump,
  hint = 'Değiştirmek için yukarı veya aşağı kaydırın',
  style,
  children,
  testID,
}: AdjustableWheelProps) {
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onIncrement();
    else if (event.nativeEvent.actionName === 'decrement') onDecrement();
  };

  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    const steps: Record<string, () => void> = {
      // As on any slider: up and right raise the value, down and left lower it.
      ArrowUp: onIncrement,
      ArrowRight: onIncrement,
      ArrowDown: onDecrement,
      ArrowLeft: onDecrement,
      ...(onJump ? { PageUp: () => onJump(10), PageDown: () => onJump(-10) } : {}),
    };
    const step = key ? steps[key] : undefined;
    if (!step) return;
    event.preventDefault?.();
    step();
  };

  const web = Platform.OS === 'web';
  const wheel = useRef<View>(null);
  useEffect(() => {
    if (web) keepOutOfTabOrder(wheel.current as unknown as HTMLElement | null);
  });

  return (
    <View
      style={[styles.wheel, style]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={testID}
      // A browser's slider also needs its range and position.
      {...(web
        ? {
            tabIndex: 0,
            onKeyDown,
            'aria-valuemin': 0,
            'aria-valuemax': lastIndex,
            'aria-valuenow': index,
            'aria-valuetext': valueText,
          }
        : {})}
    >
      {/* The wheel is worked by touch; readers use this element instead. */}
      <View
        ref={wheel}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden={web ? true : undefined}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A browser lets Tab stop on a scrolling box that holds no control, such as
 * the wheel's list: inside this hidden part it would be a stop without a name.
 */
function keepOutOfTabOrder(root: HTMLElement | null): void {
  if (!root) return;
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (element.tabIndex >= 0 || isScroller(element)) element.tabIndex = -1;
  }
}

function isScroller(element: HTMLElement): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return [overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
}

const styles = StyleSheet.create({
  wheel: { borderRadius: 8 },
});
