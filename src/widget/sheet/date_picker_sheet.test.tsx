/*
 * Renders the date sheet, turns its wheels through accessibility actions instead of scrolling,
 * presses "Tamam" or "İptal" and checks what the two callback mocks received. The clock is frozen
 * before each test, so today, which is also the upper limit of the wheels, is always 20 May 2026.
 * Two outcomes are kept apart throughout: an untouched sheet hands back the date it opened on, a
 * turned one hands back midnight of the day reached.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DatePickerSheet } from './date_picker_sheet';

/**
 * Months count from zero, so 4 is May. The time of day is deliberately not midnight: it lets a
 * test tell the opening moment from the start of the same day.
 */
const NOW = new Date(2026, 4, 20, 15, 30, 12);

function openPicker(value?: Date) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <SafeAreaProvider>
      <DatePickerSheet
        open
        title="Doğum Tarihi"
        value={value}
        onConfirm={onConfirm}
        onCancel={onCancel}
        testID="picker"
      />
    </SafeAreaProvider>,
  );
  return { onConfirm, onCancel };
}

const wheel = (unit: 'day' | 'month' | 'year') => screen.getByTestId(`picker-${unit}`);
const spoken = (unit: 'day' | 'month' | 'year') => wheel(unit).props.accessibilityValue.text;

/**
 * Looks the wheel up again for every step, since each turn renders it with handlers bound to the
 * new day; a node held from before could step from the old one.
 */
function adjust(unit: 'day' | 'month' | 'year', actionName: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i += 1) {
    fireEvent(wheel(unit), 'accessibilityAction', { nativeEvent: { actionName } });
  }
}

beforeEach(() => {
  // Must run before the render, because the sheet reads the clock while it mounts.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the date wheels', () => {
  it('open on today without a date, and an untouched "Tamam" gives the opening moment', () => {
    const { onConfirm } = openPicker();
    expect([spoken('day'), spoken('month'), spoken('year')]).toEqual(['20', 'Mayıs', '2026']);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    // Dates are compared by their full time, so midnight of 20 May would fail here.
    expect(onConfirm).toHaveBeenCalledWith(NOW);
  });

  it('open on the field date, and an untouched "Tamam" keeps it exactly', () => {
    const chosen = new Date(1980, 4, 17);
    const { onConfirm } = openPicker(chosen);
    expect([spoken('day'), spoken('month'), spoken('year')]).toEqual(['17', 'Mayıs', '1980']);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm.mock.calls[0][0].getTime()).toBe(chosen.getTime());
  });

  it('give midnight of the chosen day once a wheel has turned', () => {
    const { onConfirm } = openPicker();
    adjust('day', 'decrement');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 19));
  });

  it('"İptal" gives nothing', () => {
    const { onConfirm, onCancel } = openPicker();
    adjust('year', 'decrement');
    fireEvent.press(screen.getByTestId('picker-cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Each row gives a name, the opening date, the turn and the expected result. 31 January 2024
  // plus a month has no 31st to land on and becomes 29 February. 25 April 2026 plus a month would
  // be 25 May, past today, and is pulled back to the 20th. From 3 June 1901 the first step back
  // gives 3 June 1900, the second would fall in 1899 and gives 1 January 1900, and the third stays
  // there.
  it.each<[string, Date, () => void, Date]>([
    [
      'a day wheel stops at the end of its month',
      new Date(2025, 0, 31),
      () => adjust('day', 'increment'),
      new Date(2025, 0, 31),
    ],
    [
      'a month change keeps the day inside the month',
      new Date(2024, 0, 31),
      () => adjust('month', 'increment'),
      new Date(2024, 1, 29),
    ],
    [
      'the month wheel stops at January',
      new Date(2024, 0, 5),
      () => adjust('month', 'decrement'),
      new Date(2024, 0, 5),
    ],
    [
      'nothing later than today',
      new Date(2026, 3, 25),
      () => adjust('month', 'increment'),
      new Date(2026, 4, 20),
    ],
    [
      'nothing earlier than 1 January 1900',
      new Date(1901, 5, 3),
      () => adjust('year', 'decrement', 3),
      new Date(1900, 0, 1),
    ],
  ])('%s', (_case, start, turn, expected) => {
    const { onConfirm } = openPicker(start);
    turn();
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it('are adjustable elements that speak their entry', () => {
    openPicker(new Date(1990, 8, 3));
    for (const unit of ['day', 'month', 'year'] as const) {
      expect(wheel(unit)).toHaveProp('accessibilityRole', 'adjustable');
    }
    expect(screen.getByLabelText('Ay')).toBe(wheel('month'));
    expect(spoken('month')).toBe('Eylül');
    adjust('month', 'increment');
    expect(spoken('month')).toBe('Ekim');
  });
});
