/*
 * Lets the user pick a day on three wheels and reports it through the sheet's title bar. One day
 * held in state is the source for everything shown: accessibility steps and finger turns both end
 * in the same function, which clamps the new day to the allowed range and records that a turn took
 * place. The library's wheels get their date from that state and report back as text, and a report
 * counts only after a gesture. The state lives inside the sheet's content, so every opening starts
 * afresh.
 */
import { DatePicker } from '@quidone/react-native-wheel-picker';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addYears } from 'date-fns/addYears';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { max as latest } from 'date-fns/max';
import { min as earliest } from 'date-fns/min';
import { startOfDay } from 'date-fns/startOfDay';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayMonthYear, isoDay, readIsoDate, TURKISH_MONTHS } from '../../util/day_text';
import { kBoldFont, kBrandColor, kWhite } from '../../util/constants';
import { AdjustableWheel } from '../form/adjustable_wheel';
import { AppSheet } from './app_sheet';
import { SheetTitleBar } from './sheet_title_bar';
import { useTextRoom } from '../shell/use_text_room';
import { useWheelGesture } from '../form/wheel_gesture';
import { useWheelStartValue } from '../form/wheel_start_value';

/** The earliest day the wheels offer. */
export const FIRST_PICKABLE_DAY = new Date(1900, 0, 1);

/** How a picked date is shown in its field. */
export function formatPickedDate(date: Date): string {
  return dayMonthYear(date);
}

export interface DatePickerSheetProps {
  /**
   * Owned by the caller: confirming or cancelling only calls back, and the sheet stays until this
   * turns false.
   */
  open: boolean;
  /** What is being picked, e.g. "Doğum Tarihi". */
  title: string;
  /** The field's date; the wheels open on it, or on today without one. */
  value: Date | undefined;
  onConfirm: (date: Date) => void;
  /**
   * Also serves as the sheet's close callback, which runs on dismissal, so it can follow onConfirm
   * once the owner has closed the sheet. It must do no harm then.
   */
  onCancel: () => void;
  testID?: string;
}

/**
 * Turkish date wheels in a teal sheet, from 1 January 1900 to today. "Tamam"
 * gives midnight of the chosen day once a wheel has turned, and the date the
 * sheet opened on when nothing was turned.
 */
export function DatePickerSheet({
  open,
  title,
  value,
  onConfirm,
  onCancel,
  testID = 'date-picker',
}: DatePickerSheetProps) {
  // The app sheet renders its children only while open, so the wheels below are mounted anew each
  // time and take up the current value. Its own title stays hidden because the title bar inside
  // shows it.
  return (
    <AppSheet
      open={open}
      onClose={onCancel}
      title={title}
      showTitle={false}
      scrolls={false}
      backgroundColour={kBrandColor}
      foregroundColour={kWhite}
      testID={testID}
    >
      <DateWheels
        title={title}
        value={value}
        onConfirm={onConfirm}
        onCancel={onCancel}
        testID={testID}
      />
    </AppSheet>
  );
}

// The wheels take a day text that the library reads with `new Date(text)`; a
// date-time without a zone is read as local time, a bare date as UTC.
const wheelDayText = (day: Date) => `${isoDay(day)}T00:00:00`;

/**
 * Holds the picking state for one opening. It is a component of its own so that its initial values
 * are computed when the sheet opens, not when the owner first renders.
 */
