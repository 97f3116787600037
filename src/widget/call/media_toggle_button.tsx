import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { kMinTouchSize, kWhite } from '../../util/constants';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface MediaToggleButtonProps {
  /** The icon of the present state. */
  icon: IconName;
  /** What a press does ("Kamerayı kapat"). */
  accessibilityLabel: string;
  /** The present state ("Kamera açık"). */
  stateText: string;
  onPress: () => void;
  testID?: string;
}

/** A white icon button of the meeting control bars; the icon shows the present state. */
export function MediaToggleButton({
  icon,
  accessibilityLabel,
  stateText,
  onPress,
  testID,
}: MediaToggleButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: stateText }}
      testID={testID}
    >
      <MaterialIcons name={icon} size={32} color={kWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 56,
    minHeight: kMinTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
