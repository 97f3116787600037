import type { ReactNode } from 'react';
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
      ArrowDown: onIncrement,
      ArrowRight: onIncrement,
      ArrowUp: onDecrement,
      ArrowLeft: onDecrement,
      ...(onJump ? { PageDown: () => onJump(10), PageUp: () => onJump(-10) } : {}),
    };
    const step = key ? steps[key] : undefined;
    if (!step) return;
    event.preventDefault?.();
    step();
  };

  const web = Platform.OS === 'web';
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
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden={web ? true : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { borderRadius: 8 },
});
