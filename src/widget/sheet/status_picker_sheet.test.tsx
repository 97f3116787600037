/*
 * Exercises the status wheel through accessibility actions and the two bar buttons, with mocks in
 * place of the owner. It separates two reports: one for every turn that really moves the wheel,
 * and one for the entry taken at "Tamam". The value given at the start is never updated after a
 * turn, so the tests also show that the wheel keeps its own position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusPickerSheet, type StatusChoice } from './status_picker_sheet';

/**
 * Three entries put the default, the second, in the middle, with one step free in either
 * direction.
 */
const CHOICES: StatusChoice[] = [
  { name: 'Ortopedik Engelli', id: '1' },
  { name: 'Görme Engelli', id: '2' },
  { name: 'İşitme Engelli', id: '3' },
];

function openPicker(choices = CHOICES, value?: StatusChoice) {
  // New mocks for every opening, so call counts do not carry over between tests.
  const handlers = { onTurn: jest.fn(), onDone: jest.fn(), onCancel: jest.fn() };
  render(
    <SafeAreaProvider>
      <StatusPickerSheet open choices={choices} value={value} {...handlers} />
    </SafeAreaProvider>,
  );
  return handlers;
}

const wheel = () => screen.getByTestId('status-picker-wheel');

function adjust(actionName: 'increment' | 'decrement') {
  fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });
}

describe('the status wheel', () => {
  // Each row gives the end of the test's name, the value passed in and the entry expected. The
  // last value has id 9, which no choice has, so it falls back to the second entry just as no
  // value does.
  it.each([
    ['without a value, on the second entry', undefined, CHOICES[1]],
    ["on the field's entry", CHOICES[2], CHOICES[2]],
    [
      'on the second entry when the value is not in the list',
      { name: 'Eski', id: '9' },
      CHOICES[1],
    ],
  ])('opens %s, and an untouched "Tamam" takes the entry shown', (_, value, taken) => {
    const { onTurn, onDone } = openPicker(CHOICES, value);
    expect(wheel()).toHaveProp('accessibilityRole', 'adjustable');
    expect(wheel().props.accessibilityValue).toEqual({ text: taken.name });
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    // Opening on an entry is not a turn, even when the default was chosen for the user.
    expect(onTurn).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(taken);
  });

  it('"Tamam" after turning takes the entry turned to', () => {
    const { onDone } = openPicker();
    adjust('decrement');
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    expect(onDone).toHaveBeenCalledWith(CHOICES[0]);
  });

  it('reports each turn, and stops at both ends', () => {
    const { onTurn } = openPicker();
    adjust('decrement');
    adjust('decrement');
    // Starting from the second entry, the first step reaches the first one and the second has
    // nowhere to go, so two actions give one report.
    expect(onTurn.mock.calls).toEqual([[CHOICES[0]]]);
    adjust('increment');
    adjust('increment');
    adjust('increment');
    // Three steps up from the first entry add only two reports, as the third meets the end of the
    // list.
    expect(onTurn.mock.calls).toEqual([[CHOICES[0]], [CHOICES[1]], [CHOICES[2]]]);
    expect(wheel().props.accessibilityValue).toEqual({ text: 'İşitme Engelli' });
  });

  it('with one entry opens on it, and "Tamam" takes it', () => {
    // With a single entry there is no second to default to, so the opening position has to fall
    // back to the only one.
    const only = [{ name: 'Zihinsel Engelli', id: '7' }];
    const { onDone, onTurn } = openPicker(only);
    expect(wheel().props.accessibilityValue).toEqual({ text: 'Zihinsel Engelli' });
    adjust('increment');
    expect(onTurn).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    expect(onDone).toHaveBeenCalledWith(only[0]);
  });

  it('"İptal" gives the choice up', () => {
    const { onCancel, onDone } = openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
    expect(onCancel).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
