import { AccountFormField, type AccountFormFieldProps } from './account_form_field';

/** A Turkish identity number has eleven digits. */
export const TC_LENGTH = 11;

export type TcFieldProps = Pick<
  AccountFormFieldProps,
  'label' | 'hint' | 'icon' | 'value' | 'onChangeText' | 'testID'
>;

/** The identity number field: the number pad, digits only, at most eleven of them. */
export function TcField(props: TcFieldProps) {
  return <AccountFormField {...props} keyboardType="number-pad" digitsOnly maxLength={TC_LENGTH} />;
}
