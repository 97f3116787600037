import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusPickerSheet, type StatusChoice } from './status_picker_sheet';

const CHOICES: StatusChoice[] = [
  { name: 'Ortopedik Engelli', id: '1' },
  { name: 'Görme Engelli', id: '2' },
  { name: 'İşitme Engelli', id: '3' },
];

function openPicker(choices = CHOICES) {
  const handlers = { onTurn: jest.fn(), onDone: jest.fn(), onCancel: jest.fn() };
  render(
    <SafeAreaProvider>
      <StatusPickerSheet open choices={choices} {...handlers} />
    </SafeAreaProvider>,
  );
  return handlers;
}

const wheel = () => screen.getByTestId('status-picker-wheel');

function adjust(actionName: 'increment' | 'decrement') {
  fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });
}

describe('the status wheel', () => {
  it('opens on the second entry and chooses nothing until it turns', () => {
    const { onTurn, onDone } = openPicker();
    expect(wheel()).toHaveProp('accessibilityRole', 'adjustable');
    expect(wheel().props.accessibilityValue).toEqual({ text: 'Görme Engelli' });
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    expect(onTurn).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  it('reports each turn, and stops at both ends', () => {
    const { onTurn } = openPicker();
    adjust('decrement');
    adjust('decrement');
    expect(onTurn.mock.calls).toEqual([[CHOICES[0]]]);
    adjust('increment');
    adjust('increment');
    adjust('increment');
    expect(onTurn.mock.calls).toEqual([[CHOICES[0]], [CHOICES[1]], [CHOICES[2]]]);
    expect(wheel().props.accessibilityValue).toEqual({ text: 'İşitme Engelli' });
  });

  it('with one entry opens on it, and "Tamam" takes it', () => {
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
