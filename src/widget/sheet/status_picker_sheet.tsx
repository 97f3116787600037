import WheelPicker from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { kBlack, kBoldFont, kBrandColor, kRegularFont, kWhite } from '../../util/constants';
import { AdjustableWheel } from '../form/adjustable_wheel';
import { AppSheet } from './app_sheet';
import { SheetTitleBar } from './sheet_title_bar';
import type { Opener } from '../shell/focus';
import { useTextRoom } from '../shell/use_text_room';
import { useWheelGesture } from '../form/wheel_gesture';
import { useWheelStartValue } from '../form/wheel_start_value';

export interface StatusChoice {
  name: string;
  id: string;
}

export interface StatusPickerSheetProps {
  open: boolean;
  /** The entries in the order received. */
  choices: readonly StatusChoice[];
  /** The field's entry: the wheel opens on it. */
  value?: StatusChoice;
  /** The entry under the selection line changed. */
  onTurn: (choice: StatusChoice) => void;
  /** "Tamam" gives the entry under the selection line; a close without it, nothing. */
  onDone: (taken?: StatusChoice) => void;
  /** "İptal": the choice is given up. */
  onCancel: () => void;
  /** The field's button, for a phone's screen reader to return to. */
  opener?: Opener;
  testID?: string;
}

/**
 * A wheel of the disability statuses under a white bar with "İptal" and
 * "Tamam". It opens on the field's entry, else on the second one (the only
 * one of a list of one); "Tamam" takes the entry shown under the line, turned
 * or not, as a screen reader has announced it as the value.
 */
export function StatusPickerSheet({
  open,
  choices,
  value,
  onTurn,
  onDone,
  onCancel,
  opener,
  testID = 'status-picker',
}: StatusPickerSheetProps) {
  return (
    <AppSheet
      open={open}
      onClose={() => onDone()}
      title="Engel Durumu"
      scrolls={false}
      opener={opener}
      testID={testID}
    >
      <StatusWheel
        choices={choices}
        value={value}
        onTurn={onTurn}
        onDone={onDone}
        onCancel={onCancel}
        testID={testID}
      />
    </AppSheet>
  );
}

function StatusWheel({
  choices,
  value,
  onTurn,
  onDone,
  onCancel,
  testID,
}: Omit<StatusPickerSheetProps, 'open' | 'opener'> & { testID: string }) {
  const { grown } = useTextRoom();
  const lastIndex = Math.max(0, choices.length - 1);
  const [index, setIndex] = useState(() => {
    const at = value ? choices.findIndex((choice) => choice.id === value.id) : -1;
    return at >= 0 ? at : Math.min(1, lastIndex);
  });
  const shown = useWheelStartValue(0, index);
  const { gestured, containerRef, handlers } = useWheelGesture();
  const data = choices.map((choice, position) => ({ value: position, label: choice.name }));

  const turnTo = (next: number) => {
    if (next < 0 || next > lastIndex || next === index) return;
    setIndex(next);
    onTurn(choices[next]);
  };

  const itemHeight = grown(50);
  return (
    <View>
      <SheetTitleBar
        onCancel={onCancel}
        onConfirm={() => onDone(choices[index])}
        textStyle={styles.barText}
        minHeight={grown(44)}
        backgroundColour={kWhite}
        testID={testID}
      />
      <View style={styles.line} />
      <AdjustableWheel
        label="Engel Durumu"
        valueText={choices[index]?.name ?? ''}
        index={index}
        lastIndex={lastIndex}
        onIncrement={() => turnTo(index + 1)}
        onDecrement={() => turnTo(index - 1)}
        style={[styles.wheel, { minHeight: grown(200) }]}
        testID={`${testID}-wheel`}
      >
        <View
          ref={containerRef}
          onTouchStart={handlers.onTouchStart}
          onPointerDown={handlers.onPointerDown}
        >
          <WheelPicker
            data={data}
            value={shown}
            onValueChanged={({ item }) => {
              if (gestured.current && shown === index) turnTo(item.value);
            }}
            itemHeight={itemHeight}
            visibleItemCount={3}
            itemTextStyle={styles.entry}
            enableScrollByTapOnItem
            width="100%"
          />
        </View>
      </AdjustableWheel>
    </View>
  );
}

const styles = StyleSheet.create({
  barText: { color: kBrandColor, ...kBoldFont, fontSize: 19 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  wheel: { backgroundColor: '#EEEEEE', justifyContent: 'center', borderRadius: 0 },
  entry: { color: kBlack, fontFamily: kRegularFont, fontSize: 18, textAlign: 'center' },
});
