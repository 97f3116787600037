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
} from '../../util/constants';
import { MaterialIcons } from '../shell/icons';
import { useTextRoom } from '../shell/use_text_room';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
  // A field that wraps its text still holds one line: a new line is dropped.
  let next = digitsOnly ? text.replace(/\D+/g, '') : text.replace(/[\r\n]+/g, '');
  if (mask) next = formatWithMask({ text: next, mask }).masked;
  if (maxLength !== undefined) next = next.slice(0, maxLength);
  return next;
}

/**
 * The field of every account form: a label above a rounded box holding a white
 * icon and a borderless single-line text field with a hint. The box grows with
 * the system font size. With little room for the text (large text on a phone)
 * the icon and the button at the end sit in a row above the text, which then
 * has the whole width of the box and wraps instead of being cut.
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
  const { stacked, grown } = useTextRoom();
  // A hidden password cannot wrap; its hints are short.
  const wraps = stacked && !secureTextEntry;
  const fieldHeight = grown(60);

  const input = (
    <Input
      ref={inputRef}
      style={[
        styles.input,
        { minHeight: fieldHeight },
        stacked && styles.stackedInput,
        wraps && StyleSheet.absoluteFill,
      ]}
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
      multiline={wraps}
      submitBehavior={wraps ? 'blurAndSubmit' : undefined}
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

  // A wrapping field is as tall as its text: an unseen copy of the text shown
  // (the value, else the hint) gives the height, and the field lies over it.
  const field = wraps ? (
    <View style={styles.wrapping}>
      <Text
        style={[styles.input, styles.stackedInput, styles.sizer, { minHeight: fieldHeight }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {(value || hint) + ' '}
      </Text>
      {input}
    </View>
  ) : (
    input
  );

  const leadingIcon = (
    <MaterialIcons
      name={icon}
      size={24}
      color={kWhite}
      style={[styles.icon, stacked && styles.stackedIcon]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );

  const body = onPress ? (
    // The button lies over the text instead of holding it: a browser
    // does not accept a text field inside a button.
    <View style={styles.pressableInput}>
      {field}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={value ? `${spokenName}: ${value}` : spokenName}
        accessibilityHint={spokenHint ?? 'Seçmek için dokunun'}
      />
    </View>
  ) : (
    field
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
      <View
        style={[
          styles.box,
          { minHeight: fieldHeight },
          stacked && styles.stackedBox,
          variant === 'black' && styles.blackBox,
        ]}
      >
        {stacked ? (
          <>
            <View style={styles.stackedTop}>
              {leadingIcon}
              {trailing}
            </View>
            {body}
          </>
        ) : (
          <>
            {leadingIcon}
            {body}
            {trailing}
          </>
        )}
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
    flexDirection: 'row',
    alignItems: 'center',
  },
  stackedBox: { flexDirection: 'column', alignItems: 'stretch', paddingBottom: 4 },
  stackedTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: kMinTouchSize,
  },
  blackBox: { backgroundColor: kBlack },
  icon: { paddingHorizontal: 14 },
  stackedIcon: { paddingTop: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingRight: 12,
    color: kWhite,
    ...kBoldFont,
    fontSize: kTealTextSize,
  },
  stackedInput: { paddingLeft: 14, flex: 0 },
  wrapping: { flex: 1, minWidth: 0, alignSelf: 'stretch' },
  sizer: { opacity: 0 },
  pressableInput: { flex: 1, minWidth: 0, alignSelf: 'stretch', flexDirection: 'row' },
  iconButton: {
    width: kMinTouchSize,
    height: kMinTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
