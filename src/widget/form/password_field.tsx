import { useState } from 'react';
import type { TextInputProps } from 'react-native';

import { AccountFormField, FormFieldIconButton, type MaterialIconName } from './account_form_field';

export interface PasswordFieldProps {
  label?: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: MaterialIconName;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Enter in the field: the form's button. */
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * An account form field for a password, hidden at first, with a lock at its
 * end that shows and hides the text without changing it.
 */
export function PasswordField({
  label,
  hint,
  value,
  onChangeText,
  icon = 'security',
  autoComplete = 'current-password',
  textContentType = 'password',
  onSubmitEditing,
  testID,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AccountFormField
      label={label}
      hint={hint}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoComplete={autoComplete}
      textContentType={textContentType}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      testID={testID}
      trailing={
        <FormFieldIconButton
          icon={hidden ? 'lock' : 'lock-open'}
          accessibilityLabel={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
          accessibilityHint="Şifre alanının görünürlüğünü değiştirir"
          onPress={() => setHidden((wasHidden) => !wasHidden)}
          testID={testID ? `${testID}-toggle` : undefined}
        />
      }
    />
  );
}
