import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from './icons';
import { kBrandColor, kMinTouchSize, kTitleTextStyle, kWhite } from '../../util/constants';
import { useTextRoom } from './use_text_room';

export interface BrandAppBarProps {
  title?: string;
  /** Shows the menu button ("Menüyü aç"). */
  onMenuPress?: () => void;
  /** Shows the back button ("Geri"). */
  onBackPress?: () => void;
  /** Buttons at the end of the bar, e.g. `AppBarButton`s. */
  actions?: ReactNode;
  /** Bar colour; the brand teal unless stated. */
  colour?: string;
  testID?: string;
}

/** A 48 × 48 white icon button for an app bar. */
export function AppBarButton({
  icon,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={kWhite}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
}

/**
 * The app bar in the brand colour, with a white title. The title wraps
 * instead of being cut, and the bar grows with it.
 */
export function BrandAppBar({
  title,
  onMenuPress,
  onBackPress,
  actions,
  colour = kBrandColor,
  testID,
}: BrandAppBarProps) {
  const insets = useSafeAreaInsets();
  const { grown, stacked } = useTextRoom();
  // With large text, a bar that has buttons at its end gives the title a line
  // of its own under the buttons: side by side, words would break apart.
  const titleBelow = stacked && actions != null;
  const titleText = (
    <Text
      style={[kTitleTextStyle, styles.title, titleBelow && styles.titleBelow]}
      accessibilityRole="header"
      aria-level={1}
      testID="appbar-content-title-text"
    >
      {title ?? ''}
    </Text>
  );
  return (
    <View
      style={{
        backgroundColor: colour,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
      testID={testID}
    >
      <View style={[styles.bar, { minHeight: grown(64) }]}>
        {onBackPress ? (
          <AppBarButton
            icon="arrow-back"
            accessibilityLabel="Geri"
            accessibilityHint="Önceki sayfaya döner"
            onPress={onBackPress}
            testID="back-button"
          />
        ) : null}
        {onMenuPress ? (
          <AppBarButton
            icon="menu"
            accessibilityLabel="Menüyü aç"
            accessibilityHint="Yan menüyü açar"
            onPress={onMenuPress}
            testID="menu-button"
          />
        ) : null}
        {titleBelow ? <View style={styles.spacer} /> : titleText}
        {actions}
      </View>
      {titleBelow ? titleText : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: kMinTouchSize,
    height: kMinTouchSize,
    borderRadius: kMinTouchSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  title: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  titleBelow: { flex: 0, marginHorizontal: 16, marginBottom: 12 },
  spacer: { flex: 1 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
