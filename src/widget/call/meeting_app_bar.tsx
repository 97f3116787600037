import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBrandColor, kErrorRed } from '../../util/constants';
import { ActionButton } from './action_button';
import { LeaveRequestButton } from './leave_request_button';

export interface MeetingAppBarProps {
  /** Controls at the start of the bar. */
  leading?: ReactNode;
  /** Offers "Aramayı Bitir": the screen has a meeting to end. */
  canEndCall: boolean;
  onEnd: () => void;
  /** Offers "Talep Bırak" beside "Aramayı Bitir" (a call that waited long for nobody). */
  onLeaveRequest?: () => void;
}

/** The meeting screens' app bar: brand teal, no title, the red end-call button at the end. */
export function MeetingAppBar({ leading, canEndCall, onEnd, onLeaveRequest }: MeetingAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="meeting-app-bar"
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.spacer} />
        {canEndCall ? (
          <View style={styles.end}>
            {onLeaveRequest ? <LeaveRequestButton onPress={onLeaveRequest} /> : null}
            <ActionButton
              color={kErrorRed}
              text="Aramayı Bitir"
              onPressed={onEnd}
              accessibilityHint="Görüşmeyi sonlandırır ve ana sayfaya döner"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kBrandColor },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 8,
    // With large text the end button goes to a line of its own, at the right.
    flexWrap: 'wrap',
  },
  spacer: { flex: 1 },
  end: {
    marginLeft: 'auto',
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
