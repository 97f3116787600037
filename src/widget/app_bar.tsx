/*
 * Draws a Paper header whose contents depend on which props the screen passes: a handler brings
 * its button, and the title and the caller's actions follow. The back and menu buttons are built
 * from the same exported icon button that callers can place in the actions, so size, press
 * feedback and spoken labels stay alike. Nothing here keeps state; presses go straight to the
 * caller's handlers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { kBrandColor, kMinTouchSize, kTitleTextStyle, kWhite } from '../util/constants';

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
  /**
   * Goes on the header itself; the back and menu buttons carry fixed ids of their own, the same in
   * every bar.
   */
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
  /**
   * Required, because the icon is hidden from screen readers and this is the button's only spoken
   * name.
   */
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

/** The app bar in the brand colour, with a white title. */
export function BrandAppBar({
  title,
  onMenuPress,
  onBackPress,
  actions,
  colour = kBrandColor,
  testID,
}: BrandAppBarProps) {
  // The two handlers are independent: with both given, back stands before menu. A missing title
  // becomes empty text, and the content element is still rendered between the buttons and the
  // actions.
  return (
    <Appbar.Header style={{ backgroundColor: colour }} testID={testID} mode="small">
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
      <Appbar.Content
        title={title ?? ''}
        titleStyle={kTitleTextStyle}
        color={kWhite}
        accessibilityRole="header"
      />
      {actions}
    </Appbar.Header>
  );
}

/**
 * The radius is half the side, 48 / 2 = 24, so the pressed tint shows as a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: kMinTouchSize,
    height: kMinTouchSize,
    borderRadius: kMinTouchSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
