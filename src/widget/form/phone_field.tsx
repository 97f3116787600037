import { nationalPhoneDigits, PHONE_MASK } from '../../util/phone';
import { AccountFormField, type AccountFormFieldProps } from './account_form_field';

export type PhoneFieldProps = Pick<
  AccountFormFieldProps,
  'label' | 'hint' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'testID'
>;

/**
 * A Turkish phone number as "(555) 111 22 33": the number pad, and a leading
 * "0", "90" or "+90" typed or pasted before the ten digits is dropped.
 */
export function PhoneField(props: PhoneFieldProps) {
  return (
    <AccountFormField
      {...props}
      icon="phone"
      keyboardType="number-pad"
      digitsOnly
      toDigits={nationalPhoneDigits}
      mask={PHONE_MASK}
      autoComplete="tel-national"
      textContentType="telephoneNumber"
      returnKeyType={props.onSubmitEditing ? 'send' : undefined}
    />
  );
}
