import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ComponentType, ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { formatWithMask, type MaskArray } from 'react-native-mask-input';

import {
  kBlack,
  kBoldFont,
  kBoxDecorationStyle,
  kHintTextStyle,
  kLabelStyle,
  kMinTouchSize,
  kTealTextSize,
  kWhite,
} from '../util/constants';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** "(###) ### ## ##" → a mask where each "#" takes one digit. */
export function maskFromPattern(pattern: string): MaskArray {
  return [...pattern].map((char) => (char === '#' ? /\d/ : char));
}

export interface AccountFormFieldProps {
  /** Shown above the box; without it the gap above the box stays. */
  label?: string;
  hint: string;
  icon: MaterialIconName;
  value: string;
  onChangeText?: (text: string) => void;
  /** "black" is the box of the verification screen. */
  variant?: 'teal' | 'black';
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** Drops every character other than a digit. */
  digitsOnly?: boolean;
  maxLength?: number;
  /** Input mask; `onChangeText` receives the masked text. */
  mask?: MaskArray;
  /** Something at the end of the box, e.g. a `FormFieldIconButton`. */
  trailing?: ReactNode;
  /**
   * A read-only field that opens something (a picker) when pressed; the text is
   * then not editable by typing and the field has no cursor.
   */
  onPress?: () => void;
  /** Spoken name of the field; defaults to the label, else the hint. */
  accessibilityLabel?: string;
  /** Spoken after the name; defaults to the hint when it differs from the name. */
  accessibilityHint?: string;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  inputRef?: Ref<TextInput>;
  /** The text input to render, e.g. one that a bottom sheet keeps above the keyboard. */
  inputComponent?: ComponentType<TextInputProps & { ref?: Ref<TextInput> }>;
  testID?: string;
}

function cleanInput(
  text: string,
  { digitsOnly, mask, maxLength }: Pick<AccountFormFieldProps, 'digitsOnly' | 'mask' | 'maxLength'>,
) {
  let next = digitsOnly ? text.replace(/\D+/g, '') : text;
  if (mask) next = formatWithMask({ text: next, mask }).masked;
  if (maxLength !== undefined) next = next.slice(0, maxLength);
  return next;
}

/**
 * The field of every account form: a label above a rounded box holding a white
 * icon and a borderless single-line text field with a hint. The box grows with
 * the system font size.
 */
export function AccountFormField(props: AccountFormFieldProps) {
  const {
    label,
    hint,
    icon,
    value,
    onChangeText,
    variant = 'teal',
    keyboardType,
    secureTextEntry,
    mask,
    maxLength,
    trailing,
    onPress,
    autoComplete,
    textContentType,
    inputRef,
    inputComponent: Input = TextInput,
    testID,
  } = props;
  const spokenName = props.accessibilityLabel ?? label ?? hint;
  const spokenHint = props.accessibilityHint ?? (hint !== spokenName ? hint : undefined);
  const limit = mask ? mask.length : maxLength;

  const input = (
    <Input
      ref={inputRef}
      style={styles.input}
      value={value}
      onChangeText={(text) => onChangeText?.(cleanInput(text, { ...props, maxLength: limit }))}
      placeholder={hint}
      placeholderTextColor={kHintTextStyle.color}
      keyboardType={keyboardType}
      secureTextEntry={secureTextEntry}
      // Digit fields are cut to length after the other characters are dropped, so a
      // pasted "123 456 789 01" keeps all its digits.
      maxLength={props.digitsOnly ? undefined : limit}
      editable={onPress === undefined}
      caretHidden={onPress !== undefined}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={textContentType}
      multiline={false}
      accessibilityLabel={spokenName}
      accessibilityHint={spokenHint}
      // A picker field is reached through its button only.
      focusable={onPress === undefined}
      aria-hidden={onPress !== undefined}
      importantForAccessibility={onPress ? 'no-hide-descendants' : 'auto'}
      pointerEvents={onPress ? 'none' : 'auto'}
      testID={testID}
    />
  );

  return (
    <View style={styles.column}>
      {label ? (
        <Text style={kLabelStyle} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      ) : (
        // Without a label the gap above the box stays.
        <View style={styles.noLabel} aria-hidden />
      )}
      <View style={[styles.box, variant === 'black' && styles.blackBox]}>
        <MaterialIcons
          name={icon}
          size={24}
          color={kWhite}
          style={styles.icon}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        {onPress ? (
          // The button lies over the text instead of holding it: a browser
          // does not accept a text field inside a button.
          <View style={styles.pressableInput}>
            {input}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onPress}
              accessibilityRole="button"
              accessibilityLabel={value ? `${spokenName}: ${value}` : spokenName}
              accessibilityHint={spokenHint ?? 'Seçmek için dokunun'}
            />
          </View>
        ) : (
          input
        )}
        {trailing}
      </View>
    </View>
  );
}

/** A 48 × 48 icon button for the end of an account form field. */
export function FormFieldIconButton({
  icon,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      hitSlop={4}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={kWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 10 },
  noLabel: { height: 0 },
  box: {
    ...kBoxDecorationStyle,
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
  },
  blackBox: { backgroundColor: kBlack },
  icon: { paddingHorizontal: 14 },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: 60,
    paddingVertical: 8,
    paddingRight: 12,
    color: kWhite,
    ...kBoldFont,
    fontSize: kTealTextSize,
  },
  pressableInput: { flex: 1, minWidth: 0, alignSelf: 'stretch', flexDirection: 'row' },
  iconButton: {
    width: kMinTouchSize,
    height: kMinTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
