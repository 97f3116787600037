import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../shell/icons';
import { kSuccessGreen, kWhite } from '../../util/constants';

export interface TickBoxProps {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** The touch area, which holds the box and `children`. */
  style?: StyleProp<ViewStyle>;
  /** Beside the box and pressed with it, e.g. its visible label. */
  children?: ReactNode;
  testID?: string;
}

/** The white tick box of the account forms on the teal, spoken as a checkbox. */
export function TickBox({
  checked,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  style,
  children,
  testID,
}: TickBoxProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.ticked]}>
        {checked ? <MaterialIcons name="check" size={20} color={kSuccessGreen} /> : null}
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: kWhite },
});
