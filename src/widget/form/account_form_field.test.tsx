/*
 * Checks the account form field through what a user meets: its spoken name, the text it keeps
 * after typing, and its read-only picker form. Typed text goes through the field's own cleaning
 * into onChangeText, and comes back as the value that the tests read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { maskFromPattern } from '../../util/input_mask';
import { AccountFormField, type AccountFormFieldProps } from './account_form_field';

/**
 * The field shows only the value it is given, so this wrapper holds the state; without it the
 * cleaned text would never appear in the value prop.
 */
function Field(props: Omit<AccountFormFieldProps, 'value' | 'onChangeText'>) {
  const [value, setValue] = useState('');
  return <AccountFormField {...props} value={value} onChangeText={setValue} />;
}

describe('the account form field', () => {
  it('shows its label above the box and is named by it', () => {
    render(<Field label="TC Kimlik No" hint="TC kimlik No" icon="person" />);
    // The visible label is hidden from screen readers, because the input speaks the same name, so
    // the query has to include hidden elements.
    expect(screen.getByText('TC Kimlik No', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('TC Kimlik No').props.placeholder).toBe('TC kimlik No');
  });

  it('without a label is named by its hint', () => {
    render(<Field hint="Telefon" icon="phone" />);
    expect(screen.getByLabelText('Telefon')).toBeOnTheScreen();
  });

  // Other characters go first and the cut to 11 comes after: 13 digits lose their last two, while
  // spaces use up none of the length.
  it.each([
    ['12a34', '1234'],
    ['1234567890123', '12345678901'],
    [' 12 34 ', '1234'],
  ])('with digits only and 11 at most turns %p into %p', (typed, kept) => {
    render(<Field hint="Kimlik No" icon="keyboard" digitsOnly maxLength={11} />);
    fireEvent.changeText(screen.getByLabelText('Kimlik No'), typed);
    expect(screen.getByLabelText('Kimlik No').props.value).toBe(kept);
  });

  // The mask has ten digit places, so digits eleven and twelve are dropped. With only "555" the
  // closing bracket is not added yet.
  it.each([
    ['5551234567', '(555) 123 45 67'],
    ['555123456789', '(555) 123 45 67'],
    ['555', '(555'],
  ])('with the phone mask turns %p into %p', (typed, shown) => {
    render(
      <Field hint="Telefon" icon="phone" digitsOnly mask={maskFromPattern('(###) ### ## ##')} />,
    );
    fireEvent.changeText(screen.getByLabelText('Telefon'), typed);
    expect(screen.getByLabelText('Telefon').props.value).toBe(shown);
  });

  it('a field with onPress is read-only and opens its picker', () => {
    const onPress = jest.fn();
    render(
      <AccountFormField
        label="Doğum Tarihi"
        hint="Doğum Tarihi"
        icon="calendar-today"
        value=""
        onPress={onPress}
        testID="birthday"
      />,
    );
    // The input of a picker field is hidden from screen readers, so a plain query by test ID would
    // not find it.
    expect(screen.getByTestId('birthday', { includeHiddenElements: true }).props.editable).toBe(
      false,
    );
    // One element for screen readers: the button.
    expect(screen.getAllByLabelText('Doğum Tarihi')).toHaveLength(1);
    // The button's name is the label alone because the value is empty; a chosen value would follow
    // it after a colon.
    fireEvent.press(screen.getByRole('button', { name: 'Doğum Tarihi' }));
    expect(onPress).toHaveBeenCalled();
  });
});
