import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What lies behind an open layer: while `hidden`, screen readers skip it
 * (Android: no-hide-descendants, iOS: elements hidden, browser: aria-hidden)
 * and a browser's keyboard and pointer cannot reach it (inert).
 */
export function HiddenBehind({
  hidden,
  children,
  style,
}: {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const content = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = content.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = hidden;
  }, [hidden]);

  return (
    <View
      ref={content}
      style={style ?? styles.fill}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