function DateWheels({
  title,
  value,
  onConfirm,
  onCancel,
  testID,
}: Omit<DatePickerSheetProps, 'open'> & { testID: string }) {
  const { grown } = useTextRoom();
  // Fixed at mount, so the upper limit does not move if midnight passes while the sheet is open.
  const today = useMemo(() => startOfDay(new Date()), []);
  // Taken once, time of day included; a value that changes while the sheet is open is ignored.
  // Kept apart from the day below so that an untouched confirm can return it unaltered.
  const [openedOn] = useState(() => value ?? new Date());
  // Caps at today first, then raises to the first day. With today at 20 May 2026, 25 May becomes
  // 20 May; 3 June 1899 becomes 1 January 1900.
  const keepInRange = (day: Date) => latest([FIRST_PICKABLE_DAY, earliest([day, today])]);
  const [day, setDay] = useState(() => keepInRange(startOfDay(openedOn)));
  // Never goes back to false: turning one day away and back again still confirms midnight, not the
  // opening moment.
  const [turned, setTurned] = useState(false);
  // The date handed to the library's wheels, which can differ from the chosen day; the change
  // handler checks for that.
  const shown = useWheelStartValue(FIRST_PICKABLE_DAY, day);
  const { gestured, containerRef, handlers } = useWheelGesture();

  // The one way to change the day. Clamping here lets callers pass a date outside the range, as
  // the year wheel does.
  const choose = (next: Date) => {
    const inRange = keepInRange(startOfDay(next));
    setDay(inRange);
    setTurned(true);
  };

  const onDateChanged = ({ date }: { date: string }) => {
    const picked = readIsoDate(date);
    // Drops reports that are no turn by the user: without a gesture, while the wheels were given
    // another date object than the current day (the comparison is by reference), with unreadable
    // text, or naming the day already chosen. Letting one through would mark the sheet as turned
    // and lose the opening time.
    if (!gestured.current || shown !== day || !picked || isSameDay(picked, day)) return;
    choose(picked);
  };

  // Follows the chosen month, 29 for February 2024. The day wheel stops there, because adding a
  // day to 31 January would otherwise roll into February and move the month wheel too.
  const daysInMonth = getDaysInMonth(day);
  const itemHeight = grown(36);
  const itemTextStyle = [styles.entry, { fontSize: 20 }];

  // Day and month steps are guarded at their ends so that they never carry into the next month or
  // year. Year steps and jumps have no guard and rely on the clamp. Month and year arithmetic
  // shortens the day where needed: 29 February 2024 plus a year gives 28 February 2025. The touch
  // and pointer handlers sit on the view around all three wheels, so a gesture on one of them is
  // noted for the shared change handler.
  return (
    <View style={[styles.sheet, { minHeight: grown(210) }]}>
      <SheetTitleBar
        title={title}
        onCancel={onCancel}
        onConfirm={() => onConfirm(turned ? day : openedOn)}
        textStyle={styles.barText}
        minHeight={grown(44)}
        testID={testID}
      />
      <DatePicker
        date={wheelDayText(shown)}
        onDateChanged={onDateChanged}
        minDate={wheelDayText(FIRST_PICKABLE_DAY)}
        maxDate={wheelDayText(today)}
        locale="tr"
        itemHeight={itemHeight}
        itemTextStyle={itemTextStyle}
        renderDate={() => (
          <AdjustableWheel
            label="Gün"
            valueText={String(day.getDate())}
            index={day.getDate() - 1}
            lastIndex={daysInMonth - 1}
            onIncrement={() => day.getDate() < daysInMonth && choose(addDays(day, 1))}
            onDecrement={() => day.getDate() > 1 && choose(addDays(day, -1))}
            style={styles.dayWheel}
            testID={`${testID}-day`}
          >
            <DatePicker.Date width="100%" />
          </AdjustableWheel>
        )}
        renderMonth={() => (
          <AdjustableWheel
            label="Ay"
            valueText={TURKISH_MONTHS[day.getMonth()]}
            index={day.getMonth()}
            lastIndex={11}
            onIncrement={() => day.getMonth() < 11 && choose(addMonths(day, 1))}
            onDecrement={() => day.getMonth() > 0 && choose(addMonths(day, -1))}
            style={styles.monthWheel}
            testID={`${testID}-month`}
          >
            <DatePicker.Month width="100%" />
          </AdjustableWheel>
        )}
        renderYear={() => (
          <AdjustableWheel
            label="Yıl"
            valueText={String(day.getFullYear())}
            index={day.getFullYear() - FIRST_PICKABLE_DAY.getFullYear()}
            lastIndex={today.getFullYear() - FIRST_PICKABLE_DAY.getFullYear()}
            onIncrement={() => choose(addYears(day, 1))}
            onDecrement={() => choose(addYears(day, -1))}
            onJump={(years) => choose(addYears(day, years))}
            hint="Değiştirmek için yukarı veya aşağı kaydırın; Page Up ve Page Down on yıl atlar"
            style={styles.yearWheel}
            testID={`${testID}-year`}
          >
            <DatePicker.Year width="100%" />
          </AdjustableWheel>
        )}
      >
        {({ dateNodes }) => (
          <View
            ref={containerRef}
            style={styles.wheels}
            onTouchStart={handlers.onTouchStart}
            onPointerDown={handlers.onPointerDown}
          >
            {dateNodes.map((node) => node.node)}
          </View>
        )}
      </DatePicker>
    </View>
  );
}

/**
 * The three flex shares add up to 100; the month gets the widest because it shows names, not
 * numbers.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: kBrandColor },
  barText: { color: kWhite, ...kBoldFont, fontSize: 20 },
  entry: { color: kWhite, ...kBoldFont },
  wheels: { flexDirection: 'row', flex: 1, paddingHorizontal: 8 },
  dayWheel: { flex: 25 },
  monthWheel: { flex: 45 },
  yearWheel: { flex: 30 },
});
